/*
 * Drives the approval form state classes directly, without mounting them, against a stub backend,
 * and judges them by toasts, sent bodies, stored records, saved drafts and the route stack. The
 * usual path is a fresh `session`, `leaveForm`, `filledLeave`, an approver chain from
 * `pickApprover` or `onFlowReport`, then `tapCommitAccount`. Lost, dropped and held replies are
 * made by wrapping `NetUTF8Util.post` so that the stub handles the request before the app hears
 * anything. Drafts live in `platform.storage` under the user's code, so opening a second form for
 * the same user shows what was kept.
 */
import { createElement, Fragment } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { placeOnStack, routeNames } from "@/base/ui/testing/stateKit";
import { AppUserModel } from "@/model/login/AppUserModel";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import { HttpClientError } from "@/service/HttpClientError";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { _ApproveFlowItemState, FLOW_FAILED_TEXT } from "@/ui/approve/approve/ApproveFlowItem";
import { RELOAD_FLOW_EVENT } from "@/ui/approve/approve/approveFlow";
import { _ApproveReportPageState } from "@/ui/approve/approvereport/ApproveReportPage";
import { _LeaveApprovePage, NO_LEAVE_DAYS, TIME_ORDER } from "@/ui/approve/leaveapprove/LeaveApprovePage";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { getApproveUserParam } from "@/utils/approveUserParam";
import { EARLIER_SUBMIT_TEXT, MAYBE_SAVED_TEXT } from "@/utils/idempotency";
import type { JsonMap } from "@/utils/jsonRead";
import { type Kit, until } from "../../../../test/appTestKit";
import { startStandIns } from "../../login/testing/standIns";
import { amountProblem, amountSum } from "./formRules";
import { GUARD_ID, open, photo, pickApprover, STAFF_ID, session, watchSaves } from "./testing/formKit";

/**
 * One stub serves the whole file. Tests that count records therefore compare with a `before` value
 * taken at their start instead of a fixed total.
 */
const { stub } = startStandIns({ stub: true });
let kit: Kit;
/**
 * Forms and flow sections to dispose after each test. `splice(0)` empties the list as it hands the
 * entries over, so nothing is disposed again by a later test. A form that a test disposed by hand
 * is still in here, so `dispose` has to bear a second call.
 */
const opened: { dispose(): void }[] = [];
afterEach(() => {
  for (const s of opened.splice(0)) s.dispose();
});

/**
 * Each call makes a new page state that reads the stored draft as it opens. Calling it twice in a
 * test is how a restored draft is checked, even while the first form is still open.
 */
const leaveForm = (props = {}) => {
  const s = open(new _LeaveApprovePage(), "LeaveApprovePage", props);
  opened.push(s);
  return s;
};

/** Fills a leave request a day long, with its day count from the stand-in. */
async function filledLeave(s: _LeaveApprovePage): Promise<void> {
  // Type 8 is the start and 9 the end. Months count from 0, so these are 2 March and 3 March 2026,
  // both at 09:00.
  s.onTimePicked(8, new Date(2026, 2, 2, 9, 0));
  s.onTimePicked(9, new Date(2026, 2, 3, 9, 0));
  // The day count arrives asynchronously after both times are set. Without this wait a submit
  // could stop at `NO_LEAVE_DAYS` instead of reaching the step under test.
  await until(() => s._dayVC.text !== "");
  // Text and draft are set separately: the submit check reads the controller's text, while a form
  // opened later gets the reason back from the draft.
  s._reasonVC.text = "家中有事";
  s.draft("leaveReason", "家中有事");
}

