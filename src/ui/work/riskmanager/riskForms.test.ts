/*
 * Tests the hazard forms at the level of their state classes: the report, the review, the
 * arrangement and the completion. The network modules are replaced by a fake that records requests
 * and lets a test answer them by hand, and the media service is replaced by a fake as well. A
 * typical test fills the fields, starts the submission without awaiting it, inspects the recorded
 * request, answers it and then looks at toasts and fields. The setup before each test gives it a
 * new kit and a new media fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setMediaService } from "@/platform/media";
import { FakeMediaService } from "@/platform/media/media.fake";
import type { FormFile } from "@/service/HttpClientBase";
import { HttpClientError } from "@/service/HttpClientError";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { AppUtils } from "@/utils/AppUtils";
import { _ApprovalRiskPageState, APPROVAL_PATH } from "./approvelrisk/vc/ApprovalRiskPage";
import { _ArrangeHandleRiskPageState, ARRANGE_PATH } from "./arrangehandlerisk/vc/ArrangeHandleRiskPage";
import { _RiskCompletePageState, COMPLETE_PATH } from "./riskcomplete/vc/RiskCompletePage";
import { hazardFileRefs, UPLOAD_PATH } from "./riskupload/riskUpload";
import {
  _RiskUploadPageState,
  RISK_SAVE_PATH,
  VIDEO_COMPRESS_FAILED_TEXT,
} from "./riskupload/vc/RiskUploadPage";
import {
  answer,
  type RiskKit,
  reply,
  riskNet,
  settle,
  setUpRiskTest,
  startOnStack,
} from "./testing/riskTestKit";

// Vitest moves these calls above the imports, so the factories load the fake with their own
// dynamic import and do not touch a top-level binding.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("./testing/riskNet")).riskNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({ NetUtil: (await import("./testing/riskNet")).riskNet.NetUtil }));
vi.mock("@/service/NetUTF8Util", async () => ({
  NetUTF8Util: (await import("./testing/riskNet")).riskNet.NetUTF8Util,
}));

/**
 * A function and not a constant, so each test gets its own entry and File. The file's MIME type is
 * what the upload test later expects as the part's content type.
 */
const photo = (): AssetEntry => ({
  id: "p1",
  kind: "picture",
  name: "a.jpg",
  file: new File([new Uint8Array([0xff, 0xd8])], "a.jpg", { type: "image/jpeg" }),
});
const video = (): AssetEntry => ({
  id: "v1",
  kind: "video",
  name: "b.mp4",
  file: new File([new Uint8Array([0, 0, 0, 1])], "b.mp4", { type: "video/mp4" }),
});
/**
 * Uploaded names start with twelve letters or digits that vary. Tests match them with this pattern
 * and cut them off with slice(12) to compare the rest.
 */
const NAME = /^[A-Za-z0-9]{12}/;

let kit: RiskKit;
let fakeMedia: FakeMediaService;
beforeEach(() => {
  kit = setUpRiskTest();
  fakeMedia = new FakeMediaService();
  // Must be set before a form starts, so that compression and local files go to the fake.
  setMediaService(fakeMedia);
});
// Clears the fake, so it does not stay behind as the media service after a test.
afterEach(() => setMediaService(undefined));

/**
 * Starts the report form with a known position. The position is set before the form starts,
 * because a fix that arrives later does not fill the place.
 */
function uploadForm(): _RiskUploadPageState {
  AppUtils.instance.curLatLng = { latitude: 30, longitude: 114.039108 };
  AppUtils.instance.hasLocation = true;
  AppUtils.instance.curLocationAddress = "";
  return startOnStack(new _RiskUploadPageState(), {}, "RiskUploadPage");
}

