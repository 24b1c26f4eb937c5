/*
 * Tests the three profile pages as state objects on a navigation stack, with the network classes
 * replaced by one shared fake. A test triggers an action, picks the recorded request by its path,
 * answers it by hand and then checks fields, toasts and the top page. Because answers are given
 * one at a time, replies can arrive out of order, after a page has closed, or be replaced by a
 * lost connection. Most of the weight lies on the complaint form: which ids and which idempotency
 * key a repeated save carries. The kit and the closed token gate are set up anew before each test.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, type FakeRequest, fakeNet, reply, settle } from "@/base/ui/testing/fakeRequests";
import { type PageTestKit, setUpPageTest, startOnStack } from "@/base/ui/testing/pageTestKit";
import { rootNavigator } from "@/navigation/PageStack";
import type { FormFile } from "@/service/HttpClientBase";
import { HttpClientError } from "@/service/HttpClientError";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { AppUtils } from "@/utils/AppUtils";
import { ToastUtil } from "@/utils/ToastUtil";
import { _ChatComplaintsPageState, DICTIONARY_TREE_PATH, REASONS_FAILED_TEXT } from "./ChatComplaintsPage";
import { _ChatPersonInfoPage, CONTACTS_PATH, LEFT_TEXT, RETRY_TEXT } from "./ChatPersonInfoPage";
import {
  _ChatUploadComplaintsPageState,
  type ChatUploadComplaintsPageProps,
  COMPLAINT_SAVE_PATH,
  UPLOAD_PATH,
} from "./ChatUploadComplaintsPage";
import { defaultHeadPicture } from "./profileViews";

// Vitest lifts vi.mock above the imports, so the factory loads the fake by a dynamic import
// instead of using the name imported at the top. The three mocks resolve to the same fakeNet,
// which lets one list hold the requests of all of them.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/base/ui/testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUtil,
}));
vi.mock("@/service/NetUTF8Util", async () => ({
  NetUTF8Util: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUTF8Util,
}));

const PEER = { userID: "U10002", showName: "李娜" };
/**
 * A complete record without any role. Tests spread it and switch on single flags, so each case
 * differs from it in one respect. The user has no name, which leaves the conversation's name as
 * the only one.
 */
const RECORD = {
  userId: "1610000000000000002",
  user: { mobile: "138 0000-0002", sex: "2", headImgUrl: "" },
  postName: "项目督查岗",
  projectManagerAble: false,
  responsibleAble: false,
};
/**
 * A function, so each use gets a fresh error object.
 */
const lost = () => new HttpClientError("connectionError", "网络连接错误");
/**
 * Taken from ToastUtil itself, so the expected toast follows the wording the pages produce.
 */
const LOST_TEXT = ToastUtil.errorText(lost());

let kit: PageTestKit;
beforeEach(() => {
  kit = setUpPageTest();
  // These pages send at once: a closed gate must not hold them back.
  fakeNet.gateOpen = false;
});

function profile(): _ChatPersonInfoPage {
  return startOnStack(new _ChatPersonInfoPage(), { conversation: PEER }, "ChatPersonInfoPage");
}

