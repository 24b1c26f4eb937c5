// The stand-in as `npm run stub` runs it, in a process of its own, killed without warning right
// after answering: what it answered is there after a start again.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  call,
  DEMO,
  dataOf,
  GUARD_ID,
  recordsOf,
  sendJson,
  today,
} from "./morvadeProject/dutyTestSupport.ts";
import { datesOf, weeksOf } from "./morvadeProject/schedulePlanning.ts";
import type { StubServer } from "./server.ts";
import { getJson, type Json, RelayClient, STAFF_MOBILE, signIn } from "./testSupport.ts";

/**
 * Processes and directories are listed as soon as they are made, so a test that fails halfway
 * still has them cleared away.
 */
const children: ChildProcess[] = [];
const dirs: string[] = [];
// Processes go before directories, since a running server may still write into its own. splice(0)
// empties each list as it hands the items over, so the next test starts with none.
afterEach(() => {
  for (const c of children.splice(0)) c.kill("SIGKILL");
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Starts the stand-in on a free port keeping its state in `dataDir`, by default as the bare server,
 * or through `npm run stub`; resolves with its address and the lines it has logged so far (more
 * come in). With `fullDiskFlag`, its writes fail as on a full disk while that file exists.
 */
async function startProcess(
  dataDir: string,
  fullDiskFlag?: string,
  how: "server" | "npm" = "server",
): Promise<{ child: ChildProcess; server: StubServer; log: string[] }> {
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // log. The settings come after the inherited environment so that they win over it.
  const env = {
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    STUB_DATA_DIR: dataDir,
    STUB_STATE: "file",
    ...(fullDiskFlag ? { STUB_TEST_WRITE_FAULT: fullDiskFlag } : {}),
  };
  // Run directly, the child is the server process itself, so a signal sent to it reaches the
  // server. Through npm the child is npm, and the server runs below it. The script's path is
  // relative, so the tests must run from the directory that holds stub-backend.
  const [command, args] =
    how === "npm"
      ? ["npm", ["run", "--silent", "stub"]]
      : [process.execPath, ["--import", "tsx", "stub-backend/main.ts"]];
  // Standard output is piped because the address is read from it; errors go straight to the test
  // run's own output.
  const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "inherit"] });
  children.push(child);
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  // The caller gets this same array, which goes on filling, so a test waiting for a later line has
  // to look at it again.
  const log: string[] = [];
  lines.on("line", (line) => log.push(line));
  // Whichever comes first settles the start: the address line, 30 seconds gone by, or an early
  // exit. Later calls change nothing, so the exit of a server killed on purpose does not turn a
  // finished start into a failure.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the stand-in did not start")), 30_000);
    lines.on("line", (line) => {
      const m = /back end: (http:\/\/\S+)/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once("exit", (code) => reject(new Error(`the stand-in ended (${code})`)));
  });
  // The helpers only read the address.
  return { child, server: { url } as StubServer, log };
}

/**
 * Resolves once the process is gone, so the next start on the same directory does not overlap with
 * it. The child must still be running: exit is reported once, and waiting for it after that would
 * hang until the test's time limit.
 */
function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Listening comes before the kill, so the exit cannot be missed.
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

/**
 * The default body of a save. Its jobContent is the text by which the tests find the entry in the
 * list again.
 */
const entry = {
  param: {
    companyName: "华安保安服务有限公司",
    positionName: "保安员",
    workStartDate: "2020-05-01",
    workEndDate: "2022-08-31",
    jobContent: "夜班巡逻",
  },
};

/**
 * Returns the bare response, because callers need the status, a header or the exact text. Two
 * calls with the same token and the defaults send the same key and body, which makes the second a
 * retry of the first.
 */
function save(server: StubServer, token: string, key = "history-after-crash", body: unknown = entry) {
  return fetch(`${server.url}/morvadeSystem/userWorkExperience/save`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "idempotency-key": key,
    },
    body: JSON.stringify(body),
  });
}