describe("the report form", () => {
  // The steps run on one form and build on each other: each fills one more field and expects the
  // message for the next gap.
  it("checks in order: type, place, description, files; blanks are a description", async () => {
    // As the app starts: no fix yet, only the maps' starting view in curLatLng.
    expect(AppUtils.instance.curLatLng.latitude).not.toBe(0);
    const s = startOnStack(new _RiskUploadPageState(), {}, "RiskUploadPage");
    expect(AppUtils.instance.canRecordVedio).toBe(true);
    // Pairs of a change and the message expected after it. The first change does nothing, so it
    // shows the message of an untouched form. A voice note alone does not satisfy the file check;
    // a photo does.
    const steps: [() => void, string | undefined][] = [
      [() => {}, "请选择隐患类型"],
      [() => (s.riskTypeDict = { id: "30902", name: "失火" }), "请选择地址"],
      [
        () => {
          s.latitude = 22.6;
          s.longitude = 114;
        },
        "请输入情况说明",
      ],
      [() => (s._riskDescvc.text = "   "), "请选择文件"],
      [() => s.stopRecord("local://a1b2.aac", 3.46), "请选择文件"],
      [() => s.onMediaChanged(100, [{ id: "0", kind: "picture", name: "" }, photo()]), undefined],
    ];
    for (const [change, expected] of steps) {
      change();
      expect(s.validate()).toBe(expected);
    }
    // Two entries were passed in, but the picture without a file is not counted, which leaves the
    // photo.
    expect(s.riskFileUploadList).toHaveLength(1);
  });

  it("names a recording after its length: a1b2.aac of 3.46 s → a1b2_(3.5).aac", () => {
    const s = uploadForm();
    // The folders in the path are dropped, and 3.46 is rounded to one decimal, 3.5, in both the
    // name and the time.
    s.stopRecord("local://x/y/a1b2.aac", 3.46);
    expect(s.riskVoiceList[0]).toMatchObject({ fileName: "a1b2_(3.5).aac", fileTime: "3.5" });
  });

  it("uploads a photo, the compressed video and two notes in that order, then saves with 30.0", async () => {
    const s = uploadForm();
    s.riskTypeDict = { id: "30902", name: "失火" };
    s._riskDescvc.text = "东门垃圾桶起火";
    s.onMediaChanged(100, [photo(), video()]);
    // The notes are put into the fake's file store first, so the upload can read real content
    // behind their paths.
    const store = fakeMedia.localFiles;
    s.stopRecord(store.put(new Blob(["n1"], { type: "audio/webm" }), "n1.webm"), 2.0);
    s.stopRecord(store.put(new Blob(["n2"], { type: "audio/webm" }), "n2.webm"), 4.25);
    // Not awaited yet: the submission waits for answers that this test gives further down.
    const done = s.upLoadScanQRCodeFiles();
    // Lets the compression and the preparation run until the upload request has been recorded.
    await settle();
    expect(s.showSubmitLoading).toBe(true);
    // One entry means that only the video was compressed, not the photo.
    expect(fakeMedia.compressed).toEqual([{ quality: "medium", frameRate: 30 }]);
    const up = riskNet.last(UPLOAD_PATH);
    const parts = (up.body as { file: FormFile[] }).file;
    // Media come first and notes after them, each group in the order it was added. The notes keep
    // their own file names behind the prefix.
    expect(parts.map((p) => p.fileName.slice(12))).toEqual([
      "riskUploadImage.jpg",
      "riskUploadVideo.mp4",
      s.riskVoiceList[0].fileName,
      s.riskVoiceList[1].fileName,
    ]);
    expect(parts.every((p) => NAME.test(p.fileName))).toBe(true);
    // The types stand in the same order as the names above; the notes are sent as audio/webm, the
    // type of their blobs.
    expect(parts.map((p) => p.contentType)).toEqual(["image/jpeg", "video/mp4", "audio/webm", "audio/webm"]);
    // Another order in the reply: the references follow the reply.
    await answer(
      up,
      reply([
        { id: "f3", filePath: "/upload/x.mov" },
        { id: "f1", filePath: "/upload/x.JPG" },
        { id: "f4", filePath: "/upload/n.webm" },
        { id: "f2", filePath: "/upload/n2.webm" },
      ]),
    );
    const save = riskNet.last(RISK_SAVE_PATH);
    // The numeric position is sent as text, with 30 written as "30.0". File types follow the
    // extension in the reply, whatever its case: .mov gives 3, .JPG gives 1 and .webm gives 2.
    expect(save.body).toEqual({
      param: {
        location: "",
        latitude: "30.0",
        longitude: "114.039108",
        type: "30902",
        description: "东门垃圾桶起火",
      },
      paramExt: {
        files: [
          { commonFileId: "f3", type: "3" },
          { commonFileId: "f1", type: "1" },
          { commonFileId: "f4", type: "2" },
          { commonFileId: "f2", type: "2" },
        ],
      },
    });
    const key = save.headers["Idempotency-Key"];
    // Only the presence of the key is checked here; that a retry reuses it is the subject of the
    // next test.
    expect(key).toBeTruthy();
    // The save is refused although the upload succeeded, so the form has to return to an editable
    // state.
    await answer(save, reply(null, 400, "请选择地址"));
    await done;
    // Refused: every field stays, and the retry keeps nothing of the old key's answer.
    expect(kit.toasts).toContain("请选择地址");
    // The type label still reads 请选择 because the test set the dictionary directly and not through
    // the picker.
    expect([s.riskTypeName, s._riskDescvc.text, s.riskFileUploadList.length, s.riskVoiceList.length]).toEqual(
      ["请选择", "东门垃圾桶起火", 2, 2],
    );
    expect(s.showSubmitLoading).toBe(false);
  });

  it("mends: after a lost reply the retry uploads and compresses nothing again and sends the same save", async () => {
    const s = uploadForm();
    s.riskTypeDict = { id: "30902", name: "失火" };
    s._riskDescvc.text = "东门垃圾桶起火";
    s.onMediaChanged(100, [photo(), video()]);
    // The first attempt gets through the upload, and only its save fails.
    const first = s.upLoadScanQRCodeFiles();
    await settle();
    await answer(
      riskNet.last(UPLOAD_PATH),
      reply([
        { id: "f1", filePath: "/upload/x.jpg" },
        { id: "f2", filePath: "/upload/x.mp4" },
      ]),
    );
    const lost = riskNet.last(RISK_SAVE_PATH);
    // A timeout leaves it open whether the server stored the report, which is why the retry must
    // be recognisable as the same request.
    await answer(lost, new HttpClientError("receiveTimeout", "timeout"));
    await first;
    expect([s.showSubmitLoading, kit.toasts.at(-1)]).toEqual([false, "响应超时"]);
    const again = s.upLoadScanQRCodeFiles();
    await settle();
    // Still one upload and one compression after two attempts: the second one reuses the stored
    // file references.
    expect(riskNet.to(UPLOAD_PATH)).toHaveLength(1);
    expect(fakeMedia.compressed).toHaveLength(1);
    const retry = riskNet.last(RISK_SAVE_PATH);
    // Makes sure that a second save was really sent, since the comparison below would also pass on
    // the first request itself.
    expect(retry).not.toBe(lost);
    // The same body under the same idempotency key lets a server treat both as one report.
    expect([retry.body, retry.headers["Idempotency-Key"]]).toEqual([
      lost.body,
      lost.headers["Idempotency-Key"],
    ]);
    await answer(retry, reply({}));
    await again;
    expect(kit.toasts.at(-1)).toBe("上报成功");
  });

  it("without a fix since the app started, 上报 says 请选择地址 and sends nothing", async () => {
    // Started without uploadForm(), so no position is set beforehand.
    const s = startOnStack(new _RiskUploadPageState(), {}, "RiskUploadPage");
    s.riskTypeDict = { id: "30902", name: "失火" };
    s._riskDescvc.text = "东门垃圾桶起火";
    s.onMediaChanged(100, [photo()]);
    // Can be awaited directly, because the check ends the attempt before any request needs an
    // answer.
    await s.upLoadScanQRCodeFiles();
    expect(kit.toasts).toEqual(["请选择地址"]);
    expect(riskNet.requests).toEqual([]);
    // A fix that comes while the form is open does not fill the place; a pick does.
    AppUtils.instance.hasLocation = true;
    expect(s.validate()).toBe("请选择地址");
  });

  it("a video that cannot be compressed ends the submission with a toast", async () => {
    const s = uploadForm();
    // The fake now returns no file for a compression.
    fakeMedia.compressResult = () => undefined;
    s.riskTypeDict = { id: "1" };
    s._riskDescvc.text = "x";
    s.onMediaChanged(100, [video()]);
    await s.upLoadScanQRCodeFiles();
    expect(kit.toasts).toEqual([VIDEO_COMPRESS_FAILED_TEXT]);
    expect(s.showSubmitLoading).toBe(false);
    // The failure must come before the upload, so nothing of the report reaches the server.
    expect(riskNet.to(UPLOAD_PATH)).toHaveLength(0);
  });

  it("types the stored files by their path", () => {
    // Ids come out as text, whether the reply holds the number 7 or the string "8". The extension
    // .mp4 gives type 3 and .aac gives type 2.
    expect(
      hazardFileRefs({
        data: [
          { id: 7, filePath: "/a.mp4" },
          { id: "8", filePath: "/b.aac" },
        ],
      }),
    ).toEqual([
      { commonFileId: "7", type: "3" },
      { commonFileId: "8", type: "2" },
    ]);
  });
});

