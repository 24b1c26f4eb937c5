/*
 * Checks the patrol record from its pure builders up to the whole page. The first two groups call
 * uploadParts, uploadedRefs and patrolSaveBody with fixed input; the third puts a page state on
 * the navigation stack and submits it to a fake HTTP backend. That backend is shared by the group,
 * while its request log, its upload reply, the page and the toast record are set up again before
 * each test. Results are read from the toasts, the logged requests and the route names.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { placeOnStack, routeNames } from "@/base/ui/testing/stateKit";
import { media } from "@/platform/media";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { AppUtils } from "@/utils/AppUtils";
import { Utils } from "@/utils/Utils";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import { patrolSaveBody, uploadedRefs, uploadParts } from "./patrolUpload";
import { _ScanSignPageState, DISCARD_EDIT_TEXT, SAVE_PATH, UPLOAD_PATH } from "./ScanSignPage";

const photo = (name: string, type = "image/jpeg"): AssetEntry => ({
  id: `pick-${name}`,
  kind: type.startsWith("video/") ? "video" : "picture",
  file: new File(["x"], name, { type }),
  name,
});
/**
 * Its position differs from the hazard position used below, so a mix-up of the two in the save
 * body would show.
 */
const SIGN = {
  id: 9101,
  name: "东门岗亭",
  latitude: 22.618,
  longitude: 114.0391,
  location: "汇德大厦东门",
  guardPointId: "7001",
  guardPostId: "8003",
};

describe("patrol upload parts", () => {
  it("photos and videos first, then voice notes, each named and typed by what it holds", () => {
    let n = 0;
    // Counts instead of drawing letters: R plus eleven digits is twelve characters, the length of
    // the real prefix, and the number shows the order of calls.
    const random = () => `R${String(++n).padStart(11, "0")}`;
    const parts = uploadParts(
      [
        { kind: "media", asset: photo("a.jpg"), blob: new Blob(["a"], { type: "image/jpeg" }) },
        { kind: "media", asset: photo("b.mp4", "video/mp4"), blob: new Blob(["b"], { type: "video/mp4" }) },
        {
          kind: "voice",
          note: { filePath: "local://abc.webm", fileName: "abc_(3.5).webm", fileTime: "3.5" },
          blob: new Blob(["v"], { type: "audio/webm" }),
        },
        { kind: "media", asset: photo("c.png"), blob: new Blob(["c"]) },
      ],
      random,
    );
    // The note sits third in the input and third here: uploadParts keeps the caller's order. The
    // photo picked as c.png still goes as riskUploadImage.jpg, so the picked name is not used.
    expect(parts.map((p) => p.fileName)).toEqual([
      "R00000000001riskUploadImage.jpg",
      "R00000000002riskUploadVideo.mp4",
      "R00000000003abc_(3.5).webm",
      "R00000000004riskUploadImage.jpg",
    ]);
    // The last blob was made without a type, which is where the octet-stream fallback comes from.
    expect(parts.map((p) => p.contentType)).toEqual([
      "image/jpeg",
      "video/mp4",
      "audio/webm",
      "application/octet-stream",
    ]);
  });

  it("the stored paths give the file type codes", () => {
    // The upper-case extension checks that matching ignores case, and z_(3.5).webm that a
    // recording gets code 2, neither picture nor video.
    expect(
      uploadedRefs({
        data: [
          { id: "f1", filePath: "/upload/x.MP4" },
          { id: "f2", filePath: "/upload/y.jpg" },
          { id: "f3", filePath: "/upload/z_(3.5).webm" },
        ],
      }),
    ).toEqual([
      { commonFileId: "f1", type: "3" },
      { commonFileId: "f2", type: "1" },
      { commonFileId: "f3", type: "2" },
    ]);
  });
});

