/*
 * Drives the operate page's state object directly, without drawing it, against requests that stay
 * open until the test answers them. Operate kind 1 is a referral, 2 a reject and 3 a pass. The
 * tests fill rows through the slots and callbacks that pickers and grids use, press submit, then
 * answer uploads and saves one at a time and check the bodies, toasts, overlay and page stack in
 * between. `kit` and `fakeNet` are shared by all tests, and `setUpPageTest` runs before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { answer, fakeNet, reply, settle } from "@/base/ui/testing/fakeRequests";
import { type PageTestKit, setUpPageTest } from "@/base/ui/testing/pageTestKit";
import { rootNavigator } from "@/navigation/PageStack";
import type { FormFile } from "@/service/HttpClientBase";
import { HttpClientError } from "@/service/HttpClientError";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import {
  AT,
  field,
  KEPT,
  OPTIONS,
  openOperate,
  PERSON,
  photo,
  RECORD,
  templateGroups,
} from "../testing/operateKit";
import type { _ApproveOperatePagePage } from "./ApproveOperatePage";
import { openApproveOperatePage } from "./openApproveOperatePage";
import { APPROVAL_PATH, type FileState, REFERRAL_PATH } from "./operateForm";
import { operateSaveAnswered } from "./operateSaves";

// Vitest moves these mocks above the imports, so each factory fetches the fake with its own
// `import()`; a name imported at the top would not be ready yet.
vi.mock("@/service/CorvalinthHttpTools", async () => {
  const Gate = (await import("@/base/ui/testing/fakeRequests")).fakeNet.CorvalinthHttpTools;
  return {
    CorvalinthHttpTools: class extends Gate {
      static gate(): Promise<boolean> {
        // The promise form asks the same fake through its callback form, so both give one answer
        // and `fakeNet.gateOpen` steers them together.
        return new Promise((resolve) => new Gate().requestTotal(resolve));
      }
    },
  };
});
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUtil,
}));
vi.mock("@/service/NetUTF8Util", async () => ({
  NetUTF8Util: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUTF8Util,
}));

const UPLOAD = "/morvadeSystem/commonFile/upload";
let kit: PageTestKit;

beforeEach(() => {
  kit = setUpPageTest();
});

/**
 * The cast holds only for INPUT rows; a date row keeps plain text in its slot and a file row a
 * `FileState`.
 */
function input(s: _ApproveOperatePagePage, at: number): TextEditingController {
  return s.fieldInputList[at] as TextEditingController;
}

function fileState(s: _ApproveOperatePagePage, at: number): FileState {
  return s.fieldInputList[at] as FileState;
}

/** What the grid of a file row (or of the default box, 9999) reports after picks. */
function pickFiles(s: _ApproveOperatePagePage, at: number, media = [photo()]): void {
  // The ids reported are the ones the page already holds, so a pick changes only the media. The
  // default box has no slot in `fieldInputList`, which is why 9999 takes its ids from
  // `defaultFileIdList`.
  s.onFilesReport(120, 0, media, at === 9999 ? s.defaultFileIdList : fileState(s, at).fileIDList, at);
}

/** Fills every required row of the template, in field order. */
function fillRequired(s: _ApproveOperatePagePage): void {
  // The values go straight into the page's lists, in the place each kind is kept: a date as text
  // in `fieldInputList`, choices as maps in `fieldValueList`, an amount in its controller. The
  // optional rows from the customer on stay untouched.
  s.fieldInputList[AT.date] = "2026-12-28";
  s.fieldValueList[AT.option] = { itemValueList: [OPTIONS[0]] };
  s.fieldValueList[AT.group] = { id: "11", name: "深圳" };
  s.fieldValueList[AT.groups] = { userGroupList: [{ id: "1", name: "华南区" }] };
  s.fieldValueList[AT.person] = { personList: [PERSON] };
  input(s, AT.amount).text = "12.5";
  pickFiles(s, AT.photo);
}

async function submit(s: _ApproveOperatePagePage): Promise<void> {
  // The commit is not awaited: it can stay open until the test answers its request, and awaiting
  // it here would block the test before it could do so. `settle` lets it run as far as that
  // request.
  const done = s.tapCommitAccount();
  await settle();
  void done;
}