/**
 * The extra `code` field must not appear in a request; only the id is used from a picked person.
 */
const person = (id: string, name: string) => ({ id, name, code: `U${id}` });

describe("review and arrangement bodies", () => {
  // Each row holds a label, the taps to make and the full body expected from them.
  it.each([
    ["已解决", ["resolved"], { continueHandle: 0, hiddenDangerId: "h1", description: "", resolved: true }],
    ["未解决, 不处理", [], { continueHandle: 0, hiddenDangerId: "h1", description: "", resolved: false }],
    [
      "未解决, 继续处理",
      ["continue"],
      {
        continueHandle: 1,
        hiddenDangerId: "h1",
        description: "",
        resolved: false,
        emergencyLevel: "30703",
        users: [
          { type: 1, userId: "u1" },
          { type: 2, userId: "u2" },
          { type: 2, userId: "u3" },
        ],
      },
    ],
  ])("review %s", async (_name, taps, body) => {
    const s = startOnStack(new _ApprovalRiskPageState(), { riskMap: { id: "h1" } }, "ApprovalRiskPage");
    expect([s.showHandleItem, s.showPersonItem]).toEqual([true, false]);
    // Persons and level are filled in for each row, so the first two rows also prove that earlier
    // picks are left out when the hazard does not go on.
    s.assignment.setResponsible([person("u1", "张伟")]);
    s.assignment.setCollaborators([person("u2", "王芳"), person("u3", "赵磊")]);
    s.assignment.emergencyDict = { id: "30703", name: "紧急" };
    if (taps.includes("continue")) s.onContinueTap(1);
    if (taps.includes("resolved")) {
      // 继续处理 is tapped first and 已解决 second. The body must then say resolved with continueHandle
      // 0, although the second row's choice is still set.
      s.onContinueTap(1);
      s.onResolvedTap(1);
    }
    // The request is recorded at once and answered below, so the returned promise is not needed
    // here.
    void s.startApprovalRisk();
    const put = riskNet.last(APPROVAL_PATH);
    expect(put.body).toEqual(body);
    // toEqual ignores the order of keys in an object, so the order is compared separately through
    // the key lists.
    expect(Object.keys(put.body as object)).toEqual(Object.keys(body));
    await answer(put, reply({}));
    expect(kit.toasts).toContain("审核成功");
  });

  // The two rows cover a refusal with a message of its own and one with an empty message, which
  // falls back to a general text.
  it.each([
    ["with its msg", "已被他人处理", "已被他人处理"],
    ["without a msg", "", "未知错误"],
  ])("a refused review %s says so and keeps the page", async (_name, msg, toast) => {
    const s = startOnStack(new _ApprovalRiskPageState(), { riskMap: { id: "h1" } }, "ApprovalRiskPage");
    // A solved hazard needs no persons, so the request goes out without further input.
    s.onResolvedTap(1);
    void s.startApprovalRisk();
    await answer(riskNet.last(APPROVAL_PATH), reply(null, 500, msg));
    // The form is usable again once the refusal has arrived, and the last toast is the refusal's
    // text.
    expect([s.showSubmitLoading, kit.toasts.at(-1)]).toEqual([false, toast]);
  });

  // The number in each row is the index of the tapped mode button.
  it.each([
    [
      "需派人处理",
      0,
      {
        arrangeMode: "NEED_HANDLE",
        description: "",
        hiddenDangerId: "h1",
        emergencyLevel: "30703",
        users: [{ type: 1, userId: "u1" }],
      },
    ],
    ["不处理", 1, { arrangeMode: "DO_NOT_HANDLE", description: "", hiddenDangerId: "h1" }],
    ["已处理", 2, { arrangeMode: "RESOLVED", description: "", hiddenDangerId: "h1" }],
  ])("arrangement %s", (_name, mode, body) => {
    const s = startOnStack(
      new _ArrangeHandleRiskPageState(),
      { riskMap: { id: "h1" } },
      "ArrangeHandleRiskPage",
    );
    // Set in all three rows, yet expected in the body only for 需派人处理.
    s.assignment.setResponsible([person("u1", "张伟")]);
    s.assignment.emergencyDict = { id: "30703", name: "紧急" };
    s.onModeTap(mode);
    void s.startArrangeHandleRisk();
    expect(riskNet.last(ARRANGE_PATH).body).toEqual(body);
  });

  it("an empty responsible pick clears the person and asks for one again", () => {
    const s = startOnStack(
      new _ArrangeHandleRiskPageState(),
      { riskMap: { id: "h1" } },
      "ArrangeHandleRiskPage",
    );
    // The missing choice is reported in the same call, before anything asynchronous, so the toast
    // can be checked on the next line.
    void s.startArrangeHandleRisk();
    expect(kit.toasts).toEqual(["请选择责任人"]);
    s.assignment.setResponsible([person("u1", "张伟")]);
    // An empty list is what clearing the selection amounts to: the label and the record both
    // return to their starting values.
    s.assignment.setResponsible([]);
    expect([s.assignment.thoseNameInfo, s.assignment.thosePersonDict]).toEqual(["请选择", {}]);
    s.assignment.setResponsible([person("u1", "张伟")]);
    void s.startArrangeHandleRisk();
    // With a person set, the check moves on to the level; the toasts show the order in which
    // validate() looks.
    expect(kit.toasts).toEqual(["请选择责任人", "请选择紧急程度"]);
    expect(riskNet.to(ARRANGE_PATH)).toHaveLength(0);
  });
});

