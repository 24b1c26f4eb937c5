/*
 * Changes a stub server's state, lets it be written to a temporary folder, and checks what a later
 * open of that folder gives back. The first tests restart a whole server; the later ones pair a
 * StateFile with the StubState that its open returns, change that state, await its commit, and
 * then read the journal or open a copy of the folder. The copy matters because the first pair is
 * often still running when the kept state is read. Further groups damage the journal or snapshot
 * by hand and check what is read, set aside and warned of. The folders are noted in one shared
 * list that is emptied after each test.
 */
import {
  cpSync,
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
import { leaveRequest } from "./morvadeWorkflow/approvalTestSupport.ts";
import { loadSettings } from "./settings.ts";
import { hashPassword } from "./shared/password.ts";
import { MAX_OCR_RESULTS_PER_SIDE, PASSWORD_CLIENT_ID, StubState } from "./state.ts";
import {
  FOLDING_NAME,
  JOURNAL_NAME,
  parseSnapshot,
  SNAPSHOT_NAME,
  StateFile,
  type StateFileLog,
} from "./stateFile.ts";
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

/**
 * Filled by tempDir, and through it by tempCopy, so copies are cleaned up as well.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none and
  // no folder is removed twice. With force, a folder that is already gone is not an error.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
/**
 * mkdtempSync adds random characters to the prefix, so two calls within one test give two folders.
 * The folder is noted before it is returned, which lets the clean-up find it even when the test
 * throws later.
 */
function tempDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), "stub-state-"));
  dirs.push(d);
  return d;
}

/**
 * Puts the level in front of each message, so a test can pick out the warnings with
 * startsWith("warn"). The returned lines is the very array the three functions push to, so it can
 * be read after open has logged.
 */