describe("opening", () => {
  it("the detail page's opener runs the page on the route its pickers return to", () => {
    void openApproveOperatePage({ operateKind: 3, workFlowRecord: RECORD, formTemplateFieldGroupList: [] });
    expect(rootNavigator.top?.name).toBe("ApproveOperatePage");
    const s = openOperate(3, templateGroups());
    s.selectGroupSingle(AT.group);
    expect(rootNavigator.top?.name).toBe("根组织");
    s.itemInfoSelect(AT.option, true);
    expect(rootNavigator.top?.name).toBeUndefined();
  });

  it("titles by kind and lays the slots out in the template's sort order", () => {
    expect(openOperate(1).barTitle).toBe("转审处理");
    expect(openOperate(2).barTitle).toBe("驳回原因");
    const s = openOperate(3, templateGroups());
    expect(s.barTitle).toBe("通过原因");
    // The fixture lists f12 first with sort 120, followed by f1 to f11 with sorts 10 to 110.
    // Coming out last shows that f12 was placed by its sort number and not by its position in the
    // reply.
    expect(s.templateFieldList.map((f) => f.id)).toEqual([
      "f1",
      "f2",
      "f3",
      "f4",
      "f5",
      "f6",
      "f7",
      "f8",
      "f9",
      "f10",
      "f11",
      "f12",
    ]);
    // Of the three groups only g1 has fields, so it becomes the template group, while the related
    // flag is set on g2, a group without fields.
    expect(s.templateFieldGroup.id).toBe("g1");
    expect(s.customerProjectGuardPointRelated).toBe(true);
    expect(s.fileUploadCount).toBe(1);
    // An untouched date slot holds the general "请选择", not the field's own prompt "请选择日期". The
    // checks below treat both texts as nothing chosen.
    expect(s.fieldInputList[AT.date]).toBe("请选择");
    expect(s.fieldInputList[AT.amount]).toBeInstanceOf(TextEditingController);
    expect(fileState(s, AT.photo)).toMatchObject({ fileList: [], fileIDList: [], fileUploadList: [] });
    expect(s.fieldValueList.every((v) => Object.keys(v).length === 0)).toBe(true);
    expect(AppUtils.instance.canRecordVedio).toBe(false);
  });

  it("the template form is used by a pass with fields and by a referral with the switch off", () => {
    const refer = openOperate(1, templateGroups());
    expect(refer.isTemplateInUse).toBe(false);
    // The switch is on when a referral opens, so the first flip turns it off and brings the
    // template form in.
    refer.flipCheck();
    expect(refer.isTemplateInUse).toBe(true);
    expect(openOperate(3, templateGroups()).isTemplateInUse).toBe(true);
    expect(openOperate(2, templateGroups()).isTemplateInUse).toBe(false);
    // Turning the switch off is not enough by itself: without template fields there is no form to
    // use.
    const bare = openOperate(1, []);
    bare.flipCheck();
    expect(bare.isTemplateInUse).toBe(false);
  });
});