/** The guard's work-history entries of `jobContent`, as the list answers them. */
async function entriesOf(server: StubServer, token: string, jobContent: string): Promise<Json[]> {
  const list = await getJson(
    server,
    `/morvadeSystem/userWorkExperience/listDetails?userId=${GUARD_ID}`,
    token,
  );
  // Checked here so that a failed read is not mistaken for a list without the entry.
  expect(list.status).toBe(200);
  return (list.body.data as Json[]).filter((r) => r.jobContent === jobContent);
}

/**
 * Copies the default entry with another jobContent, so saves made at different moments of a test
 * can be counted apart.
 */
const withJob = (jobContent: string) => ({ param: { ...entry.param, jobContent } });

describe("a stand-in killed right after it answered", () => {
  it("has the save, its key and a chat message when it starts again", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "stub-crash-"));
    dirs.push(dataDir);
    const first = await startProcess(dataDir);
    // This token is used with the second process too, without signing in again, so the test also
    // needs the session to outlive the kill.
    const token = (await signIn(first.server)).access_token;
    const sig = (await getJson(first.server, "/morvadeIm/im/getUserSig", token)).body.data as Json;
    const chat = await RelayClient.connect(first.server);
    expect((await chat.request("login", { userID: "U10001", userSig: sig.userSig })).code).toBe(0);
    const sent = await chat.request("send", {
      to: "U10002",
      elem: { elemType: 1, textElem: { text: "刚发的消息" } },
    });
    expect(sent.code).toBe(0);
    const answered = await save(first.server, token);
    // Kept as text, not parsed, so that the replayed answer can be compared with it character for
    // character.
    const firstAnswer = await answered.text();
    expect(JSON.parse(firstAnswer)).toMatchObject({ code: 200, msg: "新增成功" });
    // Nothing is asked of the server between its answer and the kill. The chat client is closed
    // only afterwards, so the server is not given a disconnect to handle first.
    await killed(first.child);
    chat.close();

    const second = await startProcess(dataDir);
    const list = await getJson(
      second.server,
      `/morvadeSystem/userWorkExperience/listDetails?userId=${GUARD_ID}`,
      token,
    );
    const saved = (list.body.data as Json[]).filter((r) => r.jobContent === "夜班巡逻");
    expect(saved).toHaveLength(1);
    // The same key and body as before the kill: the header shows a replay, and the text must be
    // the first answer unchanged.
    const again = await save(second.server, token);
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(await again.text()).toBe(firstAnswer);
    // The earlier count was taken before the retry; this one shows that the retry added no second
    // entry.
    const after = await getJson(
      second.server,
      `/morvadeSystem/userWorkExperience/listDetails?userId=${GUARD_ID}`,
      token,
    );
    expect((after.body.data as Json[]).filter((r) => r.jobContent === "夜班巡逻")).toHaveLength(1);
    const sig2 = (await getJson(second.server, "/morvadeIm/im/getUserSig", token)).body.data as Json;
    const reader = await RelayClient.connect(second.server);
    expect((await reader.request("login", { userID: "U10001", userSig: sig2.userSig })).code).toBe(0);
    const history = await reader.request("history", { peer: "U10002", count: 5 });
    // Looks for the text among the last five messages, not at a fixed place; a message without a
    // text part gives undefined and does no harm.
    expect((history.data as Json[]).map((m) => (m.textElem as Json | undefined)?.text)).toContain(
      "刚发的消息",
    );
    reader.close();
  }, 60_000);
});