describe("the completion", () => {
  // The first two attempts stop at a check and can be awaited; the third reaches the network and
  // is answered step by step.
  it("checks the description, then the files; uploads and sends the body", async () => {
    const s = startOnStack(new _RiskCompletePageState(), { riskMap: { id: "h1" } }, "RiskCompletePage");
    s.onMediaChanged(100, [photo(), video()]);
    await s.upLoadHandleFiles();
    expect(kit.toasts).toEqual(["请输入备注"]);
    s._riskDescVC.text = "已处理";
    // An empty list removes the media again, so the file check is reached with the remark already
    // filled in.
    s.onMediaChanged(100, []);
    await s.upLoadHandleFiles();
    expect(kit.toasts).toEqual(["请输入备注", "请选择文件"]);
    s.onMediaChanged(100, [photo(), video()]);
    const done = s.upLoadHandleFiles();
    await settle();
    const parts = (riskNet.last(UPLOAD_PATH).body as { file: FormFile[] }).file;
    // The photo's name differs from the report form's riskUploadImage, while the video's name is
    // the same in both.
    expect(parts.map((p) => p.fileName.slice(12))).toEqual(["riskCompleteFile.jpg", "riskUploadVideo.mp4"]);
    // Unlike the report form, the completion uploads the video as it was picked.
    expect(fakeMedia.compressed).toEqual([]);
    await answer(
      riskNet.last(UPLOAD_PATH),
      reply([
        { id: "a", filePath: "/a.jpg" },
        { id: "b", filePath: "/b.mp4" },
      ]),
    );
    const put = riskNet.last(COMPLETE_PATH);
    // The references come from the upload reply: a.jpg becomes type 1 and b.mp4 type 3.
    expect(put.body).toEqual({
      description: "已处理",
      hiddenDangerId: "h1",
      files: [
        { commonFileId: "a", type: "1" },
        { commonFileId: "b", type: "3" },
      ],
    });
    await answer(put, reply({}));
    await done;
    expect(kit.toasts).toContain("完成处理成功");
  });
});