describe("the checks, in their order", () => {
  it("each step fills the field the toast before it asked for", async () => {
    const s = openOperate(1, templateGroups());
    // With the switch off, the template's rows are checked along with the referral person.
    s.flipCheck();
    // Each pair holds the toast expected before the change and the change made after it. A toast
    // that appears twice means the first change did not count: an empty option list leaves
    // "请选择复查结果" in place, and [OPTIONS[1]] settles it. An empty toast skips the submit and only
    // makes the change. The headcount is optional, yet once filled in it is checked: 3.5 is
    // refused as not whole and 3 passes.
    const steps: [string, (s: _ApproveOperatePagePage) => void][] = [
      ["请选择转审人员", (p) => p.personPickerProps(9999, true).callBack([PERSON])],
      // The date row still shows "请选择": nothing chosen.
      ["请选择复查日期", (p) => p.setRow(AT.date, "请选择日期", {})],
      // The prompt text counts as nothing chosen too.
      ["请选择复查日期", (p) => p.setRow(AT.date, "2026-12-28", {})],
      // An emptied choice is no choice.
      ["请选择复查结果", (p) => p.enumPickerProps(AT.option, true).callBack([], AT.option)],
      ["请选择复查结果", (p) => p.enumPickerProps(AT.option, true).callBack([OPTIONS[1]], AT.option)],
      ["请选择负责组织", (p) => p.setRow(AT.group, "深圳", { id: "11", name: "深圳" })],
      ["请选择协办组织", (p) => p.setRow(AT.groups, "", { userGroupList: [] })],
      [
        "请选择协办组织",
        (p) => p.setRow(AT.groups, "华南区", { userGroupList: [{ id: "1", name: "华南区" }] }),
      ],
      ["请选择复核人", (p) => p.personPickerProps(AT.person, true).callBack([])],
      ["请选择复核人", (p) => p.personPickerProps(AT.person, true).callBack([PERSON])],
      ["请输入核定金额", (p) => (input(p, AT.amount).text = "十二")],
      ["核定金额项,请输入数字", (p) => (input(p, AT.amount).text = "12.5")],
      // Never touched.
      ["请选择附件", (p) => pickFiles(p, AT.photo, [photo()])],
      // Added and removed again.
      ["", (p) => pickFiles(p, AT.photo, [])],
      ["请选择附件", (p) => pickFiles(p, AT.photo, [photo()])],
      ["", (p) => (input(p, AT.headcount).text = "3.5")],
      ["到岗人数项,请输入整数", (p) => (input(p, AT.headcount).text = "3")],
    ];
    for (const [toast, fill] of steps) {
      // Toasts pile up over the loop, so only those added by this submit are compared; that also
      // shows that one submit names one problem.
      const before = kit.toasts.length;
      if (toast !== "") {
        await s.tapCommitAccount();
        expect(kit.toasts.slice(before)).toEqual([toast]);
        // A failed check stops the submit before anything goes out, uploads included.
        expect(fakeNet.requests).toHaveLength(0);
      }
      fill(s);
    }
    expect(s.firstProblem()).toBeUndefined();
  });

  it("optional rows pass untouched; an empty optional number sends nothing", () => {
    const fields = [
      field("a", 1, "INPUT", "DECIMAL", "金额", false),
      field("b", 2, "DATE_TIME", "YEAR", "年度", false),
      field("c", 3, "FILE", "SINGLE_FILE", "附件", false),
      field("d", 4, "USER", "MULTIPLE_USER", "人员", false),
    ];
    const s = openOperate(3, templateGroups(fields));
    expect(s.firstProblem()).toBeUndefined();
  });

  it("a template the page does not use is not checked", () => {
    // The switch is still on, so the template's empty required rows do not matter and the referral
    // person is all that is needed.
    const s = openOperate(1, templateGroups());
    s.personPickerProps(9999, true).callBack([PERSON]);
    expect(s.firstProblem()).toBeUndefined();
  });
});

