import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { setMediaService } from "@/platform/media";
import { FakeMediaService } from "@/platform/media/media.fake";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { signedIn } from "../login/testing/session";
import { startStandIns } from "../login/testing/standIns";
import { _CertificateEditPage } from "./certificateinfo/vc/CertificateEditPage";
import { _ContactPersonPage } from "./contactperson/vc/ContactPersonPage";
import { _EditHeaderPage } from "./editheader/vc/EditHeaderPage";
import { _ExperiencePage } from "./experience/vc/ExperiencePage";
import { _PersonInfoPage } from "./main/vc/PersonInfoPage";

/**
 * One set of bytes serves all picked files; the tests tell files apart by name and type.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);
const { stub, fake } = startStandIns();
let kit: Kit;
/**
 * Never reset, so picked assets have distinct ids and names across the whole run.
 */
let pick = 0;

beforeEach(() => {
  setMediaService(new FakeMediaService());
  // The conversion is replaced by a fixed result, so picking a file needs no real image
  // processing.
  vi.spyOn(AppUtils, "u8ToU8").mockResolvedValue(new Blob([JPEG], { type: "image/jpeg" }));
});
// The media service is set globally, so it is taken out again after each test.
afterEach(() => setMediaService(undefined));

const asset = (type = "image/png"): AssetEntry => ({
  id: `pick-t${++pick}`,
  kind: "picture",
  file: new File([JPEG], `p${pick}.png`, { type }),
  name: `p${pick}.png`,
});
/**
 * An entry without a file: the grid's item for a picture that is already stored, whose id is
 * passed to `onGrid` separately.
 */
const placeholder = (): AssetEntry => ({ id: "0", kind: "other", name: "" });

function editHeader(mode = 0) {
  const s = placeOnStack(new _EditHeaderPage(), "EditHeaderPage");
  // Props must be in place before `initState`.
  s.props = { mode };
  s.initState();
  return s;
}

/**
 * The mobile number selects the account, and with it the stored record a test starts from.
 */
async function asGuard(mobile = "13800000001") {
  kit = setUpApp(stub.url);
  await signedIn(stub.url, mobile);
}

/** Paths the stand-in saw, through a spy on the client (the stand-in itself is not recording). */
function fakeWithOk() {
  // `fake` is shared by the tests, so its log is emptied in place; otherwise index checks such as
  // `seen[0]` would hit requests of an earlier test.
  fake.seen.length = 0;
  kit = setUpApp(fake.url);
  // Calling back with true opens the token gate at once, so no sign-in is needed and no token
  // request shows up in `seen`.
  vi.spyOn(CorvalinthHttpTools.instance, "requestTotal").mockImplementation((cb) => cb(true));
  let n = 0;
  fake.on("/morvadeSystem/commonFile/uploadSingle", () => ({
    body: { code: 200, msg: "", data: { id: "H1", filePath: "/upload/h.jpg" } },
  }));
  fake.on("/morvadeSystem/commonFile/upload", (req) => {
    // Counting the form parts lets the reply hold one id per file. The counter runs on across
    // requests: uploads of one, one and two files give U1, U2 and then U3 with U4.
    const parts = (req.body.match(/name="file"/g) ?? []).length;
    return { body: { code: 200, msg: "", data: Array.from({ length: parts }, () => ({ id: `U${++n}` })) } };
  });
  fake.on("/morvadeSystem/userExt/updateById", () => ({ body: { code: 200, msg: "修改成功" } }));
}