describe("the chat profile", () => {
  it("asks by the peer's user code without the gate and shows no role line until the reply", () => {
    const s = profile();
    expect(s.barTitle).toBe("个人信息");
    // The request is already recorded right after the start, although the gate is closed.
    expect(fakeNet.last(CONTACTS_PATH).query).toEqual({ userCode: "U10002" });
    expect(s.roleLine()).toBeUndefined();
    expect(s.hasRecord).toBe(false);
  });

  // The first row sets both flags to pin their order. The last two show that null and a list are
  // treated alike: the state is loaded and the role line says the peer has left, but no rows
  // appear.
  it.each([
    ["both roles", { ...RECORD, projectManagerAble: true, responsibleAble: true }, " 项目经理 ", true],
    ["a point's responsible", { ...RECORD, responsibleAble: true }, "护卫点负责人", true],
    ["no role", RECORD, undefined, true],
    ["no record", null, LEFT_TEXT, false],
    ["a record that is no map", [RECORD], LEFT_TEXT, false],
  ])("a 200 reply with %s", async (_what, data, role, rows) => {
    const s = profile();
    await answer(fakeNet.last(CONTACTS_PATH), reply(data));
    expect(s.loadState).toBe("loaded");
    expect(s.roleLine()).toBe(role);
    expect(s.hasRecord).toBe(rows);
    expect(kit.toasts).toEqual([]);
  });

  // The outcome is passed as a function, so the reply or error is built inside the test that uses
  // it. A refusal takes the else branch of the load and a transport failure its catch branch; both
  // must end in the same state.
  it.each([
    ["a refusal", () => reply(null, 403, "您还未加入企业，暂无权限"), "您还未加入企业，暂无权限"],
    ["a transport failure", lost, LOST_TEXT],
  ])(
    "after %s: its toast, no role line, no rows, and a retry row that asks again",
    async (_w, outcome, toast) => {
      const s = profile();
      await answer(fakeNet.last(CONTACTS_PATH), outcome());
      expect(kit.toasts).toEqual([toast]);
      expect(s.loadState).toBe("failed");
      expect(s.roleLine()).toBeUndefined();
      expect(s.hasRecord).toBe(false);
      expect(RETRY_TEXT).toBe("加载失败，点击重试");
      // Stands for a tap on the retry row, which calls the same method. The state must return to
      // loading before the second reply arrives.
      void s.getPersonInfo();
      expect(s.loadState).toBe("loading");
      expect(fakeNet.to(CONTACTS_PATH)).toHaveLength(2);
      await answer(fakeNet.last(CONTACTS_PATH), reply({ ...RECORD, responsibleAble: true }));
      expect(s.roleLine()).toBe("护卫点负责人");
      expect(s.hasRecord).toBe(true);
    },
  );

  it("drops the reply of a request a retry superseded", async () => {
    const s = profile();
    // Held by reference, because last() will point at the retry's request from here on.
    const first = fakeNet.last(CONTACTS_PATH);
    void s.getPersonInfo();
    await answer(fakeNet.last(CONTACTS_PATH), reply(RECORD));
    // The older request answers last and without a record. Were it accepted, the record would be
    // emptied and the check below would fail.
    await answer(first, reply(null));
    expect(s.hasRecord).toBe(true);
  });

  it("shows the mobile and post and their defaults", async () => {
    const s = profile();
    await answer(fakeNet.last(CONTACTS_PATH), reply(RECORD));
    expect([s.mobileText(), s.postText()]).toEqual(["138 0000-0002", "项目督查岗"]);

    // A record with only a userId still counts as a record, so its rows show, each with its
    // default text.
    const bare = profile();
    await answer(fakeNet.last(CONTACTS_PATH), reply({ userId: "1" }));
    expect([bare.mobileText(), bare.postText()]).toEqual(["暂无手机号码", "暂无岗位"]);
  });

  it("takes the default picture by sex and the record's name when the conversation has none", async () => {
    // Only "1" gives the first picture; an empty sex falls to the same picture as "2".
    expect([defaultHeadPicture("1"), defaultHeadPicture("2"), defaultHeadPicture("")]).toEqual([
      "images/mine/user_nan.png",
      "images/mine/user_nv.png",
      "images/mine/user_nv.png",
    ]);
    // The empty conversation name forces the fallback, and the record is given a user name for it
    // to find.
    const s = startOnStack(new _ChatPersonInfoPage(), { conversation: { userID: "U10002", showName: "" } });
    await answer(fakeNet.last(CONTACTS_PATH), reply({ ...RECORD, user: { ...RECORD.user, name: "李娜" } }));
    expect(s.showName).toBe("李娜");
  });

  it("投诉 opens the reasons with the record; 发消息 goes back to the chat", async () => {
    const s = profile();
    await answer(fakeNet.last(CONTACTS_PATH), reply(RECORD));
    s.openComplaints();
    expect(rootNavigator.top?.name).toBe("ChatComplaintsPage");
    // The reasons page must leave the stack first, so that the profile is on top again when
    // goSendMessage closes it.
    rootNavigator.pop();
    s.goSendMessage();
    expect(rootNavigator.top?.name).toBe("main_page");
  });
});