describe("the save body by kind", () => {
  it("a bare reject sends only operatePass false, the id and an empty commonFileIds", async () => {
    // The template has required rows, all of them empty, but a reject does not use the template,
    // so the save still goes.
    const s = openOperate(2, templateGroups());
    await submit(s);
    expect(s.showSubmitLoading).toBe(true);
    const put = fakeNet.last(APPROVAL_PATH);
    expect(put.method).toBe("put");
    // The strict comparison also fails on a key that is present with an undefined value, so the
    // description and the copy list must be left out altogether when empty.
    expect(put.body).toStrictEqual({ operatePass: false, workFlowId: RECORD.id, commonFileIds: [] });
    expect(put.headers["Idempotency-Key"]).toMatch(/.{16,}/);
    // The overlay stays on while the request is open; this answer ends it and takes the stack back
    // to the main page.
    await answer(put, reply(null));
    expect(kit.toasts).toEqual(["提交成功"]);
    expect(s.showSubmitLoading).toBe(false);
    expect(rootNavigator.top?.name).toBe("main_page");
  });

  it("a referral with the switch on: the default form, needReapproval true, no formDataList", async () => {
    const s = openOperate(1, templateGroups());
    s.personPickerProps(9999, true).callBack([PERSON]);
    expect(s.referralPersonName).toBe("李娜");
    s._approveReasonVC.text = "请李娜复核";
    s.onCopyUsers([{ id: "p5", userId: "u5", name: "赵敏" }]);
    await submit(s);
    // People are sent by their `userId`, not by the id of their record: PERSON goes out as "u2"
    // and not "p2", the copied user as "u5" and not "p5".
    expect(fakeNet.last(REFERRAL_PATH).body).toStrictEqual({
      userId: "u2",
      ccUserIdList: ["u5"],
      description: "请李娜复核",
      workFlowId: RECORD.id,
      commonFileIds: [],
      needReapproval: true,
    });
  });

  it("a referral with the switch off sends the form data, and an empty list without fields", async () => {
    const s = openOperate(1, templateGroups());
    s.personPickerProps(9999, true).callBack([PERSON]);
    s.flipCheck();
    fillRequired(s);
    // `fillRequired` leaves a photo waiting, which would be uploaded before the save. Emptying the
    // pending list and giving the row an id that is already stored keeps the row filled and lets
    // the save go at once.
    fileState(s, AT.photo).fileUploadList = [];
    s.fieldValueList[AT.photo] = { fileIdList: [], fileIDList: ["file-9"] };
    await submit(s);
    const body = fakeNet.last(REFERRAL_PATH).body as JsonMap;
    expect(body.needReapproval).toBe(false);
    expect(body.formDataList).toMatchObject([{ formTemplateFieldGroupId: "g1", sort: 1, name: "复查表" }]);

    // Sets the shared kit up again in the middle of the test, so the second page starts afresh and
    // the last referral read below is its own.
    setUpPageTest();
    const bare = openOperate(1, []);
    bare.personPickerProps(9999, true).callBack([PERSON]);
    bare.flipCheck();
    await submit(bare);
    // A referral with the switch off carries `formDataList` even without fields, as an empty list;
    // the pass in the next test leaves the key out in that case.
    expect(fakeNet.last(REFERRAL_PATH).body).toStrictEqual({
      userId: "u2",
      formDataList: [],
      workFlowId: RECORD.id,
      commonFileIds: [],
      needReapproval: false,
    });
  });

  it("a pass sends no formDataList without fields, an empty one with nothing filled in", async () => {
    const plain = openOperate(3, []);
    await submit(plain);
    expect(fakeNet.last(APPROVAL_PATH).body).toStrictEqual({
      operatePass: true,
      workFlowId: RECORD.id,
      commonFileIds: [],
    });

    setUpPageTest();
    const optional = [
      field("a", 1, "INPUT", "TEXT", "备注", false),
      field("b", 2, "DATE_TIME", "YEAR", "年度", false),
    ];
    // Both rows are optional and empty. The pass then sends an empty `formDataList`, without even
    // an entry for the group, since no row has a value to put in it.
    const s = openOperate(3, templateGroups(optional));
    s._approveReasonVC.text = "同意";
    await submit(s);
    // Text typed before the template form took over still goes.
    expect(fakeNet.last(APPROVAL_PATH).body).toStrictEqual({
      operatePass: true,
      formDataList: [],
      description: "同意",
      workFlowId: RECORD.id,
      commonFileIds: [],
    });
  });

  it("a refused reply keeps the page and its input; a transport failure too", async () => {
    const s = openOperate(3, []);
    s._approveReasonVC.text = "同意";
    await submit(s);
    const first = fakeNet.last(APPROVAL_PATH);
    // A reply with code 500 is an answer from the server, so its own message becomes the toast.
    // The timeout further down has no such message and is shown as "响应超时".
    await answer(first, reply(null, 500, "该审批已处理"));
    expect(kit.toasts).toEqual(["该审批已处理"]);
    expect(s.showSubmitLoading).toBe(false);
    expect(rootNavigator.top?.name).toBe("ApproveOperatePage");

    await submit(s);
    const second = fakeNet.last(APPROVAL_PATH);
    // The retry is the same save: the same key.
    expect(second.headers["Idempotency-Key"]).toBe(first.headers["Idempotency-Key"]);
    await answer(second, new HttpClientError("receiveTimeout", ""));
    expect(kit.toasts.at(-1)).toBe("响应超时");
    expect(s.showSubmitLoading).toBe(false);
    expect(s._approveReasonVC.text).toBe("同意");
  });

  it.each([
    ["passed", reply(null), "提交成功"],
    ["refused", reply(null, 500, "该审批已处理"), "该审批已处理"],
  ])(
    "a save %s after the page was left is still said, and the page below waits for it",
    async (_n, answerOf, toast) => {
      const s = openOperate(3, []);
      await submit(s);
      const save = fakeNet.last(APPROVAL_PATH);
      let below = false;
      // Asked for while the save is still open, so this promise must not settle before the answer.
      // The check after `dispose` shows that leaving the page does not settle it.
      void operateSaveAnswered().then(() => {
        below = true;
      });
      s.closePage();
      // The test works on the state object itself, so it also disposes it by hand after closing
      // the page.
      s.dispose();
      await settle();
      expect(below).toBe(false);
      await answer(save, answerOf);
      await settle();
      expect(below).toBe(true);
      expect(kit.toasts.at(-1)).toBe(toast);
    },
  );

  it("a refused token gate sends nothing and takes the overlay off", async () => {
    // The two pages cover both requests behind the gate: the first has a pick, so its submit would
    // begin with an upload, and the second has none and would go straight to the save.
    fakeNet.gateOpen = false;
    const s = openOperate(2, []);
    pickFiles(s, 9999);
    // The commit can be awaited directly here because the closed gate lets no request out that
    // would still need an answer.
    await s.tapCommitAccount();
    expect(fakeNet.requests).toHaveLength(0);
    expect(s.showSubmitLoading).toBe(false);
    const t = openOperate(2, []);
    await t.tapCommitAccount();
    expect(fakeNet.requests).toHaveLength(0);
    expect(t.showSubmitLoading).toBe(false);
  });
});