describe("the personal information page", () => {
  it("takes the record only from a reply with code 200 and keeps the history on a refusal", async () => {
    fakeWithOk();
    AppUtils.instance.curUserExpendInfoMap = { height: 170 };
    // The refusal carries a record on purpose: its height of 1 must not replace the 170, which
    // shows that the code decides and not the presence of data.
    fake.on("/morvadeSystem/userExt/getCurrentUserDetails", () => ({
      body: { code: 500, msg: "资料服务繁忙", data: { height: 1 } },
    }));
    // The empty `msg` is what leads to the general toast "未知错误".
    fake.on("/morvadeSystem/userWorkExperience/listDetails", () => ({ body: { code: 500, msg: "" } }));
    AppUtils.instance.workExperienceList = [{ id: "keep" }];
    const s = placeOnStack(new _PersonInfoPage(), "PersonInfoPage");
    s.props = { mode: 0, code: "" };
    s.initState();
    // A request counts as seen before its reply has been handled, hence the short extra wait. The
    // two loads race, so the toasts are sorted before they are compared.
    await until(() => fake.seen.length >= 2);
    await new Promise((r) => setTimeout(r, 50));
    expect(AppUtils.instance.curUserExpendInfoMap).toEqual({ height: 170 });
    expect(AppUtils.instance.workExperienceList).toEqual([{ id: "keep" }]);
    expect(AppUtils.instance.canRecordVedio).toBe(false);
    // Each refusal says so; the history says it failed rather than look like none.
    expect([...kit.toasts].sort()).toEqual(["未知错误", "资料服务繁忙"]);
    expect(s.workHistoryFailed).toBe(true);
    // Registers a new answer for the same path. This success with no entries must clear both the
    // failure flag and the kept entry.
    fake.on("/morvadeSystem/userWorkExperience/listDetails", () => ({ body: { code: 200, data: [] } }));
    await s.getUserWorkExperienceList();
    expect(s.workHistoryFailed).toBe(false);
    expect(AppUtils.instance.workExperienceList).toEqual([]);
  });

  it("loads the guard's record and history, and in mode 1 applies with the code", async () => {
    await asGuard("13800000003");
    const s = placeOnStack(new _PersonInfoPage(), "PersonInfoPage");
    s.props = { mode: 1, code: "RC10001" };
    s.initState();
    // The marital status is the first thing `joinProblem` tests, so this one toast says nothing
    // about the later fields.
    await s.tapCommitAccount();
    expect(kit.toasts).toEqual(["请填写婚姻状况"]);
    // An empty contact list is enough here, because `joinProblem` refuses only a list that is null
    // or absent.
    Object.assign(AppUtils.instance.curUserExpendInfoMap, {
      residenceTypeName: "城镇户口",
      userFamilyList: [],
    });
    // Marital status and address are checked on `userDict`, the other fields on the record map, so
    // the test has to fill both places.
    s.userDict = { ...s.userDict, maritalStatusName: "未婚", address: "深圳" };
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("申请成功");
    expect(s.showSubmitLoading).toBe(false);
  });
});