function collectingLog(): StateFileLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (m) => lines.push(`info ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
    error: (m) => lines.push(`error ${m}`),
  };
}

/**
 * A function rather than a constant, so that the date is worked out at the moment of the request;
 * the restart test asks once before and once after the restart.
 */
const attendancePath = () =>
  `/morvadeProject/attendanceRecord/getCurrentUserDayAttendance?attendanceDate=${today()}`;

describe("state kept across a restart", () => {
  it("keeps sessions, password changes, clock-ins, uploads and chat, and no usable token", async () => {
    const dataDir = tempDir();
    const first = await startStub({ dataDir });
    const token = (await signIn(first)).access_token;
    // A clock-in at the demo guard's gate.
    const day = dataOf<Json>(await call(first, attendancePath(), token));
    // The gate is taken from the server's own answer, so the clock-in names one that the guard has
    // today rather than a fixed id that the seed might not hold.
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
    // Set straight on the account object, with no store method in between; the onChange call
    // further down reports it. After the restart the new password must sign in and the seeded one
    // must not, which shows that the changed hash replaced the seeded one.
    user.passwordHash = await hashPassword("Changed@2027");
    // A sent approval request (the forms add them through the same store).
    const sent = { ...structuredClone(first.state.approvals.records[0]), id: "1999000000000000001" };
    // The request is a deep copy with an id of its own, so the seeded record stays as it was and
    // the lookup by that id after the restart can find just this one.
    first.state.approvals.addSubmitted(sent);
    first.state.onChange();
    await first.close();

    // Read after close, so this is the file the next start will open. The whole text is searched,
    // so the token would be found in whichever part held it; the journal gets the same check in
    // the sign-in test below.
    const text = readFileSync(path.join(dataDir, SNAPSHOT_NAME), "utf8");
    expect(text).not.toContain(token);

    const second = await startStub({ dataDir });
    try {
      // The token comes from the first server, and no new sign-in is made. An answer here
      // therefore shows that the session was kept, and firstSign that the clock-in was.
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
      // Compares the whole maps by id, sorted because their order is not at issue. The first
      // server's state can still be read here, since closing the server leaves the object in
      // memory.
      expect([...second.state.files.values()].map((f) => f.id).sort()).toEqual(seededIds);
    } finally {
      await second.close();
    }
  });

  it("answers a save repeated after a restart from its first answer: one leave request", async () => {
    const dataDir = tempDir();
    const leave = leaveRequest(GUARD_ID, STAFF_ID);
    // The key is fixed, so the three calls differ just in the server and the body. The same body
    // must get the first answer back, and a changed body must be refused.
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
    // Taken after the first save, so the leave request is already counted; carrying out the
    // repeated save would make it count + 1.
    const count = first.state.approvals.records.length;
    await first.close();

    const second = await startStub({ dataDir });
    try {
      const again = await save(second, token, leave);
      expect(again.headers.get("idempotent-replayed")).toBe("true");
      // Compared as text, not as parsed JSON, so the replay must be the first answer itself and
      // not a new one with equal fields.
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

  it("has a save on disk when its commit resolves, and a change no save waits for a moment later", async () => {
    const dataDir = tempDir();
    // The third argument sets how long a change that no commit waits for may stay unwritten. It is
    // short here so that the timed write can be seen; tests that count the cost of saves use
    // 3_600_000 to keep it out of the way.
    const stateFile = new StateFile(dataDir, collectingLog(), 30);
    const state = stateFile.open(() => new StubState(loadSettings()));
    // Read as a start after a crash reads it: the running one neither closed nor flushed.
    const afterCrash = () => {
      // Opens a fresh copy at each call, so the look neither writes into the folder of the running
      // pair nor sees an earlier look's files. What exists just in the running state's memory is
      // missing from it.
      const again = new StateFile(tempCopy(dataDir), collectingLog());
      const kept = again.open(() => new StubState(loadSettings()));
      const devices = kept.devices.length;
      again.close();
      kept.close();
      return devices;
    };
    state.devices.push({ userId: "1", param: {}, paramExt: {}, savedAt: 1 });
    await state.commit();
    expect(afterCrash()).toBe(1);
    // The line holds what changed, not the whole state.
    const lines = readFileSync(stateFile.journalPath, "utf8").trim().split("\n");
    expect(lines).toHaveLength(1);
    // In a journal line, ch lists the changes and p names the part of the state that a change
    // belongs to. One pushed device must therefore give a list with the single part "devices".
    expect(JSON.parse(lines[0]).ch.map((c: Json) => c.p)).toEqual(["devices"]);
    expect(lines[0].length).toBeLessThan(500);
    state.devices.push({ userId: "1", param: {}, paramExt: {}, savedAt: 2 });
    state.onChange();
    // Nothing is awaited between onChange and this look, and afterCrash runs synchronously, so no
    // timer can fire in between, however slow the look is. The timed write gets its turn once
    // waitFor gives way to the event loop.
    expect(afterCrash()).toBe(1);
    await vi.waitFor(() => expect(afterCrash()).toBe(2));
    stateFile.close();
    state.close();
  });
});

/** A copy of a data folder, as a start after a crash would find it. */
function tempCopy(dir: string): string {
  // The target folder exists already, and cpSync puts the contents of dir straight into it, so the
  // copy has the snapshot and journal at its top level as the original does.
  const copy = tempDir();
  cpSync(dir, copy, { recursive: true });
  return copy;
}

describe("the journal", () => {
  it("writes the saves that wait together as one line, and folds itself into the snapshot", async () => {
    const dataDir = tempDir();
    // The fourth argument is the fold size. It is set low so that the journal outgrows it within
    // this test's few writes.
    const stateFile = new StateFile(dataDir, collectingLog(), 30, 2000);
    const state = stateFile.open(() => new StubState(loadSettings()));
    const saves: Promise<void>[] = [];
    // The loop has no await, so the 50 commits are asked for in one go and can share a write.
    // Awaiting each one would give a line per commit.
    for (let i = 1; i <= 50; i++) {
      state.devices.push({ userId: String(i), param: {}, paramExt: {}, savedAt: i });
      saves.push(state.commit());
    }
    await Promise.all(saves);
    // Two lines rather than one are allowed, which leaves room for a first write that had begun
    // before the other saves gathered.
    expect(readFileSync(stateFile.journalPath, "utf8").trim().split("\n").length).toBeLessThanOrEqual(2);
    // Enough lines to pass the fold size: a new snapshot, and a journal started afresh.
    const user = state.userByMobile(GUARD_MOBILE);
    if (!user) throw new Error("no demo guard");
    const answer = {
      fingerprint: "f",
      status: 200,
      contentType: "application/json",
      payload: '{"code":200}',
    };
    // Each commit is awaited this time, so the saves cannot share a line and the journal grows by
    // one line per turn until a fold. Each turn changes an account in place, adds a kept answer
    // and adds a device, so three kinds of part go through the fold.
    for (let i = 0; i < 40; i++) {
      user.name = `张伟${i}`;
      state.keptAnswers.set(`key-${i}`, { ...answer, payload: `{"code":200,"n":${i}}` });
      state.devices.push({ userId: "x", param: { i }, paramExt: {}, savedAt: i });
      await state.commit();
    }
    // The fold runs beside the saves, so its end is polled for. More than 50 devices in the
    // snapshot means that it was taken after the burst above, which added exactly 50; the folding
    // file must be gone as well.
    await vi.waitFor(() => {
      expect(existsSync(path.join(dataDir, FOLDING_NAME))).toBe(false);
      expect(
        JSON.parse(readFileSync(path.join(dataDir, SNAPSHOT_NAME), "utf8")).devices.length,
      ).toBeGreaterThan(50);
    });
    // The 40 awaited saves alone would leave 40 lines, so fewer shows that the journal was started
    // afresh on the way.
    expect(readFileSync(stateFile.journalPath, "utf8").trim().split("\n").length).toBeLessThan(40);
    const copy = tempCopy(dataDir);
    const again = new StateFile(copy, collectingLog());
    const kept = again.open(() => new StubState(loadSettings()));
    try {
      // 50 devices from the burst and 40 from the loop. A line lost in the fold would give fewer,
      // and one added again on top of a snapshot that already held it would give more.
      expect(kept.devices).toHaveLength(90);
      expect(kept.userByMobile(GUARD_MOBILE)?.name).toBe("张伟39");
      // The kept answers, journalled as they were kept, are all there, folded or not.
      for (const i of [0, 20, 39])
        expect(kept.keptAnswers.get(`key-${i}`)?.payload).toBe(`{"code":200,"n":${i}}`);
    } finally {
      again.close();
      kept.close();
      stateFile.close();
      state.close();
    }
  });

  it("writes a schedule entry its store changed at once, and one changed behind its back a moment later", async () => {
    const dataDir = tempDir();
    const stateFile = new StateFile(dataDir, collectingLog(), 30);
    const state = stateFile.open(() => new StubState(loadSettings()));
    const duty = state.duty.duties[0];
    const written = () => {
      const again = new StateFile(tempCopy(dataDir), collectingLog());
      const kept = again.open(() => new StubState(loadSettings()));
      const rest = kept.duty.duty(duty.id)?.rest;
      again.close();
      kept.close();
      return rest;
    };
    duty.rest = !duty.rest;
    // Tells the store which entry changed, so that the commit just below writes it without waiting
    // for a full comparison.
    state.duty.dutyChanged(duty);
    await state.commit();
    expect(written()).toBe(duty.rest);
    // Changed without a word to its store: the next full comparison, a moment later, finds it.
    duty.rest = !duty.rest;
    // The device gives this commit something to write. The toggled entry is not expected with it,
    // which is why the check after it polls instead of reading once.
    state.devices.push({ userId: "1", param: {}, paramExt: {}, savedAt: 1 });
    await state.commit();
    // rest has been toggled twice. If it began as false, the first commit wrote true and memory
    // now holds false, so the copies show true until the comparison has written the entry. The
    // wait of 20 seconds stays below the test's own limit of 30.
    await vi.waitFor(() => expect(written()).toBe(duty.rest), { timeout: 20_000, interval: 200 });
    stateFile.close();
    state.close();
  }, 30_000);

  it("writes for a clock-in or a patrol sign-in its one row, however many the duty records hold", async () => {
    const dataDir = tempDir();
    // No timed write meanwhile: only what the saves cost is counted.
    const stateFile = new StateFile(dataDir, collectingLog(), 3_600_000);
    const state = stateFile.open(() => new StubState(loadSettings()));
    const store = state.duty;
    // The same guard clocks in twice below within moments, and both times his entry has to be
    // written for the two costs to be compared.
    store.repeatClockWindowMs = 0;
    const guard = state.userById(GUARD_ID);
    const duty = store.currentDuty(GUARD_ID, Date.now());
    if (!guard || !duty) throw new Error("no demo guard on duty today");
    // A patrol round the demo staff member walks or is in charge of, and his photo of it.
    const staff = state.userById(STAFF_ID);
    // Pairs each post with its point, because the choice depends on both: the post's shifts and
    // the point's responsibleIds. A post without sign points is passed over, since the first of
    // them is read right after.
    const round = store.points
      .flatMap((point) => point.posts.map((post) => ({ point, post })))
      .find(
        ({ point, post }) =>
          post.type === 3 &&
          post.signPoints.length > 0 &&
          (post.shifts.some((s) => s.userIds.includes(STAFF_ID)) || point.responsibleIds.includes(STAFF_ID)),
      );
    if (!staff || !round) throw new Error("no patrol round of the demo staff member");
    const sign = round.post.signPoints[0];
    // A refused clock-in throws. Otherwise it would write nothing, and the cost measured for it
    // would look pleasingly small.
    const clockIn = () => {
      const out = store.clockIn(guard, { guardPostSignId: duty.guardPointId, ...DEMO }, Date.now());
      if (!("ok" in out)) throw new Error(out.msg);
    };
    // The content is the same at each call, but each call stores an upload with a record of its
    // own, so a patrol with a new photo adds a row to files.
    const upload = () => state.storeUpload("patrol.jpg", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1]), STAFF_ID);
    const shared = upload();
    // The default is evaluated at each call, so patrol() makes a new upload while patrol(shared)
    // reuses one. As with the clock-in, a refused patrol throws instead of counting as a cheap
    // save.
    const patrol = (photo = upload()) => {
      const out = store.savePatrol(
        staff,
        {
          param: {
            guardPostSignId: sign.id,
            latitude: sign.latitude,
            longitude: sign.longitude,
            existDanger: "false",
            description: "巡查正常",
          },
          paramExt: { recordFileList: [{ commonFileId: photo.id }] },
        },
        Date.now(),
      );
      if (!("ok" in out)) throw new Error(out.msg);
      return out.ok;
    };
    /**
     * Grows the records: patrols, a photo for every tenth (each upload is flushed on its own), and
     * schedule entries of a person who does not clock in.
     */
    const grow = async (n: number) => {
      // With n = 300 this adds 300 patrols, 300 schedule entries and 30 uploads, at i = 0, 10, 20
      // and so on. The entry ids use the list's length, which grows by one per turn, so a second
      // call of grow does not repeat them. The commit after the loop keeps these rows out of the
      // next measured save.
      for (let i = 0; i < n; i++) {
        patrol(i % 10 === 0 ? upload() : shared);
        store.addDuty({ ...structuredClone(duty), id: `grown-${store.duties.length}`, userId: "grown" });
      }
      await state.commit();
    };
    // The trim takes off the newline that ends the journal; without it the last piece of the split
    // would be empty and JSON.parse would throw.
    const lastLine = () =>
      JSON.parse(readFileSync(stateFile.journalPath, "utf8").trim().split("\n").at(-1) ?? "");
    /** The JSON.stringify calls of one save's write, and the line it wrote. */
    const costOf = async (save: () => void) => {
      // The spy has no replacement behaviour, so JSON.stringify still works and the write is a
      // real one; the calls are merely counted.
      const spy = vi.spyOn(JSON, "stringify");
      try {
        save();
        await state.commit();
        return { calls: spy.mock.calls.length, ch: lastLine().ch as Json[] };
      } finally {
        // Restored even when the save throws, so that no spy is left on the global JSON for the
        // next measurement or test.
        spy.mockRestore();
      }
    };
    await grow(300);
    const clockSmall = await costOf(clockIn);
    // costOf calls its argument without parameters, so patrol makes its own upload here. That is
    // where the files row in the expected line comes from.
    const patrolSmall = await costOf(patrol);
    // toEqual covers the whole list of changes, so a second part, a second row or a dropped row
    // would fail the test, not just a missing one.
    expect(clockSmall.ch).toEqual([
      { p: "duty.duties", put: [expect.objectContaining({ id: duty.id })], drop: [] },
    ]);
    // New records take new ids; nothing else is written.
    expect(patrolSmall.ch).toEqual([
      { p: "idCounter", v: expect.any(Number) },
      { p: "duty.inspects", put: [expect.objectContaining({ userId: STAFF_ID })], drop: [] },
      { p: "files", put: [expect.objectContaining({ uploadedBy: STAFF_ID, seeded: false })], drop: [] },
    ]);
    await grow(600);
    // By now the records hold 600 more patrols and 600 more entries. Serialising them again would
    // add hundreds of calls, so a margin of 5 allows for small variations and still tells the two
    // apart.
    expect((await costOf(clockIn)).calls).toBeLessThanOrEqual(clockSmall.calls + 5);
    // Carries the new patrol's id out of the callback, so that it can be looked for in the
    // reopened state.
    const last = { id: "" };
    expect((await costOf(() => (last.id = patrol().id))).calls).toBeLessThanOrEqual(patrolSmall.calls + 5);
    const again = new StateFile(tempCopy(dataDir), collectingLog());
    const kept = again.open(() => new StubState(loadSettings()));
    try {
      // The rows written one by one must add up to the running state: the guard's entry shows his
      // latest clock-in, the newest patrol is last, and the lengths agree, so changed rows
      // replaced their old ones instead of being added beside them.
      expect(kept.duty.duty(duty.id)?.lastSign?.at).toBe(duty.lastSign?.at);
      expect(kept.duty.inspects.at(-1)?.id).toBe(last.id);
      expect(kept.duty.duties).toHaveLength(store.duties.length);
      expect(kept.duty.inspects).toHaveLength(store.inspects.length);
      expect(kept.files.size).toBe(state.files.size);
      // Follows the kept patrol to its photo and on to the bytes, so the reference, the file
      // record and the content must have survived together.
      const photo = kept.duty.file(kept.duty.inspects.at(-1)?.files[0].commonFileId ?? "");
      expect(photo?.bytes).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1]));
    } finally {
      again.close();
      kept.close();
      stateFile.close();
      state.close();
    }
  }, 30_000);

  it("reads a state whose journal holds whole schedules, and writes rows of them from then on", async () => {
    const dataDir = tempDir();
    const fresh = new StubState(loadSettings());
    // The round trip through JSON gives plain data, as a file would hold it, with no object shared
    // with the state that is closed next.
    const snap = JSON.parse(JSON.stringify(fresh.snapshot()));
    fresh.close();
    // Two entries, so that the sources can be told apart: the first is changed by the journal line
    // written by hand, the second by the running state.
    const [first, second] = snap.duty.duties;
    // The snapshot says 0 and the journal line below has seq 1, so the line counts as newer than
    // the snapshot and its changes are applied on open.
    writeFileSync(path.join(dataDir, SNAPSHOT_NAME), JSON.stringify({ ...snap, journalSeq: 0 }));
    // A line as written while whole parts went out: the schedules and sessions as whole lists.
    const duties = snap.duty.duties.map((d: Json) => (d.id === first.id ? { ...d, rest: !d.rest } : d));
    // Here a change has v, the complete new value of its part, where row changes have put and
    // drop. The empty list for sessions is a value too and stands for no sessions.
    writeFileSync(
      path.join(dataDir, JOURNAL_NAME),
      `${JSON.stringify({
        seq: 1,
        ch: [
          { p: "duty.duties", v: duties },
          { p: "sessions", v: [] },
        ],
      })}\n`,
    );
    const stateFile = new StateFile(dataDir, collectingLog(), 3_600_000);
    const state = stateFile.open(() => new StubState(loadSettings()));
    try {
      expect(state.duty.duty(first.id)?.rest).toBe(!first.rest);
      expect(state.duty.duties).toHaveLength(snap.duty.duties.length);
      const duty = state.duty.duty(second.id);
      if (!duty) throw new Error("no schedule entry");
      duty.exempt = !duty.exempt;
      state.duty.dutyChanged(duty);
      await state.commit();
      // Parses the journal as one JSON text, which would throw on two lines. So the line written
      // by hand must have left the journal by now, and the copy opened below shows that its change
      // was kept all the same.
      expect(JSON.parse(readFileSync(stateFile.journalPath, "utf8")).ch).toEqual([
        { p: "duty.duties", put: [expect.objectContaining({ id: second.id })], drop: [] },
      ]);
      const again = new StateFile(tempCopy(dataDir), collectingLog());
      const kept = again.open(() => new StubState(loadSettings()));
      expect(kept.duty.duty(first.id)?.rest).toBe(!first.rest);
      expect(kept.duty.duty(second.id)?.exempt).toBe(duty.exempt);
      again.close();
      kept.close();
    } finally {
      stateFile.close();
      state.close();
    }
  });

  it("writes a sign-in's session and a recognition as rows, tokens only as hashes", async () => {
    const dataDir = tempDir();
    const stateFile = new StateFile(dataDir, collectingLog(), 3_600_000);
    const state = stateFile.open(() => new StubState(loadSettings()));
    const guard = state.userByMobile(GUARD_MOBILE);
    if (!guard) throw new Error("no demo guard");
    const lastLine = () => readFileSync(stateFile.journalPath, "utf8").trim().split("\n").at(-1) ?? "";
    const first = state.issueSession(guard, PASSWORD_CLIENT_ID, "phone-1");
    await state.commit();
    expect(JSON.parse(lastLine()).ch).toEqual([
      { p: "sessions", put: [expect.objectContaining({ id: first.id })], drop: [] },
    ]);
    // The session's row must be in the line, as checked above, but the token handed to the client
    // must not appear anywhere in its text.
    expect(lastLine()).not.toContain(first.accessToken);
    // A sign-in on another device ends the first session: one row put, one dropped.
    const second = state.issueSession(guard, PASSWORD_CLIENT_ID, "phone-2");
    await state.commit();
    expect(JSON.parse(lastLine()).ch).toEqual([
      { p: "sessions", put: [expect.objectContaining({ id: second.id })], drop: [first.id] },
    ]);
    // Beyond the newest few of a side, the oldest recognition is dropped.
    const card = structuredClone(guard.idCard);
    const ids: string[] = [];
    // The id is pushed before recognisedAt is read, so ocr-0 gets 1, ocr-1 gets 2 and so on; a
    // later recognition has a later time, and the oldest is the first in ids.
    const recognise = () => {
      const id = `ocr-${ids.length}`;
      ids.push(id);
      state.addOcrResult({ id, userId: guard.id, side: "face", card, recognisedAt: ids.length });
    };
    // Fills the guard's "face" side exactly to its limit and commits, so that the next line holds
    // just what one more causes. With a limit of 3, ocr-0 to ocr-2 would be kept, and ocr-3 would
    // put one row and drop ocr-0.
    for (let i = 0; i < MAX_OCR_RESULTS_PER_SIDE; i++) recognise();
    await state.commit();
    recognise();
    await state.commit();
    expect(JSON.parse(lastLine()).ch).toEqual([
      { p: "ocrResults", put: [expect.objectContaining({ id: ids.at(-1) })], drop: [ids[0]] },
    ]);
    // One more sign-in and recognition cost the same with 100 or 600 more of other accounts kept.
    const costWith = async (n: number) => {
      // The ids contain n, so the 600 rows of the second call do not replace the 100 of the first.
      // They are committed before the spy is set, which leaves the guard's own sign-in and
      // recognition as the measured save.
      for (let i = 0; i < n; i++) {
        const other = `other-${n}-${i}`;
        state.sessionStore.issue(other, PASSWORD_CLIENT_ID, "phone");
        state.addOcrResult({ id: other, userId: other, side: "back", card, recognisedAt: i });
      }
      await state.commit();
      const spy = vi.spyOn(JSON, "stringify");
      try {
        state.issueSession(guard, PASSWORD_CLIENT_ID, "phone-2");
        recognise();
        await state.commit();
        return spy.mock.calls.length;
      } finally {
        spy.mockRestore();
      }
    };
    const few = await costWith(100);
    // At the second measurement 700 rows of other accounts are held, 100 from the first call and
    // 600 from this one.
    expect(await costWith(600)).toBeLessThanOrEqual(few + 5);
    const again = new StateFile(tempCopy(dataDir), collectingLog());
    const kept = again.open(() => new StubState(loadSettings()));
    try {
      // The sign-ins inside costWith named the same device as this session, and it must still be
      // valid after them. The first session, ended by the sign-in on the other device, must stay
      // ended after a reopen.
      expect(kept.sessionByAccessToken(second.accessToken)?.id).toBe(second.id);
      expect(kept.sessionByAccessToken(first.accessToken)).toBeUndefined();
      // The filter leaves out the rows of the other accounts, whose ids begin with "other-". What
      // remains must be the newest of the guard's recognitions, in the order they were made.
      expect([...kept.ocrResults.keys()].filter((id) => id.startsWith("ocr-"))).toEqual(
        ids.slice(-MAX_OCR_RESULTS_PER_SIDE),
      );
    } finally {
      again.close();
      kept.close();
      stateFile.close();
      state.close();
    }
  });

  it("writes of the growing parts only the rows a save added or changed", async () => {
    const dataDir = tempDir();
    // No timed write meanwhile: only what the saves cost is counted.
    const stateFile = new StateFile(dataDir, collectingLog(), 3_600_000);
    const state = stateFile.open(() => new StubState(loadSettings()));
    // The number is padded to five digits, so the ids have one length and do not collide. The same
    // number gives the same id again, which is how request(5) is found further down.
    const request = (n: number) => ({
      ...structuredClone(state.approvals.records[0]),
      id: `19990000000000${String(n).padStart(5, "0")}`,
    });
    for (let i = 0; i < 300; i++) state.approvals.addSubmitted(request(i));
    await state.commit();
    const lastLine = () =>
      JSON.parse(readFileSync(stateFile.journalPath, "utf8").trim().split("\n").at(-1) ?? "");
    // A request and a message go into one commit, so both parts must appear in a single journal
    // line.
    state.approvals.addSubmitted(request(300));
    state.im.deliver("U10002", "U10001", { elemType: 1, textElem: { text: "收到" } });
    await state.commit();
    const ch = lastLine().ch as Json[];
    // Gives undefined both when the part is missing from the line and when it was written as a
    // whole value, so comparing with 1 rules out either case.
    const put = (p: string) => (ch.find((c) => c.p === p)?.put as Json[] | undefined)?.length;
    expect(put("approvals")).toBe(1);
    expect(put("im.messages")).toBe(1);
    expect(ch.some((c) => "v" in c && (c.p === "approvals" || c.p === "im.messages"))).toBe(false);
    // What a save costs does not grow with what the state holds: rows serialised for one more
    // request, with 300 and with 600 kept.
    const serialisedForOne = async (n: number) => {
      // Counts the serialising calls from adding one request until its commit resolves. The
      // callers commit their bulk additions first, so those rows are not counted here.
      const spy = vi.spyOn(JSON, "stringify");
      try {
        state.approvals.addSubmitted(request(n));
        await state.commit();
        return spy.mock.calls.length;
      } finally {
        spy.mockRestore();
      }
    };
    const at300 = await serialisedForOne(301);
    for (let i = 302; i < 602; i++) state.approvals.addSubmitted(request(i));
    await state.commit();
    expect(await serialisedForOne(602)).toBeLessThanOrEqual(at300 + 5);
    // A decision changes a request in place; its store says so.
    const mine = state.approvals.record(request(5).id);
    if (!mine) throw new Error("no request");
    state.approvals.revoke(mine);
    await state.commit();
    // The revoked request was added long before, so its row can be in this line just because the
    // store reported the change. The rest of the line must be empty of other parts.
    expect(lastLine().ch).toEqual([
      expect.objectContaining({ p: "approvals", put: [expect.objectContaining({ id: mine.id })] }),
    ]);
    const written = () => {
      const again = new StateFile(tempCopy(dataDir), collectingLog());
      const kept = again.open(() => new StubState(loadSettings()));
      const out = {
        requests: kept.approvals.submitted.length,
        status: kept.approvals.record(mine.id)?.status,
      };
      again.close();
      kept.close();
      return out;
    };
    // Requests 0 to 299, then 300 and 301, then 302 to 601, then 602: 300 + 2 + 300 + 1 = 603. The
    // revoked one is changed in place and adds nothing to the count.
    expect(written()).toMatchObject({ requests: 603, status: "DEFAULT_REVOKE" });
    stateFile.close();
    state.close();
  });

  it("finds a row changed behind its store's back a moment after a write", async () => {
    const dataDir = tempDir();
    const stateFile = new StateFile(dataDir, collectingLog(), 30);
    const state = stateFile.open(() => new StubState(loadSettings()));
    const written = () => {
      const again = new StateFile(tempCopy(dataDir), collectingLog());
      const kept = again.open(() => new StubState(loadSettings()));
      const out = kept.hazards.hazards[0]?.description;
      again.close();
      kept.close();
      return out;
    };
    // Assigned directly, with no call that would tell the store. The pushed device gives the
    // commit its own reason to write, and the description is then polled for, since the commit
    // does not promise it.
    state.hazards.hazards[0].description = "无人告知的修改";
    state.devices.push({ userId: "1", param: {}, paramExt: {}, savedAt: 1 });
    await state.commit();
    // Each look builds a whole state: on a busy machine that takes a while.
    await vi.waitFor(() => expect(written()).toBe("无人告知的修改"), { timeout: 20_000, interval: 200 });
    stateFile.close();
    state.close();
  }, 30_000);

  it("keeps rows in their order when some are dropped and others added", async () => {
    const dataDir = tempDir();
    const stateFile = new StateFile(dataDir, collectingLog());
    const state = stateFile.open(() => new StubState(loadSettings()));
    // Noted before the list is changed, because the dropped invite can no longer be read from it
    // afterwards.
    const ids = state.invites.map((i) => i.id);
    // One commit gets three changes: the second invite goes, a new one is added at the end, and
    // the first is altered in place. The rows that stay keep their order, so put and drop can
    // express it.
    state.invites.splice(1, 1);
    state.invites.push({ ...structuredClone(state.invites[0]), id: "1999000000000000077" });
    state.invites[0].status = "INVALID";
    await state.commit();
    const ch = JSON.parse(readFileSync(stateFile.journalPath, "utf8")).ch as Json[];
    expect(ch).toEqual([expect.objectContaining({ p: "invites", drop: [ids[1]] })]);
    // Out of order: the whole list.
    state.invites.reverse();
    // The same rows in another order. Neither a put nor a drop describes that, so the result is
    // checked through a reopen instead of by the shape of the line.
    await state.commit();
    const copy = tempCopy(dataDir);
    const again = new StateFile(copy, collectingLog());
    const kept = again.open(() => new StubState(loadSettings()));
    try {
      expect(kept.invites.map((i) => i.id)).toEqual(state.invites.map((i) => i.id));
      // The altered invite stood first before the reversal, so it must now be last and still carry
      // its new status.
      expect(kept.invites.at(-1)?.status).toBe("INVALID");
    } finally {
      again.close();
      kept.close();
      stateFile.close();
      state.close();
    }
  });

  it("cut in the middle of a line is read up to the cut, with a warning", async () => {
    const dataDir = tempDir();
    const stateFile = new StateFile(dataDir, collectingLog());
    const state = stateFile.open(() => new StubState(loadSettings()));
    for (let i = 1; i <= 3; i++) {
      state.devices.push({ userId: String(i), param: {}, paramExt: {}, savedAt: i });
      await state.commit();
    }
    // Taken while the first pair is still open, so the copy has the journal as the three commits
    // left it, whatever closing does to the original.
    const copy = tempCopy(dataDir);
    stateFile.close();
    state.close();
    // The third line's write stopped half way.
    const journal = path.join(copy, JOURNAL_NAME);
    const text = readFileSync(journal, "utf8");
    // The search starts before the final newline, so it finds the one that ends line two, and + 1
    // gives the start of line three. For "aa\nbb\ncc\n", of length 9, it starts at 7, finds 5 and
    // gives 6; half of the remaining 3, rounded down, is 1, so "aa\nbb\nc" is left.
    const third = text.lastIndexOf("\n", text.length - 2) + 1;
    writeFileSync(journal, text.slice(0, third + Math.floor((text.length - third) / 2)));
    const log = collectingLog();
    const again = new StateFile(copy, log);
    const kept = again.open(() => new StubState(loadSettings()));
    try {
      expect(kept.devices.map((d) => d.userId)).toEqual(["1", "2"]);
      expect(log.lines.filter((l) => l.startsWith("warn"))).toEqual([
        expect.stringMatching(/cut at line 3 .*the 2 lines before it were read/),
      ]);
      // Set aside; the state read is the new base, so later lines are not hidden behind the cut.
      expect(readdirSync(copy).filter((f) => f.startsWith(`${JOURNAL_NAME}.damaged-`))).toHaveLength(1);
      // Written after the recovery. If this line were appended to the cut text, a later start
      // could not read it.
      kept.devices.push({ userId: "4", param: {}, paramExt: {}, savedAt: 4 });
      await kept.commit();
      const third = new StateFile(tempCopy(copy), collectingLog());
      const last = third.open(() => new StubState(loadSettings()));
      expect(last.devices.map((d) => d.userId)).toEqual(["1", "2", "4"]);
      third.close();
      last.close();
    } finally {
      again.close();
      kept.close();
    }
  });
});

describe("an identity review under way at a restart", () => {
  it("ends verified after the restart, as it would have without one", async () => {
    // 0.05 seconds, so the review ends soon enough to wait for. Both states are built from the
    // same settings, so the second one applies the same delay.
    const settings = loadSettings({ STUB_VERIFY_APPROVE_SECONDS: "0.05" });
    const dataDir = tempDir();
    const firstFile = new StateFile(dataDir, collectingLog());
    const first = firstFile.open(() => new StubState(settings));
    const user = first.userByMobile(UNBOUND_MOBILE);
    if (!user) throw new Error("no demo account without company");
    // From here to the two closes nothing is awaited, so the review's timer cannot fire in the
    // first state, and the approval has to come from the second.
    first.submitIdentityVerification(user.id, structuredClone(user.idCard));
    // Stopped before the review ends: the kept account is "submitted".
    firstFile.close();
    first.close();
    const secondFile = new StateFile(dataDir, collectingLog());
    const second = secondFile.open(() => new StubState(settings));
    try {
      // Read right after open, with no await in between, so the account is still at 1 as it was
      // kept. It reaches 2 without being submitted again, which means that opening took the
      // waiting review up.
      expect(second.userByMobile(UNBOUND_MOBILE)?.personalAuth).toBe(1);
      await vi.waitFor(() => expect(second.userByMobile(UNBOUND_MOBILE)?.personalAuth).toBe(2));
    } finally {
      secondFile.close();
      second.close();
    }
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
    // Turns the current snapshot into an older one by putting the former path in both places that
    // name the document: the file's own record and the profile lists of the accounts. Some
    // accounts may have no such list, hence the empty fallback.
    for (const f of snap.files) if (f.filePath === now) f.filePath = old;
    for (const u of snap.users)
      for (const f of u.ext.userFileList ?? []) if (f.filePath === now) f.filePath = old;
    writeFileSync(path.join(dataDir, SNAPSHOT_NAME), JSON.stringify(snap));
    const stateFile = new StateFile(dataDir, collectingLog());
    const state = stateFile.open(() => new StubState(loadSettings()));
    try {
      // The former path must find nothing, and the present one must lead to the id that the
      // profile already held, so the document was renamed and not added a second time under
      // another id.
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

describe("a write that fails", () => {
  // The process environment outlasts a test, so the setting is removed even when the test fails;
  // the state files of later tests would see it otherwise.
  afterEach(() => {
    delete process.env.STUB_TEST_WRITE_FAULT;
  });

  it("fails the commit, and the next write that goes through takes what it held", async () => {
    const dataDir = tempDir();
    // The flag lies in a folder of its own, so it does not end up among the files under test or in
    // their copies. Writes fail while it exists, so it is created after open, which has to write
    // successfully first.
    const flag = path.join(tempDir(), "full");
    process.env.STUB_TEST_WRITE_FAULT = flag;
    const stateFile = new StateFile(dataDir, collectingLog(), 3_600_000);
    const state = stateFile.open(() => new StubState(loadSettings()));
    try {
      writeFileSync(flag, "");
      state.approvals.addSubmitted({
        ...structuredClone(state.approvals.records[0]),
        id: "1999000000000000001",
      });
      // ENOSPC is the system's error for a full disk. The commit must reject, because a caller
      // that saw it resolve would take the request for saved.
      await expect(state.commit()).rejects.toThrow(/ENOSPC/);
      expect(stateFile.failing).toBe(true);
      // Nothing half written is left behind.
      expect(readFileSync(stateFile.journalPath, "utf8")).toBe("");
      rmSync(flag);
      // Nothing was changed since the failed commit, so the request found in the copy below can
      // come just from what that commit still held. The timed write is set too far off to have
      // helped.
      await state.commit();
      expect(stateFile.failing).toBe(false);
      const again = new StateFile(tempCopy(dataDir), collectingLog());
      const kept = again.open(() => new StubState(loadSettings()));
      expect(kept.approvals.record("1999000000000000001")).toBeDefined();
      again.close();
      kept.close();
    } finally {
      stateFile.close();
      state.close();
    }
  });
});

describe("a journal damaged on disk", () => {
  /** A data folder whose journal holds four lines, each adding one request; its journal's lines. */
  async function fourLines(): Promise<{ dir: string; journal: string; lines: string[] }> {
    const dataDir = tempDir();
    const stateFile = new StateFile(dataDir, collectingLog());
    const state = stateFile.open(() => new StubState(loadSettings()));
    for (let i = 1; i <= 4; i++) {
      state.approvals.addSubmitted({
        ...structuredClone(state.approvals.records[0]),
        id: `199900000000000000${i}`,
      });
      await state.commit();
    }
    const dir = tempCopy(dataDir);
    stateFile.close();
    state.close();
    const journal = path.join(dir, JOURNAL_NAME);
    return { dir, journal, lines: readFileSync(journal, "utf8").split("\n").slice(0, -1) };
  }

  it.each([
    // A digit of the request's id changed: the line still parses, only its checksum tells.
    [
      "a flipped byte that still parses",
      (l: string) => l.replace("1999000000000000002", "1999000000000000007"),
    ],
    ["a line that no longer parses", (l: string) => l.slice(0, 20) + l.slice(40)],
  ])("sets aside the damaged line alone, names it and reads the lines after it: %s", async (_, damage) => {
    const { dir, journal, lines } = await fourLines();
    // Index 1 is the second line, which is why the warning below must name 2 and the request
    // ending in 2 must be missing.
    lines[1] = damage(lines[1]);
    writeFileSync(journal, `${lines.join("\n")}\n`);
    const log = collectingLog();
    const again = new StateFile(dir, log);
    const kept = again.open(() => new StubState(loadSettings()));
    try {
      // The last digits identify the requests. A 7 here would mean that the altered line was
      // believed, and a list that stopped at 1 would mean that the sound lines after it were given
      // up.
      expect(kept.approvals.submitted.map((r) => r.id.slice(-1))).toEqual(["1", "3", "4"]);
      expect(log.lines.filter((l) => l.startsWith("warn"))).toEqual([
        expect.stringMatching(
          /has damaged lines \(2; their changes are lost\); the 3 sound lines were read.*moved to/,
        ),
      ]);
      expect(readdirSync(dir).filter((f) => f.startsWith(`${JOURNAL_NAME}.damaged-`))).toHaveLength(1);
    } finally {
      again.close();
      kept.close();
    }
  });

  it("tells a cut last line from a damaged one, and reads a journal written before lines had checksums", async () => {
    const { dir, journal, lines } = await fourLines();
    // Takes the checksum off the end and puts the closing brace back, so
    // {"seq":1,"ch":[],"crc":12} becomes {"seq":1,"ch":[]}. Lines without one must be accepted,
    // not counted as damaged.
    const unsummed = lines.map((l) => l.replace(/,"crc":\d+\}$/, "}"));
    // Three whole lines and the first 30 characters of the fourth, with no newline after them, as
    // a write that was stopped would leave it.
    writeFileSync(journal, `${unsummed.slice(0, 3).join("\n")}\n${unsummed[3].slice(0, 30)}`);
    const log = collectingLog();
    const again = new StateFile(dir, log);
    const kept = again.open(() => new StubState(loadSettings()));
    try {
      expect(kept.approvals.submitted.map((r) => r.id.slice(-1))).toEqual(["1", "2", "3"]);
      expect(log.lines.filter((l) => l.startsWith("warn"))).toEqual([
        expect.stringMatching(
          /cut at line 4 \(a write that did not finish\); the 3 lines before it were read/,
        ),
      ]);
    } finally {
      again.close();
      kept.close();
    }
  });

  it("keeps a journal without its snapshot aside, with a warning, and removes temporaries of cut writes", async () => {
    const { dir, journal } = await fourLines();
    rmSync(path.join(dir, SNAPSHOT_NAME));
    // Kept for comparison, since the journal must be moved aside unchanged.
    const text = readFileSync(journal, "utf8");
    // A snapshot a kill cut short in a fold, and an upload's.
    const stale = [
      path.join(dir, `${SNAPSHOT_NAME}.4242.0a1b2c3d.tmp`),
      path.join(dir, "files", `${"ab".repeat(32)}.4242.0a1b2c3d.tmp`),
    ];
    // writeFileSync creates no folders, so this also relies on the copied data folder having its
    // files folder already.
    for (const f of stale) writeFileSync(f, "x".repeat(1000));
    const log = collectingLog();
    const again = new StateFile(dir, log);
    const kept = again.open(() => new StubState(loadSettings()));
    try {
      // The lines record changes to a snapshot that is gone, so they must not be applied to the
      // fresh seed: none of the four requests may show up.
      expect(kept.approvals.submitted).toHaveLength(0);
      const aside = readdirSync(dir).filter((f) => f.startsWith(`${JOURNAL_NAME}.damaged-`));
      expect(aside).toHaveLength(1);
      expect(readFileSync(path.join(dir, aside[0]), "utf8")).toBe(text);
      expect(log.lines.filter((l) => l.startsWith("warn"))).toEqual([
        expect.stringContaining(`without its snapshot ${path.join(dir, SNAPSHOT_NAME)}`),
      ]);
      for (const f of stale) expect(existsSync(f)).toBe(false);
    } finally {
      again.close();
      kept.close();
    }
  });
});

describe("a damaged state file", () => {
  // The cases pass ever more of the possible checks: text that does not parse, JSON of another
  // format, JSON that is not an object with parts, and the right format with parts missing. The
  // last shows that a matching format is not enough to be accepted.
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
      // Exactly one file set aside, and its text is compared next, so what was found is kept as it
      // was for someone to look at.
      expect(aside).toHaveLength(1);
      expect(readFileSync(path.join(dataDir, aside[0]), "utf8")).toBe(text);
      // The seed served is the new base.
      expect(parseSnapshot(readFileSync(path.join(dataDir, SNAPSHOT_NAME), "utf8")).users.length).toBe(3);
      // The whole list of warnings is compared, so one damaged file must give one warning, and
      // that has to name the path where the file now lies.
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
