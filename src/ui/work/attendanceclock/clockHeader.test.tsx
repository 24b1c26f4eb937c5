// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppUtils } from "@/utils/AppUtils";
import { setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import { _AttendanceClockPage, ATTENDANCE_PATH } from "./AttendanceClockPage";

// The page asks for today's record when it opens; a stand-in answers it, so no request of the
// test ends in a refused connection.
let backend: FakeBackend;
beforeAll(async () => {
  backend = await startFakeBackend();
  // A refusal carries no record, so the one the test puts into AppUtils stays in place and the
  // shift name cannot change under it.
  backend.on(ATTENDANCE_PATH, () => ({ body: { code: 500, msg: "" } }));
});
afterAll(() => backend.close());

describe("clock-in header", () => {
  afterEach(cleanup);

  it("shows today's date, not the day the app was started", async () => {
    setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
    const app = AppUtils.instance;
    // A date long past, which would appear in the header if it were built from the chosen day
    // instead of the current one.
    app.curChooseDate = "2020-01-01";
    app.curUserExpendInfo.user = { name: "张伟", sex: "2" };
    app.attendanceDict = { shiftSettingInfoName: "白班" };
    const page = new _AttendanceClockPage();
    page.props = { type: 1 };
    // The shift name is filled in by showUserInfo during initState; rendering the header before
    // that would show the date alone.
    page.initState();
    // Only the header is rendered, from a state object that is not itself mounted.
    const view = render(<div>{page.headUserInfoBox()}</div>);
    expect(view.container.querySelector(".clock-day")?.textContent).toBe(
      `${AppUtils.getCurrentDate().replaceAll("-", "/")} 白班`,
    );
    expect(view.container.querySelector(".clock-user-name")?.textContent).toBe("张伟");
    // Waits until the record request has reached the back end, so it is not still on its way when
    // afterAll closes the server.
    await until(() => backend.seen.some((r) => r.path === ATTENDANCE_PATH));
    page.dispose();
  });
});
