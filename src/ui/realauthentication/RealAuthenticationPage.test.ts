import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { setMediaService } from "@/platform/media";
import { FakeMediaService } from "@/platform/media/media.fake";
import { AppUtils } from "@/utils/AppUtils";
import { createStubServer } from "../../../stub-backend/server";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { signedIn } from "../login/testing/session";
import { startStandIns } from "../login/testing/standIns";
import {
  _RealAuthenticationPage,
  FACE_PLACEHOLDER,
  ID_CARD_OCR_PATH,
  idCardUploadFields,
} from "./RealAuthenticationPage";

/**
 * Used both as the content of the picked files and as the compressor's result, so an upload
 * carries the same bytes whichever is looked at.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);

/**
 * Started once and shared by the whole file, so requests recorded by one test are still there in
 * the next. Tests that look at `fake.seen` empty it first.
 */
const { stub, fake } = startStandIns();
let kit: Kit;
let mediaFake: FakeMediaService;

beforeEach(() => {
  mediaFake = new FakeMediaService();
  setMediaService(mediaFake);
  // The compressor needs a canvas; here it hands back a small JPEG.
  vi.spyOn(AppUtils, "u8ToU8").mockResolvedValue(new Blob([JPEG], { type: "image/jpeg" }));
});
afterEach(() => {
  vi.restoreAllMocks();
  setMediaService(undefined);
});

/**
 * Builds a fresh page and calls initState by hand, as no component is rendered here. Call it after
 * setUpApp, as the tests below do.
 */
function page() {
  const s = placeOnStack(new _RealAuthenticationPage(), "RealAuthenticationPage");
  s.initState();
  return s;
}

const photo = (name: string) => new File([JPEG], name, { type: "image/jpeg" });

