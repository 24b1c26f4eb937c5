// The stand-in as `npm run stub` runs it, in a process of its own, killed without warning right
// after answering: what it answered is there after a start again.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { afterEach, describe, expect, it } from "vitest";
import { GUARD_ID } from "./morvadeProject/dutyTestSupport.ts";
import type { StubServer } from "./server.ts";
import { getJson, type Json, RelayClient, signIn } from "./testSupport.ts";

const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const c of children.splice(0)) c.kill("SIGKILL");
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Starts the stand-in on a free port keeping its state in `dataDir`, by default as the bare server,
 * or through `npm run stub`; resolves with its address.
 */
async function startProcess(
  dataDir: string,
  how: "server" | "npm" = "server",
): Promise<{ child: ChildProcess; server: StubServer }> {
  const env = { ...process.env, PORT: "0", HOST: "127.0.0.1", STUB_DATA_DIR: dataDir, STUB_STATE: "file" };
  const [command, args] =
    how === "npm"
      ? ["npm", ["run", "--silent", "stub"]]
      : [process.execPath, ["--import", "tsx", "stub-backend/main.ts"]];
  const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "inherit"] });
  children.push(child);
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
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
  return { child, server: { url } as StubServer };
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

const entry = {
  param: {
    companyName: "华安保安服务有限公司",
    positionName: "保安员",
    workStartDate: "2020-05-01",
    workEndDate: "2022-08-31",
    jobContent: "夜班巡逻",
  },
};

function save(server: StubServer, token: string) {
  return fetch(`${server.url}/morvadeSystem/userWorkExperience/save`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "idempotency-key": "history-after-crash",
    },
    body: JSON.stringify(entry),
  });
}

describe("a stand-in killed right after it answered", () => {
  it("has the save, its key and a chat message when it starts again", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "stub-crash-"));
    dirs.push(dataDir);
    const first = await startProcess(dataDir);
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
    const firstAnswer = await answered.text();
    expect(JSON.parse(firstAnswer)).toMatchObject({ code: 200, msg: "新增成功" });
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
    const again = await save(second.server, token);
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(await again.text()).toBe(firstAnswer);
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
    expect((history.data as Json[]).map((m) => (m.textElem as Json | undefined)?.text)).toContain(
      "刚发的消息",
    );
    reader.close();
  }, 60_000);
});

/** Whether nothing listens on the port any more: it can be taken again. */
function portFree(port: number): Promise<boolean> {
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
      const { child, server } = await startProcess(dataDir, "npm");
      const token = (await signIn(server)).access_token;
      expect(await (await save(server, token)).json()).toMatchObject({ code: 200 });
      const port = Number(new URL(server.url).port);
      const snapshot = path.join(dataDir, "state.json");
      const before = statSync(snapshot).mtimeMs;
      const ended = new Promise<void>((resolve) => child.once("exit", () => resolve()));
      const sentAt = Date.now();
      child.kill(signal);
      await ended;
      // npm is gone; the server it started must be too, not left running on its own.
      let free = await portFree(port);
      while (!free && Date.now() - sentAt < 2_000) {
        await new Promise((r) => setTimeout(r, 50));
        free = await portFree(port);
      }
      expect(free).toBe(true);
      expect(Date.now() - sentAt).toBeLessThan(2_000);
      expect(statSync(snapshot).mtimeMs).toBeGreaterThan(before);
      // The save is in the snapshot: no journal is left to replay.
      const journal = path.join(dataDir, "state.journal");
      expect(existsSync(journal) ? statSync(journal).size : 0).toBe(0);
    },
    60_000,
  );
});