describe("the complaint reasons", () => {
  it("load the dictionary without the gate and list the reasons in reply order", async () => {
    const s = startOnStack(new _ChatComplaintsPageState(), { conversation: PEER, personDict: RECORD });
    expect(s.barTitle).toBe("投诉");
    const r = fakeNet.last("/morvadeSystem/dataDictionary/tree");
    // The parent itself is excluded, so the reply is the list of reasons and not a single root
    // node.
    expect(r.body).toEqual({ parentCode: "complaint-type", exclusionTopParent: true });
    await answer(
      r,
      reply([
        { id: "2", name: "工作失职", children: [{ id: "21", name: "脱岗" }] },
        { id: "1", name: "其他" },
      ]),
    );
    // The ids arrive as 2 and then 1, so a list sorted by id would fail here.
    expect(s.itemList.map((n) => n.name)).toEqual(["工作失职", "其他"]);
    // The load goes through the picker's own method, and this checks that no picker was opened by
    // it.
    expect(kit.picker.shown).toEqual([]);
    // Index 1 is the reason without children, which must open the form just as well.
    s.openForm(1);
    expect(rootNavigator.top?.name).toBe("ChatUploadComplaintsPage");
  });

  // Each row is a different way of not getting reasons, with the toasts it may cause. All of them
  // must end in reasonsFailed, including the last, which adds no toast of its own.
  it.each<[string, () => string | undefined | Error, string[]]>([
    ["a refusal", () => reply(null, 500, "服务异常"), ["服务异常"]],
    ["a refusal without msg", () => reply(null, 500, ""), ["未知错误"]],
    ["a reply that is not JSON", () => "<html>", ["数据解析失败"]],
    ["a lost connection", () => lost(), [LOST_TEXT ?? ""]],
    // The request layer has told the user itself.
    ["no reply", () => undefined, []],
  ])("after %s say so and load again on 重试", async (_n, answerWith, toasts) => {
    const s = startOnStack(new _ChatComplaintsPageState(), { conversation: PEER, personDict: RECORD });
    await answer(fakeNet.last(DICTIONARY_TREE_PATH), answerWith());
    expect(s.itemList).toEqual([]);
    expect(kit.toasts).toEqual(toasts);
    expect(s.reasonsFailed).toBe(true);
    // The context can be undefined because setUpWidgetView only hands it on to the rows, and the
    // failed view draws none.
    const failed = renderToStaticMarkup(s.setUpWidgetView(undefined as never));
    expect(failed).toContain(REASONS_FAILED_TEXT);
    // 重试 twice while the first is on its way: one request.
    void s.loadReasons();
    void s.loadReasons();
    // The first load and one retry make two; the second retry returned early on the loading flag.
    expect(fakeNet.to(DICTIONARY_TREE_PATH)).toHaveLength(2);
    expect(s.reasonsFailed).toBe(false);
    await answer(fakeNet.last(DICTIONARY_TREE_PATH), reply([{ id: "1", name: "其他" }]));
    expect(s.itemList.map((n) => n.name)).toEqual(["其他"]);
    expect(s.reasonsFailed).toBe(false);
    // The retry asked for a delayed busy sign, so this shows that it was ended along with the
    // load.
    expect(s.showLoading).toBe(false);
  });

  it.each<[string, () => string | Error]>([
    ["the reasons", () => reply([{ id: "1", name: "其他" }])],
    ["a refusal", () => reply(null, 500, "服务异常")],
    ["a lost connection", () => lost()],
  ])("a 重试 still ends when its page closes before %s", async (_n, answerWith) => {
    const s = startOnStack(new _ChatComplaintsPageState(), { conversation: PEER, personDict: RECORD });
    // The first load has to fail, since only a load that follows a failure is a retry with a busy
    // sign.
    await answer(fakeNet.last(DICTIONARY_TREE_PATH), reply(null, 500, "服务异常"));
    const retry = s.loadReasons();
    // The page goes away while the retry is still waiting for its answer.
    rootNavigator.pop();
    s.dispose();
    await answer(fakeNet.last(DICTIONARY_TREE_PATH), answerWith());
    // A flag instead of awaiting the retry itself: a promise that never resolved would then show
    // as a failed check, not as a test timeout.
    let ended = false;
    void retry.then(() => (ended = true));
    await settle();
    expect(ended).toBe(true);
    expect(s.itemList).toEqual([]);
    // One toast, from the first load. In the refusal case a second one with the same text would
    // make the list two long.
    expect(kit.toasts).toEqual(["服务异常"]);
  });
});

