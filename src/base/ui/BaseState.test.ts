/*
 * Drives bare page states without rendering them and checks the behaviour that pages inherit: life
 * cycle, back arrow, permission requests, quit confirmation and filter reset. Because the
 * navigator, the media service and AppUtils are shared between cases, beforeEach puts each of them
 * back before a case starts. A case builds a state alone or puts it on the stack with
 * placeOnStack, then calls initState by hand when it needs the start-up work. Outcomes are read
 * from the recorded hook calls, the route names left on the stack and what the fakes logged.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Application } from "@/application/Application";
import { AppUserModel } from "@/model/login/AppUserModel";
import { rootNavigator } from "@/navigation/PageStack";
import { setMediaService } from "@/platform/media";
import { FakeMediaService } from "@/platform/media/media.fake";
import { type FakeAppLifecycle, type FakeDeviceInfo, installFakePlatform } from "@/platform/testing";
import { AppUtils } from "@/utils/AppUtils";
import { Utils } from "@/utils/Utils";
import { BaseState } from "./BaseState";
import { flush } from "./testing/listTestKit";
import { placeOnStack, registerTestRoutes, routeNames } from "./testing/stateKit";

/**
 * The smallest state that can be built: it draws nothing and writes its appear and disappear calls
 * to one list, so their order can be checked as well as their number.
 */
class _PlainPageState extends BaseState {
  readonly seen: string[] = [];
  setUpWidgetView(): ReactNode {
    return null;
  }
  override onAppear(): void {
    this.seen.push("appear");
  }
  override onDisappear(): void {
    this.seen.push("disappear");
  }
}