describe("the approver chain", () => {
  const step = (...ids: string[]) => ids.map((userId) => ({ userId, name: userId }));
  // Counts nested levels: a map without `nextOperate` is 1, and each link adds 1, so A → B → C
  // gives 3.
  const depth = (m: JsonMap): number => (m.nextOperate ? 1 + depth(m.nextOperate as JsonMap) : 1);
  // The values sit around the cap of ten. With 11 steps the last one, `u10`, is left out and the
  // chain equals the one built from the first ten.
  it.each([1, 2, 9, 10, 11])("%s steps give min(n, 10) nested levels", (n) => {
    const steps = Array.from({ length: n }, (_, i) => step(`u${i}`));
    const chain = getApproveUserParam(steps);
    expect(depth(chain)).toBe(Math.min(n, 10));
    if (n === 11) expect(chain).toEqual(getApproveUserParam(steps.slice(0, 10)));
  });

  it("keeps each step's users in order, an empty level linked, the same user twice", () => {
    // An empty step keeps its place as a level with no users, and a user may appear in two steps;
    // neither is merged away. The last level carries no further link.
    expect(getApproveUserParam([step("A", "B"), [], step("A")])).toEqual({
      authType: "USER",
      userIdList: ["A", "B"],
      nextOperate: { authType: "USER", userIdList: [], nextOperate: { authType: "USER", userIdList: ["A"] } },
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(getApproveUserParam([step("A"), step("C")]))).toEqual([
      "authType",
      "userIdList",
      "nextOperate",
    ]);
  });
});

describe("amounts", () => {
  // `Number` would accept "1e5" and "Infinity", so the check has to look at the written form as
  // well as the value. "12.345" is a positive number with one decimal too many, hence its own
  // message.
  it.each(["0", "0.00", "-3", "abc", "NaN", "Infinity", "1e5", "12.345", ""])("%j is refused", (t) => {
    expect(amountProblem(t)).toBe(t === "12.345" ? "请输入不多余两位小数点的数" : "请输入大于0的数");
  });
  it.each(["12", "12.5", "12.50", "12."])("%j passes", (t) => expect(amountProblem(t)).toBeUndefined());
  // Texts that are not plain amounts count as nothing: "10", "", "abc", "2.5" give 12.5. In
  // floating point 0.1 + 0.2 is 0.30000000000000004, so the sum has to be rounded, and a whole sum
  // still shows one decimal, as in "150.0".
  it.each<[string[], string]>([
    [["10", "", "abc", "2.5"], "12.5"],
    [["0.1", "0.2"], "0.3"],
    [["100", "50"], "150.0"],
    [[], "0.0"],
    [["1e5", "NaN", "3"], "3.0"],
  ])("%j sum to %s", (texts, sum) => expect(amountSum(texts)).toBe(sum));
});

describe("the form framework (on the leave and report forms)", () => {
  // A new session for each test also replaces `kit`, whose `toasts` the assertions read from the
  // end.
  beforeEach(async () => {
    kit = await session(stub);
  });

  it("restores only the same user's draft", () => {
    const a = leaveForm();
    a._reasonVC.text = "看病";
    a.draft("leaveReason", "看病");
    expect(a.cacheEntryKey).toBe(`leaveEntryReportCacheMap_${AppUtils.instance.curUserExpendInfo.user.code}`);
    expect(leaveForm()._reasonVC.text).toBe("看病");
    // The draft key contains the user's code, so switching the current user makes the next form
    // look under another key and find nothing.
    AppUtils.instance.curUserExpendInfo = AppUserModel.fromJson({ user: { id: "x", code: "other" } });
    expect(leaveForm()._reasonVC.text).toBe("");
  });

  it("a re-edit prefills from the record, drops null paths, keeps no draft and returns to ApproveMainPage", async () => {
    const seen = watchSaves();
    // Needs a stub record that has at least one file; the `!` makes the test throw here if there
    // is none.
    const kept = stub.state.approvals.records.find((r) => r.files.length > 0)!.files[0];
    const draftKey = `approveEntryReportCacheMap_${AppUtils.instance.curUserExpendInfo.user.code}`;
    // Stored before the form opens, so the test can show both that the re-edit does not prefill
    // from this draft and that a successful save leaves it in place.
    platform.storage.setJson(draftKey, { reportName: "草稿主题" });
    const s = open(new _ApproveReportPageState(), "ApproveReportPage", {
      approveContentDetailMap: {
        id: "old",
        name: "更换岗亭空调",
        description: "空调损坏",
        workFlowFileList: [kept, { commonFileId: "gone", filePath: "null" }],
      },
    });
    opened.push(s);
    expect([s._reportNameVC.text, s._reasonVC.text, s.keptFileIdList]).toEqual([
      "更换岗亭空调",
      "空调损坏",
      [kept.commonFileId],
    ]);
    pickApprover(s);
    s._reasonVC.text = "空调坏了";
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("申请成功");
    expect(seen.saves()[0][1].paramExt).toMatchObject({ commonFileIds: [kept.commonFileId] });
    expect(platform.storage.getJson(draftKey)).toEqual({ reportName: "草稿主题" });
    expect(routeNames().at(-1)).toBe("ApproveMainPage");
  });

  it("mends: a re-edit opened from a notice's detail closes the form and that detail after its save", async () => {
    const before = stub.state.approvals.records.length;
    const under = routeNames();
    // Builds the stack a notice would leave behind. The pages render nothing because only their
    // route names matter here.
    void rootNavigator.push(() => null, { name: "main_page" });
    void rootNavigator.push(() => null, { name: "ApproveMessagePage" });
    let detailClosed = false;
    // The promise from `push` settles when the route closes, which shows that the detail page was
    // really closed and not merely dropped from the names.
    void rootNavigator.push(() => null, { name: "ApproveDetailPage" }).then(() => (detailClosed = true));
    const s = placeOnStack(new _ApproveReportPageState(), "ApproveReportPage");
    s.props = { approveContentDetailMap: { id: "old", name: "更换岗亭空调", description: "空调损坏" } };
    s.initState();
    opened.push(s);
    pickApprover(s);
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("申请成功");
    // Both the form and `ApproveDetailPage` are gone, while the message list beneath them stays on
    // top.
    expect(routeNames()).toEqual([...under, "main_page", "ApproveMessagePage"]);
    await until(() => detailClosed);
    expect(stub.state.approvals.records.length).toBe(before + 1);
  });

  it("a re-edit shows a kept video as a video tile, not as a picture", () => {
    const s = open(new _ApproveReportPageState(), "ApproveReportPage", {
      approveContentDetailMap: {
        id: "old",
        workFlowFileList: [
          { commonFileId: "v1", filePath: "/upload/2026/12/patrol.mp4" },
          { commonFileId: "p1", filePath: "/upload/2026/12/door.jpg" },
        ],
      },
    });
    opened.push(s);
    // The tiles are React nodes, not components, so each is wrapped in a `Fragment` to be rendered
    // to markup.
    const tiles = s.keptImageList.map((n) => renderToStaticMarkup(createElement(Fragment, null, n)));
    expect(tiles[0]).toContain("video-thumbnail");
    // A still image inside the video tile would be fine; what is ruled out is an `img` whose
    // source is the video file itself.
    expect(tiles[0]).not.toMatch(/<img [^>]*patrol\.mp4/);
    expect(tiles[1]).toMatch(/^<img /);
    expect(s.keptFileIdList).toEqual(["v1", "p1"]);
  });

  it("a refused save or a failed upload ends the overlay and keeps the input", async () => {
    const s = leaveForm();
    await filledLeave(s);
    // The stub knows no user "nobody", so the save itself is refused after the form's own checks
    // have passed.
    s.onFlowReport([[{ userId: "nobody", name: "无" }]], [], false);
    await s.tapCommitAccount();
    expect([s.showCommitLoading, kit.toasts.at(-1), s._reasonVC.text]).toEqual([
      false,
      "审批人不存在",
      "家中有事",
    ]);
    // The upload call succeeds as a call, but its body carries code 500. The form has to read that
    // code and stop, keeping the photo in `newAssetList` for another try.
    vi.spyOn(NetUtil, "postForm").mockResolvedValueOnce(JSON.stringify({ code: 500, msg: "上传失败" }));
    s.onGridReport(100, 0, [photo("a.png")], []);
    pickApprover(s);
    await s.tapCommitAccount();
    expect([s.showCommitLoading, kit.toasts.at(-1), s.newAssetList.length]).toEqual([false, "上传失败", 1]);
    expect(routeNames().at(-1)).toBe("LeaveApprovePage");
  });

  it("sends customOperate by the mode: chain and copies when free, copies only when fixed", async () => {
    const seen = watchSaves();
    const s = leaveForm();
    await filledLeave(s);
    pickApprover(s, STAFF_ID, [{ userId: "1630000000000000002", name: "人事" }]);
    // `saveBody` only builds the request, so both modes can be compared without posting; the last
    // assertion confirms that no save went out.
    const free = s.saveBody().paramExt as JsonMap;
    expect(free.customOperate).toEqual({
      ccUserIdList: ["1630000000000000002"],
      operateUserRole: { authType: "USER", userIdList: [STAFF_ID] },
    });
    // The third argument marks the flow as fixed. The steps then carry no user ids, and with no
    // copy users `customOperate` is left empty.
    s.onFlowReport([[{ name: "部门负责人审批" }]], [], true);
    expect((s.saveBody().paramExt as JsonMap).customOperate).toEqual({});
    expect(seen.saves()).toEqual([]);
  });

  it("mends: a second attempt after removing the photos sends only the kept ids", async () => {
    const seen = watchSaves();
    const s = leaveForm();
    await filledLeave(s);
    s.onGridReport(100, 0, [photo("a.png")], []);
    // The upload succeeds and only the save is refused, so the form now holds the id of an
    // uploaded photo. Once the grid reports no photos, that id must not slip into the second body.
    s.onFlowReport([[{ userId: "nobody", name: "无" }]], [], false);
    await s.tapCommitAccount();
    expect(seen.uploads()).toBe(1);
    s.onGridReport(0, 0, [], []);
    pickApprover(s);
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("申请成功");
    const [, second] = seen.saves()[1];
    expect((second.paramExt as JsonMap).commonFileIds).toEqual([]);
  });

  /** The next save reaches the stand-in, which stores it, but its reply is lost on the way back. */
  function loseNextSaveReply(): void {
    // Taken before the spy is installed, and bound, so the wrapper can still reach the stub
    // through the real method.
    const real = NetUTF8Util.post.bind(NetUTF8Util);
    // Catches the very next `post`, whatever it is for, so call this right before the submit.
    // Later posts go through normally, which is what lets a retry succeed.
    vi.spyOn(NetUTF8Util, "post").mockImplementationOnce(async (...args: Parameters<typeof real>) => {
      await real(...args);
      throw new HttpClientError("receiveTimeout", "timeout");
    });
  }
  // Matches on the guard's id and the reason from `filledLeave`, so a request stored with another
  // reason is not counted.
  const leavesOfGuard = () =>
    stub.state.approvals.records.filter((r) => r.createUserId === GUARD_ID && r.description === "家中有事");

  it("mends: a lost reply, then a retry with the same photo stores one request and uploads once", async () => {
    const before = leavesOfGuard().length;
    const seen = watchSaves();
    const s = leaveForm();
    await filledLeave(s);
    s.onGridReport(100, 0, [photo("a.png")], []);
    pickApprover(s);
    loseNextSaveReply();
    await s.tapCommitAccount();
    expect([s.showCommitLoading, kit.toasts.at(-1)]).toEqual([false, `响应超时，${MAYBE_SAVED_TEXT}`]);
    // The grid reports the same picture again (a new entry of the same file).
    s.onGridReport(100, 0, [{ ...s.newAssetList[0] }], []);
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("申请成功");
    // The grid handed over a new object for the same picture, yet the uploaded id is reused. A
    // second upload would give a new id, and the retried body would no longer equal the first.
    expect(seen.uploads()).toBe(1);
    const [first, second] = seen.saves();
    expect(second).toEqual(first);
    expect(leavesOfGuard().length).toBe(before + 1);
    expect(leavesOfGuard().at(-1)!.files).toHaveLength(1);
  });

  it("mends: a changed form after a lost reply is told the first may be stored, then sends anew", async () => {
    const before = leavesOfGuard().length;
    const s = leaveForm();
    await filledLeave(s);
    s.onGridReport(100, 0, [photo("a.png")], []);
    pickApprover(s);
    loseNextSaveReply();
    await s.tapCommitAccount();
    // The second photo makes the body differ from the one that may already be stored, so it cannot
    // pass as a repeat of it.
    s.onGridReport(100, 0, [...s.newAssetList, photo("b.png")], []);
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe(EARLIER_SUBMIT_TEXT);
    // The tap after the change only warned: the one extra record is still the first request.
    expect(leavesOfGuard().length).toBe(before + 1);
    expect(routeNames().at(-1)).toBe("LeaveApprovePage");
    // Told so, a further tap is a new request of its own.
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("申请成功");
    expect(leavesOfGuard().length).toBe(before + 2);
  });

  /** The request reaches the stand-in, but the app hears nothing, as when the line drops on the way back. */
  function dropNextSaveReply(): void {
    const real = NetUTF8Util.post.bind(NetUTF8Util);
    vi.spyOn(NetUTF8Util, "post").mockImplementationOnce(async (...args: Parameters<typeof real>) => {
      await real(...args);
      // Unlike the time-out, nothing is thrown here: the call resolves with no reply, and the form
      // must treat that as an open outcome too.
      return undefined;
    });
  }

  /** The flow section of the form last opened again. */
  let section = new _ApproveFlowItemState();

  /** Leaves the form and opens the leave request again, its flow section started as the page starts it. */
  async function reopened(s: _LeaveApprovePage): Promise<_LeaveApprovePage> {
    s.closePage();
    s.dispose();
    const again = leaveForm();
    section = new _ApproveFlowItemState();
    let reports = 0;
    // Passes each report on to the form and counts it, so the wait below ends only after the
    // section has really reported.
    const callBack: typeof again.onFlowReport = (...report) => {
      reports++;
      again.onFlowReport(...report);
    };
    // `flowStart` holds the approvers and copy users restored from the draft. Set before
    // `initState`, it lets the section begin with that chain instead of an empty one.
    section.props = { flowType: again.flowType, callBack, start: again.flowStart };
    section.initState();
    opened.push(section);
    // The section's own report (its flow loaded) must keep the approvers the draft brought back.
    await until(() => reports > 0);
    return again;
  }

  it.each<[string, () => void]>([
    ["a time-out", loseNextSaveReply],
    ["no reply at all", dropNextSaveReply],
  ])(
    "mends: after %s, the request opened again comes back whole and 提交 stores it once",
    async (_n, lose) => {
      const before = leavesOfGuard().length;
      const seen = watchSaves();
      const s = leaveForm();
      await filledLeave(s);
      s.onGridReport(100, 0, [photo("a.png")], []);
      pickApprover(s, STAFF_ID, [{ userId: "1630000000000000002", name: "人事" }]);
      lose();
      await s.tapCommitAccount();
      expect(routeNames().at(-1)).toBe("LeaveApprovePage");
      const again = await reopened(s);
      expect(again._reasonVC.text).toBe("家中有事");
      // The photo uploaded before the lost reply comes back as a kept file, not as a new picture,
      // which is why the upload count stays at 1.
      expect(again.keptFileIdList).toHaveLength(1);
      expect(again.keptImageList).toHaveLength(1);
      expect(again.flowStart?.copyUsers.map((u) => u.name)).toEqual(["人事"]);
      // The chain as a pick leaves it: the approver, then an empty step with its add button.
      expect(section.approveFlowList.map((step) => step.length)).toEqual([1, 0]);
      expect(renderToStaticMarkup(createElement(Fragment, null, section.build()))).toContain("添加审批人");
      expect(again.approveStepList).toEqual([[{ userId: STAFF_ID, name: "李娜" }]]);
      // The count is filled in again after the page opens, so the submit has to wait for it.
      await until(() => again._dayVC.text !== "");
      await again.tapCommitAccount();
      expect(kit.toasts.at(-1)).toBe("申请成功");
      expect(seen.uploads()).toBe(1);
      const [first, second] = seen.saves();
      expect(second).toEqual(first);
      expect(leavesOfGuard().length).toBe(before + 1);
      expect(leavesOfGuard().at(-1)!.files).toHaveLength(1);
      expect(platform.storage.getJson(again.cacheEntryKey)).toEqual({});
    },
  );

  /**
   * Holds the next save's reply (the stand-in has answered it) until `release` is called; with
   * `lose` the answer is then lost on its way back.
   */
  function holdNextSaveReply(lose = false): { sent: Promise<void>; release: () => void } {
    const real = NetUTF8Util.post.bind(NetUTF8Util);
    // Promise executors run at once, so this placeholder is already replaced by the real resolver
    // when the function returns.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let answered = () => {};
    const sent = new Promise<void>((r) => {
      answered = r;
    });
    vi.spyOn(NetUTF8Util, "post").mockImplementationOnce(async (...args: Parameters<typeof real>) => {
      const reply = await real(...args);
      // Signals before waiting on `held`, which gives the test a moment when the stub has finished
      // but the form has heard nothing.
      answered();
      await held;
      if (lose) throw new HttpClientError("receiveTimeout", "timeout");
      return reply;
    });
    return { sent, release };
  }

  it.each<[string, string, string]>([
    ["stored", STAFF_ID, "申请成功"],
    ["refused", "nobody", "审批人不存在"],
    ["lost", STAFF_ID, `响应超时，${MAYBE_SAVED_TEXT}`],
  ])(
    "mends: a save %s after its form was closed settles the draft and says so",
    async (how, approver, toast) => {
      const before = leavesOfGuard().length;
      const s = leaveForm();
      await filledLeave(s);
      pickApprover(s, approver);
      const reply = holdNextSaveReply(how === "lost");
      // Not awaited yet: it cannot finish until `release` is called. The form is closed and
      // disposed in between, so the outcome arrives with no page left.
      const submitted = s.tapCommitAccount();
      await reply.sent;
      s.closePage();
      s.dispose();
      reply.release();
      await submitted;
      expect(kit.toasts.at(-1)).toBe(toast);
      const again = leaveForm();
      if (how === "lost") {
        // Without an answer the request comes back whole, to be sent once more with the same key.
        expect(platform.storage.getJson(again.cacheEntryKey)).toHaveProperty("unansweredSave");
        expect(again.flowStart?.steps).toHaveLength(1);
        expect(again._reasonVC.text).toBe("家中有事");
        return;
      }
      // Any clear answer, stored or refused, ends the pending request, so no approver chain is
      // brought back.
      expect(again.flowStart).toBeUndefined();
      expect(platform.storage.getJson(again.cacheEntryKey)).not.toHaveProperty("unansweredSave");
      if (how === "stored") {
        expect(platform.storage.getJson(again.cacheEntryKey)).toEqual({});
        expect(again._reasonVC.text).toBe("");
        expect(leavesOfGuard().length).toBe(before + 1);
      } else {
        // A refusal leaves the input for another try.
        expect(again._reasonVC.text).toBe("家中有事");
        expect(leavesOfGuard().length).toBe(before);
      }
    },
  );

  it("mends: a request opened again after a lost reply and then changed is told the first may be stored", async () => {
    const before = leavesOfGuard().length;
    const s = leaveForm();
    await filledLeave(s);
    pickApprover(s);
    loseNextSaveReply();
    await s.tapCommitAccount();
    const again = await reopened(s);
    again._reasonVC.text = "家中老人住院";
    again.draft("leaveReason", "家中老人住院");
    await until(() => again._dayVC.text !== "");
    await again.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe(EARLIER_SUBMIT_TEXT);
    expect(leavesOfGuard().length).toBe(before + 1);
    // The warning also clears the pending save, so a form opened later starts from an ordinary
    // draft.
    expect(platform.storage.getJson(again.cacheEntryKey)).not.toHaveProperty("unansweredSave");
  });

  it("mends: after the flow failed to load for a new factor, 提交 says so and saves nothing until a flow comes", async () => {
    const seen = watchSaves();
    const s = leaveForm();
    await filledLeave(s);
    // A chain for the earlier factor, then a failed load for the new one.
    pickApprover(s);
    // The failure must override the chain picked just before, since that chain belonged to the
    // earlier factor. The next flow report lifts the block.
    s.onFlowFailed();
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe(FLOW_FAILED_TEXT);
    expect(seen.saves()).toHaveLength(0);
    pickApprover(s);
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("申请成功");
    expect(seen.saves()).toHaveLength(1);
  });

  it("mends: an approver picked, then unticked in the picker, is asked for again", async () => {
    const s = leaveForm();
    await filledLeave(s);
    pickApprover(s);
    // Steps may exist and still hold no user. Neither two empty steps nor an empty list may leave
    // the earlier approver in force.
    s.onFlowReport([[], []], [], false);
    s.onFlowReport([], [], false);
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("请选择审批人");
  });

  it("mends: a restored leave draft loads the flow for its day count once the section starts", () => {
    const posted: unknown[] = [];
    const a = leaveForm();
    a.draft("factorValue", "3");
    EVNotificationCenter.instance.addObserver(RELOAD_FLOW_EVENT, (f) => posted.push(f));
    const b = leaveForm();
    // Called by hand because no section is mounted; in the page `FlowSection` calls back from a
    // layout effect, after its child has started. Posting earlier would find no observer
    // registered.
    b.onFlowSectionStarted();
    expect(posted).toEqual(["3"]);
  });
});

describe("the leave form", () => {
  beforeEach(async () => {
    kit = await session(stub);
  });

  // The cases follow the order of the checks: start, end, reason, order of the times, day count,
  // approver. The first one that fails gives the toast.
  it.each<[string, (s: _LeaveApprovePage) => void, string]>([
    ["nothing", () => {}, "请选择开始时间"],
    ["a start", (s) => s.onTimePicked(8, new Date(2026, 2, 2, 9, 0)), "请选择结束时间"],
    [
      "both times",
      (s) => {
        s.onTimePicked(8, new Date(2026, 2, 2, 9, 0));
        s.onTimePicked(9, new Date(2026, 2, 3, 9, 0));
      },
      "请输入请假理由",
    ],
    [
      "a reason, no day count",
      (s) => {
        // The fields are set directly because `onTimePicked` would fetch a day count, and this
        // case needs it empty. The reason is a single space, which passes the reason check.
        s.startTimeText = "2026-03-02 09:00";
        s.endTimeText = "2026-03-03 09:00";
        s.startTimeValue = new Date(2026, 2, 2, 9);
        s.endTimeValue = new Date(2026, 2, 3, 9);
        s._reasonVC.text = " ";
      },
      NO_LEAVE_DAYS,
    ],
    [
      "an end not after the start",
      (s) => {
        // Set directly as well, since picking would refuse an end before the start. The day count
        // is empty too, so `TIME_ORDER` shows that the order is checked first.
        s.startTimeText = "2026-03-03 09:00";
        s.endTimeText = "2026-03-02 09:00";
        s.startTimeValue = new Date(2026, 2, 3, 9);
        s.endTimeValue = new Date(2026, 2, 2, 9);
        s._reasonVC.text = "x";
      },
      TIME_ORDER,
    ],
    [
      "a day count",
      (s) => {
        s.startTimeText = "2026-03-02 09:00";
        s.endTimeText = "2026-03-03 09:00";
        s.startTimeValue = new Date(2026, 2, 2, 9);
        s.endTimeValue = new Date(2026, 2, 3, 9);
        s._reasonVC.text = "x";
        s._dayVC.text = "1";
      },
      "请选择审批人",
    ],
  ])("with %s: %s", async (_name, fill, toast) => {
    const s = leaveForm();
    fill(s);
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe(toast);
    expect(s.showCommitLoading).toBe(false);
  });

  // A pick that would put the end at or before the start is refused and its field keeps what it
  // showed. An end picked first is accepted because there is no start to compare with.
  it.each<[string, [number, Date][], string, string]>([
    [
      "the same minute",
      [
        [8, new Date(2026, 2, 2, 9)],
        [9, new Date(2026, 2, 2, 9)],
      ],
      "2026-03-02 09:00",
      "请选择",
    ],
    ["the end first", [[9, new Date(2026, 2, 3, 9)]], "请选择", "2026-03-03 09:00"],
    [
      "a start after the end",
      [
        [9, new Date(2026, 2, 3, 9)],
        [8, new Date(2026, 2, 4, 9)],
      ],
      "请选择",
      "2026-03-03 09:00",
    ],
  ])("picks: %s", (_name, picks, start, end) => {
    const s = leaveForm();
    for (const [type, at] of picks) s.onTimePicked(type, at);
    expect([s.startTimeText, s.endTimeText]).toEqual([start, end]);
  });

  it("sends the body in order, with ':00' on picked times and record times unchanged", async () => {
    const seen = watchSaves();
    const s = leaveForm();
    await filledLeave(s);
    // The name says png but the type says jpeg. The stored name ends in `.jpg`, so the extension
    // follows the type, after twelve letters or digits.
    s.onGridReport(100, 0, [photo("a.png", "image/jpeg")], []);
    pickApprover(s);
    await s.tapCommitAccount();
    const [path, body] = seen.saves()[0];
    expect(path).toBe("/morvadeWorkflow/workFlow/save");
    expect(Object.keys(body.param as JsonMap)).toEqual([
      "userId",
      "description",
      "extendTime1",
      "extendTime2",
      "wfTemplateType",
    ]);
    expect(body.param).toEqual({
      userId: GUARD_ID,
      description: "家中有事",
      extendTime1: "2026-03-02 09:00:00",
      extendTime2: "2026-03-03 09:00:00",
      wfTemplateType: "LEAVE",
    });
    const ext = body.paramExt as JsonMap;
    expect(Object.keys(ext)).toEqual(["commonFileIds", "extendData", "customOperate"]);
    expect(ext.extendData).toEqual({ factorValue: "1.5" });
    expect(ext.commonFileIds).toHaveLength(1);
    const stored = [...stub.state.files.values()].find((f) => f.id === (ext.commonFileIds as string[])[0]);
    expect(stored?.originalName).toMatch(/^[A-Za-z0-9]{12}leaveApprove\.jpg$/);
    expect(stored?.contentType).toBe("image/jpeg");
    expect(kit.toasts.at(-1)).toBe("申请成功");
    expect(platform.storage.getJson(s.cacheEntryKey)).toEqual({});
    // A record's time already has seconds, so "09:00:30" must stay as it is and get no ":00"
    // added.
    const re = leaveForm({ approveContentDetailMap: { id: "r", extendTime1: "2026-03-02 09:00:30" } });
    expect(re.startTimeText).toBe("2026-03-02 09:00:30");
  });

  it("mends: a time change clears the count; a reply for old times is dropped", async () => {
    const s = leaveForm();
    await filledLeave(s);
    expect(s._dayVC.text).toBe("1.5");
    // The old count is cleared at once, not when the new one arrives, so a submit in between
    // cannot send a count for other times.
    s.onTimePicked(9, new Date(2026, 2, 4, 9, 0));
    expect(s._dayVC.text).toBe("");
    // Changes the end again while the request for 4 March may still be running.
    s.onTimePicked(9, new Date(2026, 2, 2, 21, 0));
    await until(() => s._dayVC.text !== "");
    // Gives a late reply for the earlier times a chance to arrive; it must not replace the "1" in
    // the field or in the draft.
    await new Promise((r) => setTimeout(r, 50));
    expect(s._dayVC.text).toBe("1");
    expect(s.cacheEntryMap.factorValue).toBe("1");
  });

  it("a re-edit with a leave draft shows the draft, not the record", () => {
    // The leave form lets the user's own draft win over the record, whereas the report form's
    // re-edit ignores its draft.
    leaveForm().draft("leaveReason", "草稿");
    const s = leaveForm({ approveContentDetailMap: { id: "r", description: "记录", workFlowFileList: [] } });
    expect([s._reasonVC.text, s.keptFileIdList]).toEqual(["草稿", []]);
  });
});
