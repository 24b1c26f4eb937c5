/*
 * Tests the result page of the identity check against a fake media service and the real page
 * stack. The page function builds a state by hand and starts it, and the tests then call its
 * methods as the buttons would. Opening a page takes several asynchronous steps, so the tests wait
 * with until for the top route or a spy call before they assert.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { setMediaService } from "@/platform/media";
import { FakeMediaService } from "@/platform/media/media.fake";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { _AuthenticationResultPage, personInfoRows } from "./AuthenticationResultPage";

let kit: Kit;
let mediaFake: FakeMediaService;

/**
 * Shaped as the page reads it: personInfo feeds the rows, and the two address fields are handed to
 * the web view.
 */
const record = {
  personInfo: {
    name: "王强",
    sex: "男",
    age: 35,
    num: "430521199001010359",
    address: "湖南省邵东市",
    startDate: "2020-01-01",
    endDate: "2040-01-01",
  },
  authUrl: "http://verify.example/start?ticket=t1",
  callbackPage: "http://verify.example/callback",
};

beforeEach(() => {
  kit = setUpApp("http://127.0.0.1:1");
  mediaFake = new FakeMediaService();
  setMediaService(mediaFake);
});
// The media service is shared by the whole module, so the fake is taken out again after each test.
afterEach(() => {
  vi.restoreAllMocks();
  setMediaService(undefined);
});

function page(showReUpload: boolean) {
  const s = placeOnStack(new _AuthenticationResultPage(), "AuthenticationResultPage");
  // The props must be set before initState, which reads personInfo from them.
  s.props = { data: record, showReUpload };
  s.initState();
  return s;
}

describe("authentication result", () => {
  it("shows the six rows with the recognised identity number whole; missing values are empty", () => {
    expect(personInfoRows(record.personInfo)).toEqual([
      { title: "姓名", value: "王强" },
      { title: "性别", value: "男" },
      { title: "年龄", value: "35" },
      { title: "身份证号", value: "430521199001010359" },
      { title: "通讯地址", value: "湖南省邵东市" },
      { title: "有效期", value: "2020-01-01~2040-01-01" },
    ]);
    // The last row joins two dates with a tilde, so with both missing the tilde alone remains.
    expect(personInfoRows({}).map((r) => r.value)).toEqual(["", "", "", "", "", "~"]);
  });

  it("提交 checks the camera, then the photos, and opens the outside flow with its callback page", async () => {
    const s = page(false);
    expect(s.barTitle).toBe("实名认证");
    s.requestCameraPermission();
    await until(() => kit.topRoute() === "BaseWebViewPage");
    // The exact list also proves the order and that neither permission is asked for twice.
    expect(mediaFake.permissionRequests).toEqual(["camera", "photos"]);
    const view = rootNavigator.top!.build() as ReactElement<Record<string, unknown>>;
    expect(view.props).toEqual({
      url: record.authUrl,
      title: "实名认证",
      isHWMobile: true,
      callbackPage: record.callbackPage,
    });
  });

  it("a refused camera stops before the flow", async () => {
    mediaFake.permissions.camera = "denied";
    const s = page(false);
    // The spy replaces the settings dialog, so the refusal can be observed without running it.
    const dialog = vi.spyOn(s, "showAppSettingPage").mockResolvedValue();
    s.requestCameraPermission();
    await until(() => dialog.mock.calls.length === 1);
    // The result page still on top shows that the web view was not pushed.
    expect(kit.topRoute()).toBe("AuthenticationResultPage");
  });

  it("重新上传身份证 opens a new upload page", async () => {
    page(true).reUpLoadCardNum();
    await until(() => kit.topRoute() === "RealAuthenticationPage");
  });
});