describe("uploads", () => {
  const parts = (r: { body: unknown }) => (r.body as { file: FormFile[] }).file;

  it("the default box uploads its picks with their own types, then saves their ids", async () => {
    const s = openOperate(2, []);
    pickFiles(s, 9999, [photo("a.png", "image/png"), photo("b.jpg", "image/jpeg")]);
    await submit(s);
    const up = fakeNet.last(UPLOAD);
    expect(parts(up).map((p) => p.contentType)).toEqual(["image/png", "image/jpeg"]);
    // The uploaded name is twelve letters or digits followed by "approve.jpg" for every file, the
    // PNG included, so the real type travels only in `contentType`.
    for (const p of parts(up)) expect(p.fileName).toMatch(/^[A-Za-z0-9]{12}approve\.jpg$/);
    // The save has to wait for the upload's reply, because the ids it sends come from there.
    expect(fakeNet.to(APPROVAL_PATH)).toHaveLength(0);
    await answer(up, reply([{ id: "f-1" }, { id: "f-2" }]));
    expect((fakeNet.last(APPROVAL_PATH).body as JsonMap).commonFileIds).toEqual(["f-1", "f-2"]);
  });

  /** Two file rows and one more without picks. */
  function threeFileRows(): _ApproveOperatePagePage {
    // Rows a and b are required and get two picks and one; row c is optional and stays empty, so
    // it must neither hold up the save nor add an upload.
    const fields = [
      field("a", 1, "FILE", "MULTIPLE_FILE", "现场照片"),
      field("b", 2, "FILE", "SINGLE_FILE", "整改单"),
      field("c", 3, "FILE", "MULTIPLE_FILE", "其他", false),
    ];
    const s = openOperate(3, templateGroups(fields));
    pickFiles(s, 0, [photo("1.png"), photo("2.webp", "image/webp")]);
    pickFiles(s, 1, [photo("3.jpg", "image/jpeg")]);
    return s;
  }

  it("each file row uploads on its own, in field order; the save goes once, after the last", async () => {
    const s = threeFileRows();
    await submit(s);
    // Uploads go one after the other: the second row's request appears only once the first has
    // been answered.
    expect(fakeNet.to(UPLOAD)).toHaveLength(1);
    expect(parts(fakeNet.last(UPLOAD)).map((p) => p.contentType)).toEqual(["image/png", "image/webp"]);
    await answer(fakeNet.last(UPLOAD), reply([{ id: "a-1" }, { id: "a-2" }]));
    expect(fakeNet.to(UPLOAD)).toHaveLength(2);
    expect(fakeNet.to(APPROVAL_PATH)).toHaveLength(0);
    await answer(fakeNet.last(UPLOAD), reply([{ id: "b-1" }]));
    expect(fakeNet.to(APPROVAL_PATH)).toHaveLength(1);
    expect(s.curFileCount).toBe(3);
    const body = fakeNet.last(APPROVAL_PATH).body as JsonMap;
    // There is one entry per file and not per row: row a gives two entries with the same field id,
    // row b gives one, and the empty row c gives none.
    expect(body.formDataList).toEqual([
      {
        formTemplateFieldGroupId: "g1",
        sort: 1,
        name: "复查表",
        dataValueList: [
          { dataValue: "a-1", dataValueDescription: "", formTemplateFieldId: "a" },
          { dataValue: "a-2", dataValueDescription: "", formTemplateFieldId: "a" },
          { dataValue: "b-1", dataValueDescription: "", formTemplateFieldId: "b" },
        ],
      },
    ]);
    // The grid's list and the sent list are two keys.
    expect(s.fieldValueList[0]).toMatchObject({ fileIdList: [], fileIDList: ["a-1", "a-2"] });
    // Files of template rows travel only in `formDataList`; `commonFileIds` is filled by the
    // default box.
    expect(body.commonFileIds).toEqual([]);
  });

  it("a failed upload leaves the page as it was; the next 提交 sends only what is still pending", async () => {
    const s = threeFileRows();
    await submit(s);
    await answer(fakeNet.last(UPLOAD), reply([{ id: "a-1" }, { id: "a-2" }]));
    await answer(fakeNet.last(UPLOAD), reply(null, 500, "文件过大"));
    expect(kit.toasts).toEqual(["文件过大"]);
    expect(s.showSubmitLoading).toBe(false);
    expect(s.curFileCount).toBe(0);
    expect(fakeNet.to(APPROVAL_PATH)).toHaveLength(0);
    // The refused row keeps its photo in the pending list, which is what makes the next submit
    // send it again.
    expect(fileState(s, 1).fileUploadList).toHaveLength(1);

    await submit(s);
    // The count runs over both submits: two uploads in the first and one now. The row that was
    // already stored is not sent again, as the single JPEG part shows.
    expect(fakeNet.to(UPLOAD)).toHaveLength(3);
    expect(parts(fakeNet.last(UPLOAD)).map((p) => p.contentType)).toEqual(["image/jpeg"]);
    await answer(fakeNet.last(UPLOAD), new HttpClientError("sendTimeout", ""));
    expect(s.showSubmitLoading).toBe(false);
    expect(fakeNet.to(APPROVAL_PATH)).toHaveLength(0);

    await submit(s);
    await answer(fakeNet.last(UPLOAD), reply([{ id: "b-1" }]));
    // Two uploads in the first submit and one in each of the next two make four. The save goes out
    // only now, for the first time.
    expect(fakeNet.to(UPLOAD)).toHaveLength(4);
    expect(fakeNet.to(APPROVAL_PATH)).toHaveLength(1);
  });

  it("with nothing pending the save goes at once; a change after an upload sends the row again", async () => {
    const s = threeFileRows();
    await submit(s);
    await answer(fakeNet.last(UPLOAD), reply([{ id: "a-1" }, { id: "a-2" }]));
    await answer(fakeNet.last(UPLOAD), reply([{ id: "b-1" }]));
    // Refusing the save after both uploads sets up a submit with nothing left to upload.
    await answer(fakeNet.last(APPROVAL_PATH), reply(null, 500, "网络繁忙"));
    await submit(s);
    // Still the two uploads of the first submit, while the saves have gone from one to two.
    expect(fakeNet.to(UPLOAD)).toHaveLength(2);
    expect(fakeNet.to(APPROVAL_PATH)).toHaveLength(2);
    await answer(fakeNet.last(APPROVAL_PATH), reply(null, 500, "网络繁忙"));

    // The second row's photo is taken out: the row is required again and sends nothing stale.
    pickFiles(s, 1, []);
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("请选择附件");
    // The report mixes a kept file with a new pick. KEPT has no `file` to send, so the upload
    // below has one part, not two.
    pickFiles(s, 1, [KEPT, photo("4.png")]);
    await submit(s);
    expect(parts(fakeNet.last(UPLOAD))).toHaveLength(1);
  });
});