describe("a stand-in killed right after a clock-in, a shift move and a patrol sign-in", () => {
  it("has all three when it starts again", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "stub-crash-"));
    dirs.push(dataDir);
    const first = await startProcess(dataDir);
    const guard = (await signIn(first.server)).access_token;
    const staff = (await signIn(first.server, STAFF_MOBILE)).access_token;
    const P = "/morvadeProject";
    // Takes the server as an argument so that the same question, with the same token, can be put
    // to the process before the kill and the one after it.
    const attendance = async (server: StubServer) =>
      dataOf<Json>(
        await call(
          server,
          `${P}/attendanceRecord/getCurrentUserDayAttendance?attendanceDate=${today()}`,
          guard,
        ),
      );
    // The guard clocks in at his gate.
    const gate = ((await attendance(first.server)).guardPostSignVoList as Json[])[0];
    expect(
      await sendJson(first.server, "POST", `${P}/attendanceRecord/updateSign`, guard, {
        guardPostSignId: String(gate.guardPointId),
        latitude: String(DEMO.latitude),
        longitude: String(DEMO.longitude),
        location: "东门",
      }),
    ).toMatchObject({ code: 200 });
    // 江涛 moves to the late shift of 西门岗 in the post settings.
    const members = recordsOf(
      await call(
        first.server,
        `${P}/guardPostShiftUser/pageGuardPointMember?guardPointId=7101&size=2000&current=1&memberType=MEMBER&userType=1`,
        staff,
      ),
    );
    const jiang = String(members.find((m) => m.name === "江涛")?.id);
    const posts = dataOf<Json[]>(
      await call(first.server, `${P}/guardPost/listDetails?type=2&guardPointId=7101`, staff, {
        method: "POST",
      }),
    );
    const west = (posts.find((p) => p.name === "西门岗")?.postShiftList ?? []) as Json[];
    const late = west.find((s) => s.shiftSettingInfoName === "晚班") as Json;
    // Those already on the late shift are sent along with the member who moves, so the list names
    // everyone meant to be on it.
    const staffOf = (late.postShiftUserList as Json[]).map((u) => String(u.id));
    expect(
      await sendJson(first.server, "PUT", `${P}/guardPostShift/updateById`, staff, {
        param: { id: late.id },
        paramExt: { userIdList: [...staffOf, jiang] },
      }),
    ).toMatchObject({ code: 200 });
    // His days this week and the next, as the roster shows them.
    const year = Number(today().slice(0, 4));
    // Three years of weeks in one row let the week after today's be found across a new year: if
    // today's is the last of its year, at + 1 is the next year's first.
    const weeks = [...weeksOf(year - 1), ...weeksOf(year), ...weeksOf(year + 1)];
    // If no week held today, this would be -1, the slice below would be empty, and the check that
    // the move shows would fail instead of passing on nothing.
    const at = weeks.findIndex((w) => datesOf(w).includes(today()));
    const daysOf = async (server: StubServer) => {
      const days: Json[] = [];
      // One request after the other keeps the days in the order of the weeks, which the comparison
      // after the restart relies on.
      for (const w of weeks.slice(at, at + 2)) {
        const rows = dataOf<Json[]>(
          await call(
            server,
            `${P}/guardShiftScheduling/listUserScheduling?shiftWeekId=${w.id}&guardPointId=7101`,
            staff,
          ),
        );
        days.push(...((rows.find((r) => r.userId === jiang)?.schedulingList ?? []) as Json[]));
      }
      return days;
    };
    const moved = await daysOf(first.server);
    // The move has to show before the kill; otherwise equal rosters before and after would prove
    // nothing about it. Days before today do not count.
    expect(moved.some((d) => String(d.schedulingDate) >= today() && d.guardPostShiftId === late.id)).toBe(
      true,
    );
    // The staff member signs in at a point of his patrol round, with a photo.
    const form = new FormData();
    form.append(
      "file",
      new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 4, 2])], { type: "image/jpeg" }),
      "round.jpg",
    );
    // The photo is uploaded first because the patrol record below refers to it by its id.
    const [photo] = dataOf<Json[]>(
      (await getJson(first.server, "/morvadeSystem/commonFile/upload", staff, { method: "POST", body: form }))
        .body,
    );
    const round = dataOf<Json>(await call(first.server, `${P}/guardPost/getTodayGuardPost`, staff));
    const sign = (round.guardPostSignVoList as Json[])[0];
    const description = "杀进程之前的巡查";
    // The position and the ids are copied from the sign-in point itself, so the record is made
    // exactly at that point.
    expect(
      await sendJson(first.server, "POST", `${P}/guardInspectRecord/save`, staff, {
        param: {
          guardPostSignId: sign.id,
          latitude: sign.latitude,
          longitude: sign.longitude,
          location: sign.location,
          guardPointId: sign.guardPointId,
          guardPostId: sign.guardPostId,
          existDanger: "false",
          description,
        },
        paramExt: { recordFileList: [{ commonFileId: photo.id, type: "1" }] },
      }),
    ).toMatchObject({ code: 200 });
    await killed(first.child);

    const second = await startProcess(dataDir);
    expect(await attendance(second.server)).toMatchObject({ firstSign: true, needFirstSign: false });
    // Compares both weeks whole, so a day lost, added or changed by the restart fails too, not
    // just a lost move.
    expect(await daysOf(second.server)).toEqual(moved);
    const patrols = recordsOf(
      await call(
        second.server,
        `${P}/guardInspectRecord/pageDetails?inspectDate=${today()}&guardPointId=${sign.guardPointId}&guardPostId=${round.id}&size=10&current=1`,
        staff,
      ),
    );
    expect(patrols.map((r) => r.description)).toContain(description);
  }, 60_000);
});