describe("the personal data form", () => {
  // The last two id checks show that stored pictures are known by id before anything is picked.
  it("prefills from the guard's record: dictionary names, the domicile text and the stored ids", async () => {
    await asGuard();
    const s = editHeader();
    expect(s.names.bloodType).toBe("A型");
    expect(s.names.maritalStatus).toBe("已婚");
    expect(s.domicileAreaText).toBe("430582.邵东市(湖南省邵阳市)");
    expect(s.householdVC.text).toBe(s.domicileAreaText);
    expect(s.education.storedIds).toEqual(["1620000000000000101"]);
    expect(s.bankCard.storedIds).toEqual(["1620000000000000103"]);
    expect(s.loadingText).toBe("加载中...");
  });

  it("leaves rows at 请选择 for values containing null and reads a non-numeric sex as 1", async () => {
    fakeWithOk();
    AppUtils.instance.curUserExpendInfoMap = {
      politicalStatusName: "null",
      bloodTypeName: "B型",
      bloodType: 7,
      userFileList: [{ fileType: "2", filePath: "null", commonFileId: "X" }],
      user: {},
    };
    // The form reads sex and marital status from the user model, so they are set here and not in
    // the map above.
    AppUtils.instance.curUserExpendInfo.user = { sex: "abc", maritalStatusName: null };
    const s = editHeader();
    expect(s.sex).toBe(1);
    // Covers both kinds of missing value: the political status is the text "null", the marital
    // status a real null.
    expect(s.names.politicalStatus).toBe("请选择");
    expect(s.names.maritalStatus).toBe("请选择");
    // The record holds the number 7, yet the selection carries it as text.
    expect(s.selections.bloodType).toEqual({ id: "7" });
    // A stored file whose path reads "null" is no picture, so its id X is not taken over.
    expect(s.education.storedIds).toEqual([]);
  });

  // A row gives the mode, the fields to fill and the first complaint expected; undefined means the
  // save may go ahead. Read downwards, the rows show the order of the checks: in mode 0 height,
  // residence type and then domicile, while mode 1 asks for the marital status before the height.
  it.each([
    [0, {}, "请输入身高"],
    [1, {}, "请选择婚姻状况"],
    [0, { height: "170" }, "请选择户口类型"],
    [0, { height: "170", residence: true }, "请输入户口地址"],
    [0, { height: "170", residence: true, area: true }, undefined],
    [1, { height: "170", residence: true, area: true, marital: true, political: true }, "请输入通讯地址"],
  ])("checks the save in mode %s: %o gives %s", async (mode, f, toast) => {
    fakeWithOk();
    // Starting from an empty record and user, a field is present only if the row fills it.
    AppUtils.instance.curUserExpendInfoMap = {};
    AppUtils.instance.curUserExpendInfo.user = {};
    const s = editHeader(mode);
    const fill = f as Record<string, unknown>;
    if (fill.height) s.personHeightVC.text = String(fill.height);
    if (fill.residence) s.selections.residenceType = { id: "r" };
    if (fill.area) s.householdVC.text = "x";
    if (fill.marital) s.selections.maritalStatus = { id: "m" };
    if (fill.political) s.selections.politicalStatus = { id: "p" };
    expect(s.checkProblem()).toBe(toast);
  });

  // Comparing the key lists as arrays pins their order as well as their content. The cleared card
  // number must still be sent, since leaving the key out would not tell the server that it was
  // removed.
  it("builds the save body in order, sending a cleared bank card number as an empty text", async () => {
    await asGuard();
    const s = editHeader();
    s.bankCardNumVC.text = "";
    s.specialtyVC.text = "";
    const body = s.saveBody() as { param: Record<string, unknown>; paramExt: Record<string, unknown> };
    expect(Object.keys(body.param)).toEqual([
      "height",
      "id",
      "bloodType",
      "politicalStatus",
      "specialty",
      "qualification",
      "health",
      "residenceType",
      "domicileAreaId",
      "bankCardNo",
    ]);
    expect(body.param.bankCardNo).toBe("");
    expect(body.param.height).toBe("176");
    expect(Object.keys(body.paramExt)).toEqual(["maritalStatus", "address", "userFile"]);
  });

  // The counterpart of the test above: nothing was stored, so there is nothing to clear and the
  // key is left out.
  it("leaves an empty bank card number out when the record held none", async () => {
    fakeWithOk();
    AppUtils.instance.curUserExpendInfoMap = { bankCardNo: "" };
    const s = editHeader();
    expect(s.saveBody().param).not.toHaveProperty("bankCardNo");
  });

  it("runs uploadSingle, three uploads and the save in order, each part with its own type", async () => {
    fakeWithOk();
    AppUtils.instance.curUserExpendInfoMap = {
      height: 170,
      residenceType: "1",
      residenceTypeName: "城镇户口",
    };
    const s = editHeader();
    s.householdVC.text = "x";
    // An avatar goes through `uploadSingle`, the boxes through `upload`. With two pictures in the
    // bank box, five files make four upload requests.
    s.pickedAvatar(new File([JPEG], "a.jpg", { type: "image/jpeg" }));
    s.onGrid(s.education, 100, [asset()], [], () => {});
    s.onGrid(s.health, 100, [asset()], [], () => {});
    s.onGrid(s.bankCard, 100, [asset("image/webp"), asset()], [], () => {});
    await s.tapCommitAccount();
    expect(fake.seen.map((r) => r.path)).toEqual([
      "/morvadeSystem/commonFile/uploadSingle",
      "/morvadeSystem/commonFile/upload",
      "/morvadeSystem/commonFile/upload",
      "/morvadeSystem/commonFile/upload",
      "/morvadeSystem/userExt/updateById",
    ]);
    expect(fake.seen[0].body).toMatch(/filename="[A-Za-z0-9]{12}head\.jpg"\r\nContent-Type: image\/jpeg/);
    // The name always ends in .jpg here, but the content type follows the picked file. `seen[3]`
    // is the bank card upload, whose first file was given as webp.
    expect(fake.seen[3].body).toMatch(/filename="[A-Za-z0-9]{12}bank\.jpg"\r\nContent-Type: image\/webp/);
    const save = JSON.parse(fake.seen[4].body);
    // The ids come from the fake's counter in upload order, so U3 and U4 under the bank card prove
    // that both files of that request were linked.
    expect(save.paramExt).toMatchObject({
      headImgId: "H1",
      headImgUrl: "/upload/h.jpg",
      userFile: {
        diplomaFileIdList: ["U1"],
        medicalExaminationFileIdList: ["U2"],
        bankCardFileIdList: ["U3", "U4"],
      },
    });
    // The key is random, so the test asks only that one was sent.
    expect(fake.seen[4].headers["idempotency-key"]).toBeTruthy();
    expect(kit.toasts).toEqual(["修改成功"]);
  });

  it("after a failed step a retry sends each picture once and links each id once", async () => {
    fakeWithOk();
    AppUtils.instance.curUserExpendInfoMap = {
      height: 170,
      residenceType: "1",
      residenceTypeName: "城镇户口",
      userFileList: [{ fileType: "2", filePath: "/upload/d.png", commonFileId: "S1" }],
    };
    const s = editHeader();
    s.householdVC.text = "x";
    // The education box mixes a stored picture, S1, with a new one, so the save has to join a kept
    // id and an uploaded id.
    s.onGrid(s.education, 100, [placeholder(), asset()], ["S1"], () => {});
    s.onGrid(s.health, 100, [asset()], [], () => {});
    // Makes the health upload fail exactly once: the first tap stores the education picture as ED
    // and stops at the refusal, the second tap gets through.
    let refuse = true;
    fake.on("/morvadeSystem/commonFile/upload", (req) => {
      if (req.body.includes("health.jpg") && refuse) {
        refuse = false;
        return { body: { code: 500, msg: "上传失败" } };
      }
      return { body: { code: 200, msg: "", data: [{ id: req.body.includes("health.jpg") ? "HE" : "ED" }] } };
    });
    await s.tapCommitAccount();
    expect(kit.toasts).toEqual(["上传失败"]);
    expect(s.showSubmitLoading).toBe(false);
    // The save must not run after a failed upload, or the record would lack the picture.
    expect(fake.seen.map((r) => r.path).filter((p) => p.endsWith("updateById"))).toEqual([]);
    // From here on the log holds the retry alone: the health upload at index 0 and the save at
    // index 1.
    fake.seen.length = 0;
    await s.tapCommitAccount();
    // Two entries and no education.jpg in either: the picture uploaded before the failure is not
    // sent again, yet its id ED is still linked below.
    expect(fake.seen.map((r) => r.body.includes("education.jpg"))).toEqual([false, false]);
    const save = JSON.parse(fake.seen[1].body);
    expect(save.paramExt.userFile).toMatchObject({
      diplomaFileIdList: ["S1", "ED"],
      medicalExaminationFileIdList: ["HE"],
    });
  });

  it("sends only the save when nothing new was picked, with the kept stored ids", async () => {
    await asGuard();
    const s = editHeader();
    // The stub's requests are not recorded, so the body is read from a spy, which still lets the
    // real `put` run.
    const put = vi.spyOn((await import("@/service/NetUTF8Util")).NetUTF8Util, "put");
    await s.tapCommitAccount();
    expect(kit.toasts).toEqual(["修改成功"]);
    // The second argument of `put` is the body; the picture id in it equals the one stored for
    // this account.
    const body = put.mock.calls[0][1] as { paramExt: { userFile: Record<string, string[]> } };
    expect(body.paramExt.userFile.diplomaFileIdList).toEqual(["1620000000000000101"]);
  });
});

