// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppUtils } from "@/utils/AppUtils";
import { setUpApp } from "../../../../test/appTestKit";
import { _AttendanceClockPage } from "./AttendanceClockPage";

describe("clock-in header", () => {
  afterEach(cleanup);

  it("shows today's date, not the day the app was started", () => {
    setUpApp("http://127.0.0.1:9");
    const app = AppUtils.instance;
    app.curChooseDate = "2020-01-01";
    app.curUserExpendInfo.user = { name: "张伟", sex: "2" };
    app.attendanceDict = { shiftSettingInfoName: "白班" };
    const page = new _AttendanceClockPage();
    page.props = { type: 1 };
    page.initState();
    const view = render(<div>{page.headUserInfoBox()}</div>);
    expect(view.container.querySelector(".clock-day")?.textContent).toBe(
      `${AppUtils.getCurrentDate().replaceAll("-", "/")} 白班`,
    );
    expect(view.container.querySelector(".clock-user-name")?.textContent).toBe("张伟");
    page.dispose();
  });
});