describe("a stand-in whose disk is full", () => {
  it("answers a save it could not write as a failure, goes on reading, and takes saves again once there is room", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "stub-full-"));
    dirs.push(dataDir);
    // The flag lies in a directory of its own, apart from the server's data. Only its path is made
    // here, so the server starts with room to write.
    const flag = path.join(mkdtempSync(path.join(tmpdir(), "stub-flag-")), "full");
    dirs.push(path.dirname(flag));
    const first = await startProcess(dataDir, flag);
    const token = (await signIn(first.server)).access_token;
    // Signing in came first, while writes still worked. The file can be empty, as its being there
    // is what counts.
    writeFileSync(flag, "");
    // The bytes of an upload cannot be written.
    const form = new FormData();
    form.append(
      "file",
      new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: "image/jpeg" }),
      "a.jpg",
    );
    const upload = await getJson(first.server, "/morvadeSystem/commonFile/upload", token, {
      method: "POST",
      body: form,
    });
    expect(upload.status).toBe(500);
    expect(upload.body).toMatchObject({ code: 500, msg: "服务器存储空间不足，请稍后再试" });
    // Nor can a save's line; reads go on.
    const refused = await save(first.server, token, "full-1", withJob("满盘时保存"));
    expect(refused.status).toBe(500);
    expect(await refused.json()).toMatchObject({ code: 500, msg: "服务器存储空间不足，请稍后再试" });
    // The refused entry must be missing from the running server's answers too, not just from the
    // disk.
    expect(await entriesOf(first.server, token, "满盘时保存")).toHaveLength(0);
    // The dot does not match a line break, so both halves of the message must stand in one logged
    // line.
    expect(first.log.join("\n")).toMatch(/state file could not be written.*the disk is full/);
    // A chat message that cannot be kept is not answered as sent either.
    const sig = (await getJson(first.server, "/morvadeIm/im/getUserSig", token)).body.data as Json;
    const chat = await RelayClient.connect(first.server);
    expect((await chat.request("login", { userID: "U10001", userSig: sig.userSig })).code).toBe(0);
    const sent = await chat.request("send", {
      to: "U10002",
      elem: { elemType: 1, textElem: { text: "满盘" } },
    });
    expect(sent).toMatchObject({ desc: "服务器存储空间不足，请稍后再试" });
    // Zero is the code of a message that was sent, so any other code will do here.
    expect(sent.code).not.toBe(0);
    chat.close();
    // Room again: the retry of the refused save is stored, once, and survives a kill.
    rmSync(flag);
    // The key and body are those of the refused save. It must be carried out now, so the refusal
    // may not have been kept as the answer to that key.
    const retried = await save(first.server, token, "full-1", withJob("满盘时保存"));
    expect(await retried.json()).toMatchObject({ code: 200 });
    await killed(first.child);
    const second = await startProcess(dataDir);
    expect(await entriesOf(second.server, token, "满盘时保存")).toHaveLength(1);
  }, 60_000);

  it("starts on a full disk, serving reads and saying so, and writes once there is room", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "stub-full-"));
    dirs.push(dataDir);
    const flag = path.join(mkdtempSync(path.join(tmpdir(), "stub-flag-")), "full");
    dirs.push(path.dirname(flag));
    // This first run has no fault set: it leaves an entry on the disk for the second to read.
    const first = await startProcess(dataDir);
    const token = (await signIn(first.server)).access_token;
    expect(await (await save(first.server, token, "before", withJob("满盘之前"))).json()).toMatchObject({
      code: 200,
    });
    await killed(first.child);

    // Made before the second start, so writes fail from that process's first moment.
    writeFileSync(flag, "");
    const second = await startProcess(dataDir, flag);
    // The address may be logged before this line is, so the test waits for it.
    await vi.waitFor(() =>
      expect(second.log.join("\n")).toMatch(/refuses saves until there is room on the disk/),
    );
    expect(await entriesOf(second.server, token, "满盘之前")).toHaveLength(1);
    // Refused under the key that the tries below use again.
    expect((await save(second.server, token, "during", withJob("满盘之后"))).status).toBe(500);
    rmSync(flag);
    // The whole state is written again first; tries of it are spaced out.
    await vi.waitFor(
      async () =>
        expect(await (await save(second.server, token, "during", withJob("满盘之后"))).json()).toMatchObject({
          code: 200,
        }),
      { timeout: 10_000, interval: 300 },
    );
    await killed(second.child);
    const third = await startProcess(dataDir);
    expect(await entriesOf(third.server, token, "满盘之前")).toHaveLength(1);
    expect(await entriesOf(third.server, token, "满盘之后")).toHaveLength(1);
  }, 60_000);
});