describe("security guard card recognition", () => {
  function certificates() {
    const s = placeOnStack(new _CertificateEditPage(), "CertificateEditPage");
    s.initState();
    return s;
  }

  it("binds the recognised id to the photo; removing the photo drops it", async () => {
    await asGuard("13800000003");
    const s = certificates();
    const card = s.securityCard;
    const photo = asset();
    const reset = vi.fn();
    // Adding a photo to this box starts the recognition by itself; no save is tapped before the
    // result arrives.
    s.onGrid(card, 100, [photo], [], reset);
    // The handler is not awaited, so the test waits for the overlay to go and a toast to appear.
    await until(() => !s.showSubmitLoading && kit.toasts.length > 0);
    expect(kit.toasts).toEqual(["识别保安证成功"]);
    expect(card.controller.text).toMatch(/^粤深保2026/);
    // The recognition's answer already brings a file id, and the save would send it for this
    // photo.
    const [id] = card.pictures.idsToSend();
    expect(id).toMatch(/^\d+$/);
    expect(reset).toHaveBeenCalledWith(["1"]);
    // An empty asset list is how the grid reports a removed photo. The id must go with it, or the
    // save would link a picture the user took away.
    s.onGrid(card, 0, [], [], () => {});
    expect(s.saveBody().paramExt).toMatchObject({ userFile: { securityCardFileIdList: [] } });
  });

  it.each([
    ["a refusal", { body: { code: 400, msg: "未识别到保安证" } }, "未识别到保安证"],
    ["a refusal without msg", { body: { code: 400, msg: "" } }, "未知错误"],
    ["a transport failure", { status: 500, body: "oops" }, undefined],
  ])("empties the box after %s", async (_what, answer, toast) => {
    fakeWithOk();
    fake.on("/ocr/ocr/securityCard", () => answer);
    const s = certificates();
    const reset = vi.fn();
    s.onGrid(s.securityCard, 100, [asset()], [], reset);
    // The call of `reset` marks the end of the attempt; an empty list tells the grid to show no
    // picture.
    await until(() => reset.mock.calls.length > 0);
    expect(reset).toHaveBeenCalledWith([]);
    expect(s.securityCard.pictures.newAssets).toEqual([]);
    expect(s.showSubmitLoading).toBe(false);
    // For the transport failure the wording is left open and only the number of toasts is fixed.
    if (toast) expect(kit.toasts).toEqual([toast]);
    else expect(kit.toasts.length).toBe(1);
  });

  it("switches the overlay off when the token gate refuses", async () => {
    fakeWithOk();
    // Replaces the open gate that `fakeWithOk` has just set up, so it has to come after that call.
    vi.spyOn(CorvalinthHttpTools.instance, "requestTotal").mockImplementation((cb) => cb(false));
    const s = certificates();
    const reset = vi.fn();
    s.onGrid(s.securityCard, 100, [asset()], [], reset);
    await until(() => reset.mock.calls.length > 0);
    expect(s.showSubmitLoading).toBe(false);
    // The save passes the same gate, so it too must switch its overlay off.
    await s.tapCommitAccount();
    expect(s.showSubmitLoading).toBe(false);
    expect(fake.seen).toEqual([]);
  });

  it("uploads the boxes in order and saves the numbers as typed", async () => {
    fakeWithOk();
    AppUtils.instance.curUserExpendInfoMap = { fireControlNo: "null" };
    const s = certificates();
    // Filled in the reverse of the expected order: the veterans card is uploaded first although it
    // was picked second, so the form sets the order and not the user.
    s.onGrid(s.boxOf("other"), 100, [asset()], [], () => {});
    s.onGrid(s.boxOf("veteransCard"), 100, [asset()], [], () => {});
    s.boxOf("fireControl").controller.text = " F1 ";
    await s.tapCommitAccount();
    // Reduces an upload to the box name in its file name, after the twelve random characters; a
    // request without such a name is shown by its path.
    expect(fake.seen.map((r) => /[A-Za-z0-9]{12}(\w+)\.jpg/.exec(r.body)?.[1] ?? r.path)).toEqual([
      "veteransCard",
      "otherFile",
      "/morvadeSystem/userExt/updateById",
    ]);
    const save = JSON.parse(fake.seen[2].body);
    // The number keeps its blanks, and an untouched number is sent as "".
    expect(save.param).toMatchObject({ fireControlNo: " F1 ", veteransCardNo: "" });
    expect(save.paramExt.userFile).toMatchObject({ veteransCardFileIdList: ["U1"], otherFileIdList: ["U2"] });
  });
});

