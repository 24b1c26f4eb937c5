/*
 * Runs the schedule page's state object without rendering it, against a fake backend that answers
 * the two schedule requests and records what it was asked. The backend is started once and shared,
 * so its record, its handlers and the app's state are set again before each test. The tests call
 * the state's handlers directly and poll until the replies have arrived.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppUtils } from "@/utils/AppUtils";
import { setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import { _MySchedulingPageState, DAYS_PATH, DETAIL_PATH } from "./MySchedulingPage";

let backend: FakeBackend;
let state: _MySchedulingPageState | undefined;

describe("my schedule", () => {
  beforeAll(async () => {
    backend = await startFakeBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
    // The record is shared by the tests; emptied here, it holds just the current test's requests
    // when they are searched or counted.
    backend.seen.length = 0;
    // The state gets no `guardPointId`, so the days request falls back to this value.
    AppUtils.instance.curMoodGuardPoint = "7001";
    AppUtils.instance.curUserExpendInfo.user = { id: "u1" };
    // Whatever month is asked for, its third day has a shift: year 2024 and month 5 give
    // "2024-05-03". The padding is needed because the page sends the month as a bare number.
    backend.on(DAYS_PATH, (r) => ({
      body: {
        code: 200,
        data: [
          `${r.query.get("schedulingYear")}-${String(r.query.get("schedulingMonth")).padStart(2, "0")}-03`,
        ],
      },
    }));
    // Dates other than a third get null data with code 200, which the page takes as a day without
    // a shift and not as a failure.
    backend.on(DETAIL_PATH, (r) => ({
      body: {
        code: 200,
        data: r.query.get("schedulingDate")?.endsWith("-03")
          ? {
              shiftSettingInfoName: "早班",
              status: 1,
              guardPost: { name: "门岗" },
              guardPostSignVoList: [{ name: "东门" }],
            }
          : null,
      },
    }));
  });
  // The pause lets requests still under way finish after the dispose, before the next test resets
  // the record.
  afterEach(async () => {
    state?.dispose();
    await new Promise((r) => setTimeout(r, 30));
  });

  it("marks the days with a shift and shows the chosen day's shift; the same day again asks nothing", async () => {
    state = new _MySchedulingPageState();
    state.initState();
    const month = AppUtils.getCurrentDate().slice(0, 7);
    await until(() => state!.hasScheduleDateList.length === 1);
    expect(state.hasScheduleDateList).toEqual([`${month}-03`]);
    const days = backend.seen.find((r) => r.path === DAYS_PATH)!;
    expect([...days.query.entries()]).toEqual([
      ["guardPointId", "7001"],
      ["schedulingYear", String(new Date().getFullYear())],
      ["schedulingMonth", String(new Date().getMonth() + 1)],
      ["userId", "u1"],
    ]);
    // If today is the third, this selection returns early and the shift comes from the request
    // `initState` made, so the test holds on that day too.
    const third = new Date();
    third.setDate(3);
    state._onDaySelected(third, third);
    await until(() => "shiftSettingInfoName" in state!.myScheduleDetailMap);
    const asked = backend.seen.length;
    // New `Date` objects for the same day: the page compares the day's text, not the object. The
    // pause that follows gives an unwanted request time to show up in the count.
    state._onDaySelected(new Date(third), new Date(third));
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.seen.length).toBe(asked);
  });

  it("moving to another month asks for its days and for the day it lands on", async () => {
    state = new _MySchedulingPageState();
    state.initState();
    // Called while the first month's requests may still be open; their late answers must not
    // replace those for May. As today lies outside that month, the selection lands on the 1st.
    state.onPageChanged("2024-05");
    await until(() => state!.hasScheduleDateList[0] === "2024-05-03");
    expect(state.selectedDayText).toBe("2024-05-01");
    expect(
      backend.seen.some((r) => r.path === DETAIL_PATH && r.query.get("schedulingDate") === "2024-05-01"),
    ).toBe(true);
  });
});