describe("patrol save body", () => {
  const files = [{ commonFileId: "f1", type: "1" }];
  const base = {
    description: "消防通道堵塞",
    remark: "",
    files,
    hazardTypeDict: { id: "d3", name: "消防" },
    hazardLocation: "汇德大厦B1",
    latitude: 22.61,
    longitude: 114.03,
  };

  it("without a hazard and remark: no description, existDanger false, only the files", () => {
    // Comparing the key list also proves that the hazard description in base does not slip in when
    // the answer is no and the remark is empty.
    const body = patrolSaveBody(SIGN, { ...base, isRiskUploadOrNo: false });
    expect(Object.keys(body.param)).toEqual([
      "guardPostSignId",
      "latitude",
      "location",
      "longitude",
      "guardPointId",
      "guardPostId",
      "existDanger",
    ]);
    expect(body.param).toMatchObject({ guardPostSignId: 9101, latitude: 22.618, existDanger: "false" });
    expect(body.paramExt).toEqual({ recordFileList: files });
  });

  it("with a hazard: its description (never the remark) and its type, place and position", () => {
    const body = patrolSaveBody(SIGN, { ...base, remark: "备注", isRiskUploadOrNo: true });
    expect(body.param.description).toBe("消防通道堵塞");
    expect(body.param.existDanger).toBe("true");
    // These are the hazard's own coordinates, as text; the sign point's 22.618 belongs in param.
    expect(body.paramExt).toEqual({
      recordFileList: files,
      hiddenDangerType: "d3",
      location: "汇德大厦B1",
      latitude: "22.61",
      longitude: "114.03",
    });
  });

  it("a remark goes as the description; a missing key of the sign point as null", () => {
    const body = patrolSaveBody({ id: 1 }, { ...base, remark: "正常", isRiskUploadOrNo: false });
    expect(body.param.description).toBe("正常");
    // Null and not undefined, because JSON leaves out undefined keys and the back end would get no
    // key.
    expect(body.param.guardPostId).toBeNull();
  });
});

let backend: FakeBackend;
let kit: Kit;
let page: _ScanSignPageState | undefined;