describe("the contact and work experience forms", () => {
  it("saves an identity number typed with a lower-case x and blanks in its normalised form", async () => {
    await asGuard();
    const s = placeOnStack(new _ContactPersonPage(), "ContactPersonPage");
    s.initState();
    s._contactPersonVC.text = "王芳";
    s._phoneNumVC.text = "13800138000";
    // Both the blanks and the small x must be accepted by the check and gone from what is sent.
    s._cardCodeVC.text = " 11010519491231002x ";
    // The first tap, without a relation, must stop at the validation; the second saves the same
    // input.
    await s.tapCommitAccount();
    expect(kit.toasts).toEqual(["请选择关系"]);
    s.relationMap = { id: "30601" };
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("新增成功");
    // Read from the stub's own account data, so it shows what was stored rather than what the form
    // held.
    const list = stub.state.userByMobile("13800000001")?.ext.userFamilyList as Record<string, unknown>[];
    expect(list.at(-1)).toMatchObject({ name: "王芳", idCardNum: "11010519491231002X" });
  });

  it("refuses a wrong identity number", async () => {
    fakeWithOk();
    const s = placeOnStack(new _ContactPersonPage(), "ContactPersonPage");
    s.initState();
    s._contactPersonVC.text = "王芳";
    s.relationMap = { id: "1" };
    s._phoneNumVC.text = "1";
    // The first 17 digits are those of the valid number above, whose check character is X; a 1 in
    // its place is wrong by checksum alone, not by length or form.
    s._cardCodeVC.text = "110105194912310021";
    expect(s.validate()).toBe("请输入正确的身份证号码");
  });

  // The two date rows mark the boundary: an end one day before the start is refused, an end on the
  // same day passes.
  it.each([
    [{}, "请输入公司名称"],
    [{ company: "甲", position: "乙" }, "请选择在职开始时间"],
    [{ company: "甲", position: "乙", start: "2020-01-02" }, "请选择在职结束时间"],
    [{ company: "甲", position: "乙", start: "2020-01-02", end: "2020-01-01" }, "结束时间不能早于开始时间"],
    [{ company: " ", position: " ", start: "2020-01-02", end: "2020-01-02" }, undefined],
  ])("checks a work experience %o", (f, toast) => {
    // `validate` looks at the fields alone, so the form needs neither a place on the page stack
    // nor `initState`.
    const s = new _ExperiencePage();
    const fill = f as Record<string, string>;
    s._companyVC.text = fill.company ?? "";
    s._jopVC.text = fill.position ?? "";
    s.workStartDate = fill.start ?? "";
    s.workEndDate = fill.end ?? "";
    expect(s.validate()).toBe(toast);
  });
});