describe("BaseState", () => {
  let app: FakeAppLifecycle;
  let device: FakeDeviceInfo;
  let fakeMedia: FakeMediaService;
  beforeEach(() => {
    const fakes = installFakePlatform();
    app = fakes.app;
    device = fakes.device;
    fakeMedia = new FakeMediaService();
    setMediaService(fakeMedia);
    rootNavigator.reset();
    // These are the two pages the verification cases below expect the back arrow to open by name.
    registerTestRoutes("main_page", "me_page");
    AppUtils.instance.resetToStartingValues();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setMediaService(undefined);
  });

  it("starts with the frame's defaults and the signed-in user's record", () => {
    // The record is set before the state starts, and userDict comes out as the inner user map, not
    // the whole JSON.
    AppUtils.instance.curUserExpendInfo = AppUserModel.fromJson({ user: { id: "u1", code: "C001" } });
    const s = new _PlainPageState();
    s.initState();
    expect(s.userDict).toEqual({ id: "u1", code: "C001" });
    expect([
      s.barTitle,
      s.showNavBar,
      s.showLeftItem,
      s.rightItemText,
      s.showLoading,
      s.needQuitConfirm,
    ]).toEqual(["", true, true, "", false, false]);
    expect(s.publicValueList).toEqual([]);
  });

  it("before sign-in the user record is an empty map", () => {
    const s = new _PlainPageState();
    s.initState();
    expect(s.userDict).toEqual({});
  });

  it("appears on its first route subscription, then follows pause and resume only while top-most", () => {
    const below = placeOnStack(new _PlainPageState(), "below");
    below.initState();
    const top = placeOnStack(new _PlainPageState(), "top");
    top.initState();
    // Being covered by another page does not count as disappearing: the lower page keeps its
    // single entry.
    expect(below.seen).toEqual(["appear"]);
    expect(top.seen).toEqual(["appear"]);
    expect(Application.routeObserver.isTopMostRoute(top.routeInfo!.route)).toBe(true);
    // A resume with no pause before it must not add a second appear.
    app.setVisible(true);
    expect(top.seen).toEqual(["appear"]);
    app.setVisible(false);
    app.setVisible(true);
    expect(top.seen).toEqual(["appear", "disappear", "appear"]);
    expect(top.appPaused).toBe(false);
    // The hide and show reached only the top page, which went from one entry to three; the covered
    // page still has one.
    expect(below.seen).toEqual(["appear"]);
    top.dispose();
    // After dispose the state no longer listens, so hiding the app leaves the count at three.
    app.setVisible(false);
    expect(top.seen).toHaveLength(3);
  });

  it("the back arrow closes its own page", () => {
    const s = placeOnStack(new _PlainPageState(), "leaf");
    s.initState();
    s.showLeftTap();
    expect(routeNames()).toEqual(["root"]);
  });

  // Only status "7" leads to main_page; the text "null" and an absent key both fall to me_page
  // like any other status here.
  it.each([
    { status: "7", target: "main_page" },
    { status: "1", target: "me_page" },
    { status: "null", target: "me_page" },
    { status: undefined, target: "me_page" },
  ])("after a verification the back arrow opens $target alone (status $status)", ({ status, target }) => {
    const utils = AppUtils.instance;
    utils.isAuthName = true;
    utils.enterpriseDict = status === undefined ? {} : { status };
    const s = placeOnStack(new _PlainPageState(), "verified");
    s.initState();
    s.showLeftTap();
    // Root and the verified page are both gone: the target replaces the whole stack instead of
    // being pushed on top.
    expect(routeNames()).toEqual([target]);
    // The tap uses the flag up, so the special route is taken once per verification.
    expect(utils.isAuthName).toBe(false);
  });

  // The flag matters on iOS only in these cases: Android asks for the camera even with it set.
  it.each([
    { os: "android" as const, flag: true, asked: "camera" },
    { os: "ios" as const, flag: true, asked: "photos" },
    { os: "ios" as const, flag: false, asked: "camera" },
  ])("on $os with flag $flag asks for the $asked", async ({ os, flag, asked }) => {
    device.values.platform = os;
    const s = new _PlainPageState();
    const answers: boolean[] = [];
    s.checkCameraAndPhotoPermission(flag, (ok) => answers.push(ok));
    // The answer arrives through a promise, so the callback has not run until pending work is
    // flushed.
    await flush();
    expect(fakeMedia.permissionRequests).toEqual([asked]);
    expect(answers).toEqual([true]);
  });

  it("a refused permission shows the settings dialog and never calls back", async () => {
    device.values.platform = "android";
    fakeMedia.permissions.camera = "denied";
    // The stubbed dialog answers with the confirm value, which is what makes the settings open
    // once further down.
    const dialog = vi.spyOn(Utils, "routeTransparent").mockResolvedValue("workout_quit_confirm");
    const s = new _PlainPageState();
    const answers: boolean[] = [];
    s.checkCameraAndPhotoPermission(true, (ok) => answers.push(ok));
    await flush();
    expect(dialog).toHaveBeenCalledTimes(1);
    // A refusal is not reported as false; the callback simply does not run.
    expect(answers).toEqual([]);
    expect(fakeMedia.settingsOpened).toBe(1);
  });

  it("canPopToPreviousPage closes at once without input, asks with input, and keeps the page on 取消", async () => {
    const dialog = vi.spyOn(Utils, "routeTransparent").mockResolvedValue("workout_quit_cancel");
    const s = placeOnStack(new _PlainPageState(), "form");
    s.initState();
    s.needQuitConfirm = true;
    await s.canPopToPreviousPage();
    expect(dialog).toHaveBeenCalledTimes(1);
    // The cancel answer leaves the form on the stack, so the same state can be asked again with
    // the other answer.
    expect(routeNames()).toEqual(["root", "form"]);
    dialog.mockResolvedValue("workout_quit_confirm");
    await s.canPopToPreviousPage();
    expect(routeNames()).toEqual(["root"]);
    const t = placeOnStack(new _PlainPageState(), "form2");
    await t.canPopToPreviousPage();
    // The second form never sets needQuitConfirm, so it closes without a dialog and the count
    // stays at two.
    expect(dialog).toHaveBeenCalledTimes(2);
    expect(routeNames()).toEqual(["root"]);
  });

  it("clearAllRiskSortParam resets the hazard filters and leaves the others", () => {
    const utils = AppUtils.instance;
    // Values other than the defaults, so that a reset shows; the last of the three must survive
    // the call.
    utils.riskStatusSelectList = [{ id: "3", name: "待处理" }];
    utils.myUnHandleRiskStatusSelectList = [{ id: "1", name: "待安排处理" }];
    utils.myUploadRiskTypeSelectList = [{ id: "9", name: "消防" }];
    new _PlainPageState().clearAllRiskSortParam();
    const all = [{ id: "0", name: "全部" }];
    expect(utils.riskStatusSelectList).toEqual(all);
    expect(utils.myUploadRiskStatusSelectList).toEqual(all);
    expect(utils.riskTypeSelectList).toEqual(all);
    expect(utils.riskDegreeSelectList).toEqual(all);
    // The unhandled and handled lists reset to empty, unlike the four lists above, which reset to
    // the single 全部 entry.
    expect(utils.myUnHandleRiskStatusSelectList).toEqual([]);
    expect(utils.myHandledRiskStatusSelectList).toEqual([]);
    expect(utils.myUploadRiskTypeSelectList).toEqual([{ id: "9", name: "消防" }]);
  });
});