describe("identity-card upload", () => {
  it.each([
    [1, "face", /^[A-Za-z0-9]{12}face\.jpg$/],
    [2, "back", /^[A-Za-z0-9]{12}back\.jpg$/],
  ] as const)(
    "side %s is sent as %s, named by 12 letters or digits and labelled JPEG",
    (side, name, pattern) => {
      const fields = idCardUploadFields(side, new Blob([JPEG]));
      expect(fields.side).toBe(name);
      const file = fields.file as { fileName: string; contentType: string };
      expect(file.fileName).toMatch(pattern);
      expect(file.contentType).toBe("image/jpeg");
    },
  );

  it("the part on the wire carries the compressed bytes as image/jpeg", async () => {
    // Emptied so that the first entry read below is this test's own upload.
    fake.seen.length = 0;
    fake.on(ID_CARD_OCR_PATH, () => ({ body: { code: 200, msg: "识别成功", desc: "", data: { id: "F1" } } }));
    kit = setUpApp(fake.url);
    const s = page();
    s.faceResultList = [photo("a.jpg")];
    await s.upLoadUserCard(1);
    const [req] = fake.seen;
    expect(req.headers["content-type"]).toContain("multipart/form-data");
    // Matches the raw multipart text: the field's header, an empty line, then the value.
    expect(req.body).toMatch(/name="side"\r\n\r\nface/);
    expect(req.body).toMatch(/filename="[A-Za-z0-9]{12}face\.jpg"\r\nContent-Type: image\/jpeg/);
    expect(AppUtils.u8ToU8).toHaveBeenCalledWith(s.faceResultList[0]);
  });

  it("each side keeps its own id; a refused side keeps its earlier result", async () => {
    kit = setUpApp(stub.url);
    await signedIn(stub.url, "13800000003");
    const s = page();
    s.backResultList = [photo("back.jpg")];
    await s.upLoadUserCard(2);
    expect(s.backOcrResultId).not.toBe("");
    // Uploading the back must leave the portrait side as it was: no id and still the placeholder
    // picture.
    expect(s.faceOcrResultId).toBe("");
    expect(s.curFaceImage).toBe(FACE_PLACEHOLDER);
    expect(kit.toasts).toEqual(["识别成功"]);

    s.faceResultList = [photo("face.jpg")];
    await s.upLoadUserCard(1);
    const faceId = s.faceOcrResultId;
    expect(faceId).not.toBe("");
    expect(faceId).not.toBe(s.backOcrResultId);

    // Replaces the compressor's result for one call. The server answers these bytes with a
    // refusal, and the id and picture from the upload before must survive it.
    vi.mocked(AppUtils.u8ToU8).mockResolvedValueOnce(new Blob(["not a picture at all"]));
    const shownBefore = s.curFaceImage;
    await s.upLoadUserCard(1);
    expect(kit.toasts.at(-1)).toBe("请上传图片格式的身份证照片");
    expect(s.faceOcrResultId).toBe(faceId);
    expect(s.curFaceImage).toBe(shownBefore);
    expect(s.showSubmitLoading).toBe(false);
  });

  it("after the token ran out the pick is recognised once the session is renewed, and the user stays signed in", async () => {
    // Tokens of this server last one second, and the 1200 ms wait below is real time, so the
    // upload goes out with an expired one.
    const shortLived = await createStubServer({ port: 0, tokenLifetimeSeconds: 1 });
    try {
      kit = setUpApp(shortLived.url);
      await signedIn(shortLived.url, "13800000003");
      await new Promise((r) => setTimeout(r, 1200));
      const before = AppUtils.instance.accessToken;
      const s = page();
      s.faceResultList = [photo("face.jpg")];
      await s.upLoadUserCard(1);
      // Exactly one message: the renewal happens without the user seeing an error. The changed
      // token proves that it took place, and the top route that nobody was sent away from the
      // page.
      expect(kit.toasts).toEqual(["识别成功"]);
      expect(s.faceOcrResultId).not.toBe("");
      expect(s.showSubmitLoading).toBe(false);
      expect(AppUtils.instance.accessToken).not.toBe(before);
      expect(kit.topRoute()).toBe("RealAuthenticationPage");
    } finally {
      // In a finally block so that a failed expectation does not leave the server running.
      await shortLived.close();
    }
  });

  it("a picture that cannot be read sends nothing and ends the busy state", async () => {
    fake.seen.length = 0;
    kit = setUpApp(fake.url);
    // Reading fails before anything is posted, so the server must see no request, and the busy
    // flag set beforehand must be cleared again.
    vi.mocked(AppUtils.u8ToU8).mockRejectedValueOnce(new Error("unreadable"));
    const s = page();
    s.faceResultList = [photo("x.jpg")];
    await s.upLoadUserCard(1);
    expect(fake.seen).toHaveLength(0);
    expect(s.showSubmitLoading).toBe(false);
  });

  it("picking from the album uploads the picked picture; a cancelled picker does nothing", async () => {
    fake.seen.length = 0;
    fake.on(ID_CARD_OCR_PATH, () => ({ body: { code: 200, msg: "识别成功", desc: "", data: { id: "B9" } } }));
    kit = setUpApp(fake.url);
    const s = page();
    // An empty list is what a picker closed without a choice returns; source 1 is the album, side
    // 2 the back.
    mediaFake.nextPicks.push([]);
    s._onImageButtonPressed(1, 2);
    // Nothing signals that no upload will come, so the test gives one a short time to appear
    // before checking that none did.
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.seen).toHaveLength(0);
    mediaFake.nextPicks.push([photo("back.jpg")]);
    s._onImageButtonPressed(1, 2);
    await until(() => s.backOcrResultId === "B9");
    expect(mediaFake.pickRequests.at(-1)).toMatchObject({ accept: "image/*", multiple: false });
  });

  it("a refused camera leads to the settings dialog and no picker", async () => {
    kit = setUpApp(fake.url);
    mediaFake.permissions.camera = "denied";
    const s = page();
    // Replaced so that no dialog opens; the test needs just the call and its text.
    const dialog = vi.spyOn(s, "showAppSettingPage").mockResolvedValue();
    s._onImageButtonPressed(0, 1);
    await until(() => dialog.mock.calls.length === 1);
    expect(dialog).toHaveBeenCalledWith("请前往设置页面打开相机权限");
    expect(mediaFake.pickRequests).toHaveLength(0);
  });
});

describe("verification record", () => {
  it("before any recognition both ids go empty and the back end's msg shows", async () => {
    kit = setUpApp(stub.url);
    await signedIn(stub.url, "13800000003");
    // The page sends both ids although they are empty. The text expected below is the server's
    // answer, not a check made on the page.
    page().tapCommitCardInfo();
    await until(() => kit.toasts.length > 0);
    expect(kit.toasts).toEqual(["请上传身份证人像面"]);
  });

  it("with both sides recognised the result page opens with the record", async () => {
    kit = setUpApp(stub.url);
    await signedIn(stub.url, "13800000003");
    const s = page();
    s.faceResultList = [photo("f.jpg")];
    s.backResultList = [photo("b.jpg")];
    // The uploads run one after the other, and both ids must be stored before the submit reads
    // them.
    await s.upLoadUserCard(1);
    await s.upLoadUserCard(2);
    s.tapCommitCardInfo();
    await until(() => kit.topRoute() === "AuthenticationResultPage");
    expect(s.showSubmitLoading).toBe(false);
    // The result page is pushed on top of this one rather than replacing it.
    expect(rootNavigator.routes.map((r) => r.name).slice(-2)).toEqual([
      "RealAuthenticationPage",
      "AuthenticationResultPage",
    ]);
  });
});