/** Whether nothing listens on the port any more: it can be taken again. */
function portFree(port: number): Promise<boolean> {
  // Tries to take the port. On success it resolves only after the probe has closed, so the probe
  // itself does not hold the port when the caller goes on.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

describe("a stand-in started by npm and stopped by a signal to npm", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "writes its state and frees its port within two seconds of a %s",
    async (signal) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), "stub-stop-"));
      dirs.push(dataDir);
      // The child here is npm, so the signal below goes to npm alone and the server must learn of
      // it from there.
      const { child, server } = await startProcess(dataDir, undefined, "npm");
      const token = (await signIn(server)).access_token;
      expect(await (await save(server, token)).json()).toMatchObject({ code: 200 });
      const port = Number(new URL(server.url).port);
      const snapshot = path.join(dataDir, "state.json");
      // Read after the save is answered and before the signal, so a later time can only come from
      // a write made since. The snapshot must already exist, or this throws.
      const before = statSync(snapshot).mtimeMs;
      const ended = new Promise<void>((resolve) => child.once("exit", () => resolve()));
      // The clock starts before the signal, so the two seconds cover npm's exit as well as the
      // wait for the port.
      const sentAt = Date.now();
      child.kill(signal);
      await ended;
      // npm is gone; the server it started must be too, not left running on its own.
      let free = await portFree(port);
      // With 50 ms between tries, 2,000 ms leaves room for at most 40 of them.
      while (!free && Date.now() - sentAt < 2_000) {
        await new Promise((r) => setTimeout(r, 50));
        free = await portFree(port);
      }
      expect(free).toBe(true);
      expect(Date.now() - sentAt).toBeLessThan(2_000);
      expect(statSync(snapshot).mtimeMs).toBeGreaterThan(before);
      // The save is in the snapshot: no journal is left to replay.
      const journal = path.join(dataDir, "state.journal");
      // A journal that was removed and one that was emptied both count as 0 bytes.
      expect(existsSync(journal) ? statSync(journal).size : 0).toBe(0);
    },
    60_000,
  );
});