describe("patrol page submit", () => {
  beforeAll(async () => {
    backend = await startFakeBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    kit = setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
    backend.seen.length = 0;
    let n = 0;
    // Replies with two files whatever was sent: f1 as a picture and f2 as a recording on the first
    // upload, f3 and f4 on a second. A repeated upload would therefore show up in the ids.
    backend.on(UPLOAD_PATH, () => ({
      body: {
        code: 200,
        data: [
          { id: `f${++n}`, filePath: `/upload/p${n}.jpg` },
          { id: `f${++n}`, filePath: `/upload/v${n}.webm` },
        ],
      },
    }));
    // The page gets no sign point prop, so the app-wide choice must be set before initState reads
    // it. placeOnStack comes before initState too, which hooks into the route.
    AppUtils.instance.curChooseGuardPostDict = SIGN;
    page = placeOnStack(new _ScanSignPageState(), "ScanSignPage");
    page.initState();
  });
  afterEach(async () => {
    page?.dispose();
    await new Promise((r) => setTimeout(r, 30));
  });

  // The hazard rows satisfy validate step by step, so each one reaches the check after those
  // already met.
  it.each([
    [true, {}, "请选择隐患类型"],
    [true, { hazardTypeDict: { id: "d1" }, latitude: 0 }, "请选择地址"],
    [true, { hazardTypeDict: { id: "d1" }, latitude: 22.6, hazardLocation: "" }, "请选择隐患位置"],
    [true, { hazardTypeDict: { id: "d1" }, latitude: 22.6, hazardLocation: " " }, "请选择隐患位置"],
    [true, { hazardTypeDict: { id: "d1" }, latitude: 22.6, hazardLocation: "B1" }, "请输入情况说明"],
    [false, {}, "请选择文件"],
  ])("hazard %s with %j is refused with %s", async (risk, fields, text) => {
    const p = page!;
    p.isRiskUploadOrNo = risk;
    Object.assign(p, fields);
    await p.upLoadScanQRCodeFiles();
    expect(kit.toasts).toEqual([text]);
    expect(backend.seen).toHaveLength(0);
  });

  it("a second tap sends nothing; a retry after a refused save uploads nothing again", async () => {
    let saves = 0;
    backend.on(SAVE_PATH, () => ({ body: ++saves === 1 ? { code: 500, msg: "保存失败" } : { code: 200 } }));
    const p = page!;
    p.pickedMediaList = [photo("a.jpg")];
    const path = media().localFiles.put(new Blob(["v"], { type: "audio/webm" }), "n1.webm");
    p.stopRecord(path, 3.46);
    expect(p.riskVoiceList[0]).toEqual({ filePath: path, fileName: "n1_(3.5).webm", fileTime: "3.5" });
    const first = p.upLoadScanQRCodeFiles();
    // Called while the first submit is still running, so it has to be ignored; the single toast
    // below confirms that.
    void p.upLoadScanQRCodeFiles();
    await first;
    expect(kit.toasts).toEqual(["保存失败"]);
    await p.upLoadScanQRCodeFiles();
    await until(() => kit.toasts.includes("签到成功"));
    // Three submits, one upload: the retry reuses the references f1 and f2 from the first attempt.
    expect(backend.seen.filter((r) => r.path === UPLOAD_PATH)).toHaveLength(1);
    const bodies = backend.seen.filter((r) => r.path === SAVE_PATH).map((r) => JSON.parse(r.body));
    expect(bodies).toHaveLength(2);
    expect(bodies[1].paramExt.recordFileList).toEqual([
      { commonFileId: "f1", type: "1" },
      { commonFileId: "f2", type: "2" },
    ]);
    const upload = backend.seen.find((r) => r.path === UPLOAD_PATH)!;
    expect(upload.headers["content-type"]).toContain("multipart/form-data");
    expect(upload.body).toMatch(
      /name="file"; filename="[A-Za-z0-9]{12}riskUploadImage\.jpg"\r\nContent-Type: image\/jpeg/,
    );
    expect(upload.body).toMatch(/filename="[A-Za-z0-9]{12}n1_\(3\.5\)\.webm"\r\nContent-Type: audio\/webm/);
    expect(upload.body.indexOf("riskUploadImage")).toBeLessThan(upload.body.indexOf("n1_(3.5)"));
  });

  it("a save whose reply was lost is sent again under the same key; the next record gets a new one", async () => {
    let saves = 0;
    // The 502 with an HTML body leaves open whether the record was saved, the case in which the
    // key must not change.
    backend.on(SAVE_PATH, () =>
      ++saves === 1 ? { status: 502, body: "<html>Bad Gateway</html>" } : { body: { code: 200 } },
    );
    const p = page!;
    p.pickedMediaList = [photo("a.jpg")];
    await p.upLoadScanQRCodeFiles();
    expect(kit.toasts).toHaveLength(1);
    await p.upLoadScanQRCodeFiles();
    await until(() => kit.toasts.includes("签到成功"));
    const keys = backend.seen.filter((r) => r.path === SAVE_PATH).map((r) => r.headers["idempotency-key"]);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(keys[1]).toBe(keys[0]);
    // The answered save ends the record, so the page already holds a fresh key for the next.
    expect(p.saveKey).not.toBe(keys[0]);
  });

  it("leaving with photos, voice notes or text asks first, on the back arrow and on browser back", async () => {
    // The dialog answers cancel, so the page must survive the three attempts to leave.
    const dialog = vi.spyOn(Utils, "routeTransparent").mockResolvedValue("workout_quit_cancel");
    try {
      const p = page!;
      const route = p.routeInfo!.route;
      expect(await route.onWillPop!()).toBe(true);
      for (const fill of [
        () => p.onMediaChanged(100, [photo("a.jpg")]),
        () => p.stopRecord(media().localFiles.put(new Blob(["v"]), "n.webm"), 2),
        () => {
          p._scanRemarkControlvc.text = "门口有积水";
        },
      ]) {
        // Clears what the previous round filled in, so each kind of input is shown to trigger the
        // question by itself.
        p.onMediaChanged(0, []);
        p.riskVoiceList = [];
        p._scanRemarkControlvc.text = "";
        fill();
        expect(p.hasUnsavedInput()).toBe(true);
        expect(await route.onWillPop!()).toBe(false);
      }
      expect(dialog).toHaveBeenCalledTimes(3);
      const [, view] = dialog.mock.calls[0] as [unknown, { props: { msg: string } }];
      expect(view.props.msg).toBe(DISCARD_EDIT_TEXT);
      expect(routeNames()).toContain("ScanSignPage");
      dialog.mockResolvedValue("workout_quit_confirm");
      p.showLeftTap();
      await until(() => !routeNames().includes("ScanSignPage"));
    } finally {
      // In finally, so a failed expectation does not leave the dialog mocked for later tests.
      dialog.mockRestore();
    }
  });

  it("leaving an untouched form closes it without a question", () => {
    const dialog = vi.spyOn(Utils, "routeTransparent");
    page!.showLeftTap();
    expect(dialog).not.toHaveBeenCalled();
    // Read without waiting, so the route has to be gone as soon as showLeftTap returns.
    expect(routeNames()).not.toContain("ScanSignPage");
    dialog.mockRestore();
  });
});
