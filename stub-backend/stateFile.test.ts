import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { call, DEMO, dataOf, GUARD_ID, STAFF_ID, sendJson, today } from "./morvadeProject/dutyTestSupport.ts";
import { loadSettings } from "./settings.ts";
import { hashPassword } from "./shared/password.ts";
import { StubState } from "./state.ts";
import { SNAPSHOT_NAME, StateFile, type StateFileLog } from "./stateFile.ts";
import {
  DEMO_PASSWORD,
  GUARD_MOBILE,
  getJson,
  type Json,
  passwordGrant,
  signIn,
  startStub,
  UNBOUND_MOBILE,
} from "./testSupport.ts";

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
function tempDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), "stub-state-"));
  dirs.push(d);
  return d;
}

function collectingLog(): StateFileLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (m) => lines.push(`info ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
    error: (m) => lines.push(`error ${m}`),
  };
}

const attendancePath = () =>
  `/morvadeProject/attendanceRecord/getCurrentUserDayAttendance?attendanceDate=${today()}`;

describe("state kept across a restart", () => {
  it("keeps sessions, password changes, clock-ins, uploads and chat, and no usable token", async () => {
    const dataDir = tempDir();
    const first = await startStub({ dataDir });
    const token = (await signIn(first)).access_token;
    // A clock-in at the demo guard's gate.
    const day = dataOf<Json>(await call(first, attendancePath(), token));
    const gate = (day.guardPostSignVoList as Json[])[0];
    expect(
      await sendJson(first, "POST", "/morvadeProject/attendanceRecord/updateSign", token, {
        guardPostSignId: String(gate.guardPointId),
        latitude: String(DEMO.latitude),
        longitude: String(DEMO.longitude),
        location: "东门",
      }),
    ).toMatchObject({ code: 200 });
    // An upload.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
    const form = new FormData();
    form.append("file", new Blob([bytes], { type: "image/jpeg" }), "photo.jpg");
    const uploaded = await getJson(first, "/morvadeSystem/commonFile/upload", token, {
      method: "POST",
      body: form,
    });
    const filePath = ((uploaded.body.data as Json[])[0] as Json).filePath as string;
    // A chat message and a new password.
    first.state.im.deliver("U10002", "U10001", { elemType: 1, textElem: { text: "重启后还在吗" } });
    const user = first.state.userByMobile(GUARD_MOBILE);
    if (!user) throw new Error("no demo guard");
    user.passwordHash = await hashPassword("Changed@2027");
    // A sent approval request (the forms add them through the same store).
    const sent = { ...structuredClone(first.state.approvals.records[0]), id: "1999000000000000001" };
    first.state.approvals.addSubmitted(sent);
    first.state.onChange();
    await first.close();

    const text = readFileSync(path.join(dataDir, SNAPSHOT_NAME), "utf8");
    expect(text).not.toContain(token);

    const second = await startStub({ dataDir });
    try {
      const after = dataOf<Json>(await call(second, attendancePath(), token));
      expect(after).toMatchObject({ firstSign: true, needFirstSign: false });
      const file = second.state.fileByPath(filePath);
      expect(file?.bytes).toEqual(bytes);
      expect(second.state.im.history("U10001", "U10002", 1)[0]?.textElem?.text).toBe("重启后还在吗");
      expect(second.state.approvals.record("1999000000000000001")).toMatchObject({ id: sent.id });
      expect((await passwordGrant(second, GUARD_MOBILE, "Changed@2027")).status).toBe(200);
      expect((await passwordGrant(second, GUARD_MOBILE, DEMO_PASSWORD)).status).not.toBe(200);
      // The seeded patrol photos keep their ids, so kept records still find them.
      const seededIds = [...first.state.files.values()].map((f) => f.id).sort();
      expect([...second.state.files.values()].map((f) => f.id).sort()).toEqual(seededIds);
    } finally {
      await second.close();
    }
  });

  it("answers a save repeated after a restart from its first answer: one leave request", async () => {
    const dataDir = tempDir();
    const leave = {
      param: {
        userId: GUARD_ID,
        description: "家中有事",
        extendTime1: "2026-03-02 09:00:00",
        extendTime2: "2026-03-03 09:00:00",
        wfTemplateType: "LEAVE",
      },
      paramExt: {
        commonFileIds: [],
        extendData: { factorValue: "1" },
        customOperate: { operateUserRole: { authType: "USER", userIdList: [STAFF_ID] } },
      },
    };
    const save = (server: Awaited<ReturnType<typeof startStub>>, token: string, body: unknown) =>
      fetch(`${server.url}/morvadeWorkflow/workFlow/save`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          "idempotency-key": "leave-draft-1",
        },
        body: JSON.stringify(body),
      });
    const first = await startStub({ dataDir });
    const token = (await signIn(first)).access_token;
    const answered = await save(first, token, leave);
    const firstAnswer = await answered.text();
    expect(JSON.parse(firstAnswer)).toMatchObject({ code: 200 });
    const count = first.state.approvals.records.length;
    await first.close();

    const second = await startStub({ dataDir });
    try {
      const again = await save(second, token, leave);
      expect(again.headers.get("idempotent-replayed")).toBe("true");
      expect(await again.text()).toBe(firstAnswer);
      expect(second.state.approvals.records.length).toBe(count);
      // Another body under the same key is still told apart.
      const other = await save(second, token, { ...leave, param: { ...leave.param, description: "别的事" } });
      expect(other.status).toBe(422);
      expect(second.state.approvals.records.length).toBe(count);
    } finally {
      await second.close();
    }
  });

  it("writes a moment after a change, not on every one", async () => {
    const dataDir = tempDir();
    const stateFile = new StateFile(dataDir, collectingLog(), 30);
    const state = stateFile.open(() => new StubState(loadSettings()));
    const snapshot = path.join(dataDir, SNAPSHOT_NAME);
    state.devices.push({ userId: "1", param: {}, paramExt: {}, savedAt: 1 });
    state.onChange();
    state.onChange();
    expect(existsSync(snapshot)).toBe(false);
    await new Promise((r) => setTimeout(r, 120));
    expect(JSON.parse(readFileSync(snapshot, "utf8")).devices).toHaveLength(1);
    // Only the finished file is ever in the folder.
    expect(readdirSync(dataDir).filter((f) => f.endsWith(".tmp"))).toEqual([]);
    stateFile.close();
    state.close();
  });
});

describe("an identity review under way at a restart", () => {
  it("ends verified after the restart, as it would have without one", async () => {
    const settings = loadSettings({ STUB_VERIFY_APPROVE_SECONDS: "0.05" });
    const dataDir = tempDir();
    const firstFile = new StateFile(dataDir, collectingLog());
    const first = firstFile.open(() => new StubState(settings));
    const user = first.userByMobile(UNBOUND_MOBILE);
    if (!user) throw new Error("no demo account without company");
    first.submitIdentityVerification(user.id, structuredClone(user.idCard));
    // Stopped before the review ends: the kept account is "submitted".
    firstFile.close();
    first.close();
    const secondFile = new StateFile(dataDir, collectingLog());
    const second = secondFile.open(() => new StubState(settings));
    try {
      expect(second.userByMobile(UNBOUND_MOBILE)?.personalAuth).toBe(1);
      await vi.waitFor(() => expect(second.userByMobile(UNBOUND_MOBILE)?.personalAuth).toBe(2));
    } finally {
      secondFile.close();
      second.close();
    }
  });
});

describe("writing under a stream of changes", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("writes at most once a gap, and everything on close", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const dataDir = tempDir();
    const stateFile = new StateFile(dataDir, collectingLog(), 10, 1000);
    const state = stateFile.open(() => new StubState(loadSettings()));
    const written = () => {
      const file = path.join(dataDir, SNAPSHOT_NAME);
      return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")).devices as unknown[]).length : 0;
    };
    const seen: number[] = [];
    // A change every 100 ms for five seconds.
    for (let i = 1; i <= 50; i++) {
      state.devices.push({ userId: "1", param: {}, paramExt: {}, savedAt: i });
      state.onChange();
      vi.advanceTimersByTime(100);
      if (written() !== seen.at(-1)) seen.push(written());
    }
    // The first change is written at once, then one write a second.
    expect(seen[0]).toBe(1);
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(seen.length).toBeLessThanOrEqual(6);
    stateFile.close();
    expect(written()).toBe(50);
    state.close();
  });
});

describe("a state kept before the seeded documents were renamed", () => {
  it("finds them under their new names and points the profiles there", () => {
    const dataDir = tempDir();
    const fresh = new StubState(loadSettings());
    const guard = fresh.userByMobile(GUARD_MOBILE);
    const held = guard?.ext.userFileList as { commonFileId: string; filePath: string }[];
    const now = held[0].filePath;
    const old = "/upload/2026/01/profile_u10001_diploma.png";
    const snap = JSON.parse(JSON.stringify(fresh.snapshot()));
    fresh.close();
    for (const f of snap.files) if (f.filePath === now) f.filePath = old;
    for (const u of snap.users)
      for (const f of u.ext.userFileList ?? []) if (f.filePath === now) f.filePath = old;
    writeFileSync(path.join(dataDir, SNAPSHOT_NAME), JSON.stringify(snap));
    const stateFile = new StateFile(dataDir, collectingLog());
    const state = stateFile.open(() => new StubState(loadSettings()));
    try {
      expect(state.fileByPath(old)).toBeUndefined();
      expect(state.fileByPath(now)?.id).toBe(held[0].commonFileId);
      const after = state.userByMobile(GUARD_MOBILE)?.ext.userFileList as { filePath: string }[];
      expect(after[0].filePath).toBe(now);
    } finally {
      stateFile.close();
      state.close();
    }
  });
});

describe("a damaged state file", () => {
  it.each([
    ["a half-written file", '{"format":"lumetra-stub-state/1","users":[{"id":'],
    ["another format", '{"format":"something-else","users":[]}'],
    ["a list where the state should be", "[]"],
    ["a snapshot missing its duty records", '{"format":"lumetra-stub-state/1","users":[],"sessions":[]}'],
  ])("is set aside with a warning and the seed is served: %s", (_, text) => {
    const dataDir = tempDir();
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(path.join(dataDir, SNAPSHOT_NAME), text);
    const log = collectingLog();
    const stateFile = new StateFile(dataDir, log);
    const state = stateFile.open(() => new StubState(loadSettings()));
    try {
      const aside = readdirSync(dataDir).filter((f) => f.startsWith(`${SNAPSHOT_NAME}.damaged-`));
      expect(aside).toHaveLength(1);
      expect(readFileSync(path.join(dataDir, aside[0]), "utf8")).toBe(text);
      expect(existsSync(path.join(dataDir, SNAPSHOT_NAME))).toBe(false);
      expect(log.lines.filter((l) => l.startsWith("warn"))).toEqual([
        expect.stringContaining(`moved to ${path.join(dataDir, aside[0])}`),
      ]);
      expect(state.userByMobile(GUARD_MOBILE)?.name).toBe("张伟");
    } finally {
      stateFile.close();
      state.close();
    }
  });
});