/**
 * The children's ids differ from the parent's, so a save that sent the reason instead of the
 * chosen sub-reason would be noticed.
 */
const REASON = {
  id: "30501",
  name: "服务态度差",
  children: [
    { id: "305011", name: "言语粗鲁" },
    { id: "305012", name: "推诿敷衍" },
    { id: "305013", name: "态度冷漠" },
  ],
};

/**
 * The bytes are the same for each picture; tests tell pictures apart by id and by the File's type.
 * A new File is made on each call, so two calls with the same id are not the same picture to the
 * form.
 */
function picture(id: string, type: string, name = `${id}.img`): AssetEntry {
  return { id, kind: "picture", name, file: new File([new Uint8Array([1, 2, 3])], name, { type }) };
}

function form(reason: Record<string, unknown> = REASON): _ChatUploadComplaintsPageState {
  const props: ChatUploadComplaintsPageProps = {
    conversation: PEER,
    complaintsDict: reason,
    personDict: RECORD,
  };
  void rootNavigator.push(() => null, { name: "ChatComplaintsPage" });
  return startOnStack(new _ChatUploadComplaintsPageState(), props, "ChatUploadComplaintsPage");
}

function filled(pictures: AssetEntry[] = [picture("p1", "image/jpeg")]): _ChatUploadComplaintsPageState {
  const s = form();
  s._complaintDescVC.text = "夜班时对来访业主态度冷漠";
  // The pictures are followed by an entry like the grid's add button, so tests built on this form
  // also rely on that entry being filtered out.
  s.onPicturesChanged(120, [...pictures, { id: "0", kind: "other", name: "" }]);
  return s;
}

const partsOf = (r: FakeRequest) => (r.body as { file: FormFile[] }).file;