describe("a save whose key was answered for other content", () => {
  // Functions rather than finished forms: the app is set up inside the test, and a form built
  // before that would belong to no running app. What they fill in is enough to pass the form's own
  // checks, so the first tap reaches the server.
  const prepared = {
    contact: async () => {
      const s = placeOnStack(new _ContactPersonPage(), "ContactPersonPage");
      s.initState();
      s._contactPersonVC.text = "王芳";
      s.relationMap = { id: "30601" };
      s._phoneNumVC.text = "13800138000";
      return s;
    },
    personal: async () => {
      // Set before `editHeader`, which reads the record while it initialises.
      AppUtils.instance.curUserExpendInfoMap = {
        height: 170,
        residenceType: "1",
        residenceTypeName: "城镇户口",
      };
      const s = editHeader();
      s.householdVC.text = "x";
      return s;
    },
    certificates: async () => {
      const s = placeOnStack(new _CertificateEditPage(), "CertificateEditPage");
      s.initState();
      return s;
    },
  };

  it.each([
    ["contact", "/morvadeSystem/userFamily/save"],
    ["personal", "/morvadeSystem/userExt/updateById"],
    ["certificates", "/morvadeSystem/userExt/updateById"],
  ] as const)(
    "%s: says the earlier submit may be stored, and the next tap is a new save",
    async (form, path) => {
      fakeWithOk();
      // The first request to the path is answered with 422, later ones with success.
      let first = true;
      fake.on(path, () => {
        if (!first) return { body: { code: 200, msg: "" } };
        first = false;
        return { status: 422, body: { code: 422, msg: "请求标识已用于其他内容，请刷新后重试" } };
      });
      const s = await prepared[form]();
      await s.tapCommitAccount();
      // The server's text is not shown. The earlier request with this key may have been stored, so
      // the user is asked to look before submitting again.
      expect(kit.toasts).toEqual(["上次提交可能已成功，请先查看记录，勿重复提交"]);
      await s.tapCommitAccount();
      const keys = fake.seen.filter((r) => r.path === path).map((r) => r.headers["idempotency-key"]);
      expect(keys).toHaveLength(2);
      expect(keys[0]).toBeTruthy();
      // Keeping the key would meet the same 422 on every further tap, so the second request has to
      // carry a new one.
      expect(keys[1]).not.toBe(keys[0]);
    },
  );
});
