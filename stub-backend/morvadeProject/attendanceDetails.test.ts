/*
 * Checks that the kept attendance list gives way when it should and is cut to the page asked for.
 * Each test builds a fresh state through `setUp`, calls `attendanceDetails` with an explicit
 * `now`, and parses the kept reply text back into rows. Passing `now` in lets a test move past a
 * shift's end without waiting. `afterEach` closes the state the test left in the shared variable.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadSettings } from "../settings.ts";
import { StubState } from "../state.ts";
import { type AttendanceQuery, attendanceDetails, MAX_UNPAGED_ROWS } from "./attendanceDetails.ts";
import { DEMO, GUARD_ID } from "./dutyTestSupport.ts";
import { ymd } from "./dutyTime.ts";

let state: StubState | undefined;
afterEach(() => {
  state?.close();
  state = undefined;
});

type Row = Record<string, unknown>;
const read = (kept: { text: string }) => (JSON.parse(kept.text) as { data: Row[] }).data;

function setUp(now: number) {
  state = new StubState(loadSettings());
  const today = ymd(now);
  const day: AttendanceQuery = {
    date: today,
    monthPrefix: "",
    pointId: "",
    userId: GUARD_ID,
    signStatusList: [],
  };
  return { state, store: state.duty, day };
}

describe("attendance list build", () => {
  it("answers a clock-in made after the list was built", () => {
    const now = Date.now();
    const { state, store, day } = setUp(now);
    expect(read(attendanceDetails(store, day, undefined, now))[0]).toMatchObject({ firstSign: false });
    // The list was read once above, so its rows are already kept; only a clock-in that makes them
    // stale lets the second read show the change.
    const user = state.userById(GUARD_ID);
    if (!user) throw new Error("no guard");
    const duty = store.currentDuty(GUARD_ID, now);
    const out = store.clockIn(user, { guardPostSignId: duty?.guardPointId, ...DEMO }, now);
    expect("ok" in out).toBe(true);
    expect(read(attendanceDetails(store, day, undefined, now))[0]).toMatchObject({ firstSign: true });
  });

  it("turns a row's status when its shift ends, without any change to the data", () => {
    const now = Date.now();
    const { store, day } = setUp(now);
    const duty = store.dutiesOn(GUARD_ID, day.date ?? "")[0];
    duty.firstSign = undefined;
    duty.lastSign = undefined;
    duty.rest = false;
    duty.leave = false;
    duty.exempt = false;
    duty.startAt = now - 3600_000;
    duty.endAt = now + 60_000;
    // The duty was edited in place, which the row cache cannot see; raising the version marks rows
    // built earlier as stale.
    store.version += 1;
    expect(read(attendanceDetails(store, day, undefined, now))[0]).toMatchObject({ lastSignStatus: 0 });
    // The version is the same as in the read above. Two minutes on, the shift that ended at `now +
    // 60_000` is over, so the kept rows have passed their `validUntil` and are built again.
    expect(read(attendanceDetails(store, day, undefined, now + 120_000))[0]).toMatchObject({
      lastSignStatus: 3,
      signStatus: 3,
    });
  });

  it("cuts the page asked for, and caps a list that is not paged", () => {
    const now = Date.now();
    const { store } = setUp(now);
    const month: AttendanceQuery = {
      monthPrefix: ymd(now).slice(0, 8),
      pointId: "",
      userId: "",
      signStatusList: [],
    };
    const all = read(attendanceDetails(store, month, undefined, now));
    expect(all.length).toBeGreaterThan(0);
    expect(all.length).toBeLessThanOrEqual(MAX_UNPAGED_ROWS);
    const second = read(attendanceDetails(store, month, { current: 2, size: 10 }, now));
    // Page 2 of size 10 starts at (2 - 1) * 10 = 10, so it must equal rows 10 to 19 of the unpaged
    // list.
    expect(second.map((r) => r.id)).toEqual(all.slice(10, 20).map((r) => r.id));
    // Many more rows than the cap: the unpaged answer stops at it.
    const base = store.duties.slice();
    // Copying from the `base` snapshot adds the same number of rows each round, four times the
    // seed in the end.
    for (let i = 0; i < 3; i++) store.duties.push(...base.map((d) => ({ ...d, id: `${d.id}-${i}` })));
    store.version += 1;
    expect(read(attendanceDetails(store, month, undefined, now)).length).toBeLessThanOrEqual(
      MAX_UNPAGED_ROWS,
    );
  });
});