describe("the complaint form", () => {
  // The flag lives on a shared instance, and the case that starts with true leaves it true.
  // Resetting it keeps one test from affecting the next.
  afterEach(() => {
    AppUtils.instance.canRecordVedio = false;
  });

  // Both starting values are needed: with false alone, a dispose that always wrote false would
  // pass.
  it.each([true, false])("offers photos only while open and gives back canRecordVedio %s", (earlier) => {
    AppUtils.instance.canRecordVedio = earlier;
    const s = form();
    expect(AppUtils.instance.canRecordVedio).toBe(false);
    s.dispose();
    expect(AppUtils.instance.canRecordVedio).toBe(earlier);
  });

  it("offers a reason without sub-reasons as the only type, already chosen", () => {
    // The empty children list makes the reason its own only type, so its id is both the one
    // offered and the one chosen.
    const s = form({ id: "30504", name: "仪容仪表不规范", children: [] });
    expect(s.sourceList.map((n) => n.id)).toEqual(["30504"]);
    expect([s.complaint, s.complaintTypeDict.id]).toEqual(["仪容仪表不规范", "30504"]);
  });

  it("preselects the first sub-reason; a pick of the third reopens the picker at the third", async () => {
    const s = form();
    expect(s.complaint).toBe("言语粗鲁");
    // Makes the fake picker choose row 2, the third entry counted from 0.
    kit.picker.rows = [2];
    s.showTypePicker();
    await settle();
    expect(kit.picker.shown[0]).toMatchObject({
      kind: "columns",
      prompt: { title: "投诉类型", columns: [["言语粗鲁", "推诿敷衍", "态度冷漠"]], value: [0] },
    });
    // Name, node and remembered position must move together; the id 305013 shows that the node was
    // taken from the same row as the label.
    expect([s.complaint, s.complaintTypeDict.id, s.selectedList]).toEqual(["态度冷漠", "305013", [2]]);
    kit.picker.rows = null;
    s.showTypePicker();
    await settle();
    // The second opening starts at the remembered row 2, not at 0. As rows is null this time, the
    // choice made before stays.
    expect(kit.picker.shown[1].prompt).toMatchObject({ value: [2] });
    expect(s.complaint).toBe("态度冷漠");
  });

  it("checks in order: type, description, pictures; blanks are a description; nothing is sent", async () => {
    // An empty reason becomes its own single type, an empty map, which is exactly what the type
    // check refuses.
    const s = form({});
    s.complaintTypeDict = {};
    // The steps build on each other: each change meets the requirement named by the toast before
    // it, so the next missing one must be reported. The last step hands over only the add button,
    // which does not count as a picture.
    const steps: [() => void, string | undefined][] = [
      [() => {}, "请选择投诉类型"],
      [() => (s.complaintTypeDict = { id: "30505", name: "其他" }), "请输入投诉内容"],
      [() => (s._complaintDescVC.text = "   "), "请选择文件"],
      [() => s.onPicturesChanged(0, [{ id: "0", kind: "other", name: "" }]), "请选择文件"],
    ];
    for (const [change, toast] of steps) {
      change();
      await s.upLoadComplaintFiles();
      expect(kit.toasts.at(-1)).toBe(toast);
    }
    // Dictionary requests are left out of the list; neither an upload nor a save may remain.
    expect(fakeNet.requests.filter((r) => !r.url.includes("dataDictionary"))).toEqual([]);
    s.onPicturesChanged(120, [picture("p1", "image/png")]);
    expect(s.validate()).toBeUndefined();
  });

  it("uploads three pictures as one request of their own types, then saves the ids in reply order", async () => {
    const s = filled([picture("p1", "image/jpeg"), picture("p2", "image/png"), picture("p3", "image/webp")]);
    // The reported grid height of 120 is increased by the height of the empty card.
    expect(s.complaintHeight).toBeGreaterThan(120);
    const done = s.upLoadComplaintFiles();
    // Lets the upload reach the fake. Awaiting the attempt here would block, because it resolves
    // only after both requests are answered.
    await settle();
    expect(s.showSubmitLoading).toBe(true);
    expect(fakeNet.to(UPLOAD_PATH)).toHaveLength(1);
    const up = fakeNet.last(UPLOAD_PATH);
    const parts = partsOf(up);
    expect(parts.map((p) => p.contentType)).toEqual(["image/jpeg", "image/png", "image/webp"]);
    // Each file name is twelve letters or digits plus a fixed ending. The ending is .jpg for png
    // and webp too, so the content type is what carries the real kind.
    expect(parts.every((p) => /^[A-Za-z0-9]{12}complaintUploadImage\.jpg$/.test(p.fileName))).toBe(true);
    // The ids come back in an order unlike that of p1, p2 and p3, so the check on the body shows
    // that the form neither sorts nor rearranges them.
    await answer(up, reply([{ id: "f3" }, { id: "f1" }, { id: "f2" }]));
    const save = fakeNet.last(COMPLAINT_SAVE_PATH);
    expect(save.body).toEqual({
      param: {
        complaintUserId: "1610000000000000002",
        complaintDescription: "夜班时对来访业主态度冷漠",
        complaintType: "305011",
      },
      paramExt: { commonFileIdList: ["f3", "f1", "f2"] },
    });
    expect(save.headers["Idempotency-Key"]).toBe(s.saveKey);
    // Still on between the two requests: the overlay covers the whole attempt.
    expect(s.showSubmitLoading).toBe(true);
    await answer(save, reply({ id: "c1" }, 200, "投诉成功"));
    await done;
    expect(s.showSubmitLoading).toBe(false);
    expect(kit.toasts).toEqual(["投诉成功"]);
    expect(rootNavigator.top?.name).toBe("ChatComplaintsPage");
    // The success has replaced the form's key, so it must differ from the one that was sent.
    expect(s.saveKey).not.toBe(save.headers["Idempotency-Key"]);
  });

  // A refusal comes back as a reply and a lost connection as a thrown error. The form handles them
  // in separate branches, which must leave it in the same state.
  it.each([
    ["a refused upload", () => reply(null, 400, "单个文件不能超过20MB"), "单个文件不能超过20MB"],
    ["a failed upload", lost, LOST_TEXT],
  ])("after %s: no save, the overlay off, the input kept", async (_w, outcome, toast) => {
    const s = filled();
    const done = s.upLoadComplaintFiles();
    await settle();
    await answer(fakeNet.last(UPLOAD_PATH), outcome());
    await done;
    expect(fakeNet.to(COMPLAINT_SAVE_PATH)).toEqual([]);
    expect([s.showSubmitLoading, kit.toasts]).toEqual([false, [toast]]);
    // One picture, although the grid reported two entries: the add button is not counted.
    expect([s.complaint, s._complaintDescVC.text, s.chosenPictures.length]).toEqual([
      "言语粗鲁",
      "夜班时对来访业主态度冷漠",
      1,
    ]);
  });

  it("after a refused save the next submit uploads again and saves the new ids under the same key", async () => {
    const s = filled();
    void s.upLoadComplaintFiles();
    await settle();
    await answer(fakeNet.last(UPLOAD_PATH), reply([{ id: "f1" }]));
    // Kept from the first save, to be compared with the one sent after the refusal.
    const key = fakeNet.last(COMPLAINT_SAVE_PATH).headers["Idempotency-Key"];
    await answer(fakeNet.last(COMPLAINT_SAVE_PATH), reply(null, 400, "投诉对象不存在"));
    expect([s.showSubmitLoading, kit.toasts.at(-1), rootNavigator.top?.name]).toEqual([
      false,
      "投诉对象不存在",
      "ChatUploadComplaintsPage",
    ]);
    // The pictures have not changed. The second upload happens because a refusal is an answer, so
    // no ids were remembered for reuse.
    void s.upLoadComplaintFiles();
    await settle();
    expect(fakeNet.to(UPLOAD_PATH)).toHaveLength(2);
    await answer(fakeNet.last(UPLOAD_PATH), reply([{ id: "f9" }]));
    const again = fakeNet.last(COMPLAINT_SAVE_PATH);
    expect((again.body as { paramExt: unknown }).paramExt).toEqual({ commonFileIdList: ["f9"] });
    // Only a success or a refusal for a reused key gives the draft a new key; this plain refusal
    // does neither.
    expect(again.headers["Idempotency-Key"]).toBe(key);
  });

  it("after a save without answer the retry sends the same ids under the same key, unless the pictures changed", async () => {
    const s = filled();
    void s.upLoadComplaintFiles();
    await settle();
    await answer(fakeNet.last(UPLOAD_PATH), reply([{ id: "f1" }]));
    const first = fakeNet.last(COMPLAINT_SAVE_PATH);
    // The upload succeeded and only the save is lost, which is the one case where the ids are
    // remembered.
    await answer(first, lost());
    expect([s.showSubmitLoading, kit.toasts.at(-1)]).toEqual([false, LOST_TEXT]);
    void s.upLoadComplaintFiles();
    await settle();
    // Still the single upload of the first attempt; the retry went straight to the save.
    expect(fakeNet.to(UPLOAD_PATH)).toHaveLength(1);
    const retry = fakeNet.last(COMPLAINT_SAVE_PATH);
    // Body and headers must both match, since a key protects against a double only when it comes
    // with the same content.
    expect(retry.body).toEqual(first.body);
    expect(retry.headers).toEqual(first.headers);
    await answer(retry, lost());
    // A picture is added after the second lost save, so the remembered set no longer matches and
    // the next attempt must upload again.
    s.onPicturesChanged(240, [picture("p1", "image/jpeg"), picture("p2", "image/png")]);
    void s.upLoadComplaintFiles();
    await settle();
    expect(fakeNet.to(UPLOAD_PATH)).toHaveLength(2);
  });

  it("a second tap while submitting sends nothing more", async () => {
    const s = filled();
    void s.upLoadComplaintFiles();
    // Called in the same tick, before any answer. The first call has already set its busy flag
    // synchronously, so this one returns without a request.
    void s.upLoadComplaintFiles();
    await settle();
    expect(fakeNet.to(UPLOAD_PATH)).toHaveLength(1);
  });
});
