/*
 * Exercises the new-message summary, the notice ids and the main page state by calling the state's
 * methods directly. A fresh kit is built before each test, and results are read from its
 * notification record, its IM hub and the route stack. Tests that call initState also call
 * dispose, since the page registers observers, IM listeners and the shared tab selector in the
 * first and withdraws them in the second.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { placeOnStack, routeNames } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { ImElemType, type ImMessage } from "@/platform/types";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { Notification } from "@/utils/Notification";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { _AttendanceClockResultPage } from "../work/attendanceclockresult/AttendanceClockResultPage";
import { _MainPageState, messageSummary } from "./MainPage";

let kit: Kit;
beforeEach(() => {
  kit = setUpApp("http://127.0.0.1:1");
});

/**
 * The defaults describe an unread message from someone else with a sender name, which onNewMessage
 * lets through, so a case overrides just the field it is about.
 */
const message = (over: Partial<ImMessage>): ImMessage => ({
  msgID: "m1",
  sender: "U1",
  nickName: "李娜",
  userID: "U1",
  isSelf: false,
  isRead: false,
  timestamp: 1,
  elemType: ImElemType.text,
  ...over,
});

describe("new-message summary", () => {
  // Text that is missing, JSON that does not parse and a description that is not a string all give
  // an empty summary rather than an error.
  it.each([
    [{ elemType: 1, textElem: { text: "你好" } }, "你好"],
    [{ elemType: 1 }, ""],
    [{ elemType: 2, customElem: { data: '{"description":"审批通过"}' } }, "审批通过"],
    [{ elemType: 2, customElem: { data: "not json" } }, ""],
    [{ elemType: 2, customElem: { data: '{"description":5}' } }, ""],
    [{ elemType: 2 }, ""],
    [{ elemType: 3 }, "[图片]"],
    [{ elemType: 4 }, "[语音]"],
    [{ elemType: 5 }, "[视频]"],
    [{ elemType: 6 }, "[文件]"],
    [{ elemType: 7 }, "[位置]"],
    [{ elemType: 9 }, ""],
  ])("%j gives %j", (over, text) => {
    expect(messageSummary(message(over as Partial<ImMessage>))).toBe(text);
  });
});

describe("main page state", () => {
  // The first message is dropped for being read and the second for having no sender name, so the
  // one notice must come from the image message.
  it("raises a local notice for an unread message with a sender name only", async () => {
    const s = new _MainPageState();
    s.onNewMessage(message({ isRead: true }));
    s.onNewMessage(message({ nickName: undefined }));
    s.onNewMessage(message({ elemType: ImElemType.image }));
    await until(() => kit.platform.notify.sent.length === 1);
    const [n] = kit.platform.notify.sent;
    expect(n.title).toBe("李娜");
    expect(n.body).toBe("[图片]");
    expect(JSON.parse(n.payload)).toEqual({ type: 200, id: "10086", content: "[图片]" });
  });

  it("gives notices within the same 1024 ms one id, kept within 32 bits", () => {
    // Rounds the time down to the start of a 1024 ms window: the remainder is 368, so base is
    // 1797876933632. Adding 1023 reaches the last millisecond of that window and adding 1024 the
    // first of the next.
    const base = 1_797_876_934_000 - (1_797_876_934_000 % 1024);
    expect(Notification.idFor(base)).toBe(Notification.idFor(base + 1023));
    expect(Notification.idFor(base + 1024)).not.toBe(Notification.idFor(base));
    expect(Notification.idFor(Date.now())).toBeLessThan(2 ** 31);
  });

  it("a tapped notice returns to the one main page, on the message tab", async () => {
    const s = placeOnStack(new _MainPageState(), "main_page");
    s.initState();
    void rootNavigator.push(() => null, { name: "SettingPage" });
    void rootNavigator.push(() => null, { name: "ChangeAccountPage" });
    await AppUtils.instance.setMessageLocalNotice("李娜", "在吗");
    // Setting up notifications is asynchronous, so the tap waits until the fake has been
    // initialised.
    await until(() => kit.platform.notify.initCount > 0);
    kit.platform.notify.tap('{"type":200}');
    expect(AppUtils.instance.currentItemIndex).toBe(1);
    expect(s.currentIndex).toBe(1);
    expect(routeNames().filter((n) => n === "main_page")).toHaveLength(1);
    expect(kit.topRoute()).toBe("main_page");
    // A tap that carries no payload must simply not throw; nothing else is asserted about it.
    kit.platform.notify.tap(undefined);
    s.dispose();
  });

  it.each([
    [0, 1],
    [3, 0],
  ])(
    "返回首页 of the clock-in result pops to this page on tab currentItemIndex %i (work tab reloads: %i)",
    (tab, reloads) => {
      const s = placeOnStack(new _MainPageState(), "main_page");
      s.initState();
      // Starts on tab 3 and then changes only the shared index, as another page would, so the work
      // tab row proves that backToMain itself switches the page.
      s._onTap(3);
      AppUtils.instance.currentItemIndex = tab;
      let refreshes = 0;
      EVNotificationCenter.instance.addObserver("refreshWorkPageNotification", () => refreshes++);
      void rootNavigator.push(() => null, { name: "AttendanceClockPage" });
      void rootNavigator.push(() => null, { name: "AttendanceClockResultPage" });
      new _AttendanceClockResultPage().backToMain();
      expect(routeNames().slice(-1)).toEqual(["main_page"]);
      expect(routeNames().filter((n) => n === "main_page")).toHaveLength(1);
      expect(s.currentIndex).toBe(tab);
      expect(refreshes).toBe(reloads);
      s.dispose();
      // A page that went away no longer answers for the main page.
      new _AttendanceClockResultPage().backToMain();
      // dispose has withdrawn the tab selector. Were it still set, the row for tab 0 would count a
      // second refresh here.
      expect(refreshes).toBe(reloads);
    },
  );

  it("tapping the work tab posts the refresh event even when it is current", () => {
    const s = new _MainPageState();
    s.initState();
    let posts = 0;
    EVNotificationCenter.instance.addObserver("refreshWorkPageNotification", () => posts++);
    s._onTap(0);
    s._onTap(0);
    s._onTap(2);
    // Two taps on tab 0 make two posts, and the tap on tab 2 adds none.
    expect(posts).toBe(2);
    expect(AppUtils.instance.currentItemIndex).toBe(2);
    s.dispose();
  });

  it("shows the dot while the unread total is not zero and drops its IM listeners on dispose", async () => {
    const hub = kit.platform.im.hub;
    const s = new _MainPageState();
    s.initState();
    await kit.platform.im.login("U2", "sig");
    hub.postServerNotice("approve_server", "U2", { description: "待审批" });
    await hub.settle();
    await until(() => s.isShowBadge);
    await kit.platform.im.markC2CMessageAsRead("approve_server");
    await hub.settle();
    await until(() => !s.isShowBadge);
    s.dispose();
    hub.postServerNotice("approve_server", "U2", { description: "又一条" });
    await hub.settle();
    // The dot was already off at dispose, so a listener left behind would turn it on with this
    // second notice.
    expect(s.isShowBadge).toBe(false);
  });

  it("picks the enterprise work tab for userType 2, not kept alive", () => {
    // Must be set before initState, which picks the work tab once while building the tabs.
    AppUtils.instance.curUserExpendInfo.userType = 2;
    const s = new _MainPageState();
    s.initState();
    expect(s.tabs.map((t) => t.keepAlive)).toEqual([false, true, true, true]);
    s.dispose();
  });
});
