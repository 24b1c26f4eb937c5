/*
 * Checks the figures and texts behind the statistics sheets, the applicant card, value copying and
 * the content boxes by calling their functions directly, without rendering. Dialling and copying
 * act through the platform, so those cases read the outcome from the kit's launcher, clipboard and
 * toasts. The height cases pass a fake text measure instead, which keeps them independent of
 * fonts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { h } from "@/base/constants/constants";
import { type PageTestKit, setUpPageTest } from "@/base/ui/testing/pageTestKit";
import { type JsonMap, parseReplyJson } from "@/utils/jsonRead";
import { applicantRows, dialApplicant, dialLink, organisationPath } from "./ApprovePersonInfoBottomShow";
import { feeStatisticsRows } from "./ApproveStatisticsFeeInfoBottomShow";
import { baseInfoHeight, lineCardHeight, lineListHeight } from "./contentHeights";
import { COPIED, COPY_FAILED, copyValue } from "./copyValue";
import type { TextMeasure } from "./flowHeights";
import { statisticsPanel } from "./StatisticsInfoItem";

// A fixed-width fake: one 20-unit line per 10 characters.
const measure: TextMeasure = (text) => (text === "" ? 0 : Math.ceil(Array.from(text).length / 10) * 20);

let kit: PageTestKit;
// The launcher, clipboard and toast checks compare whole lists, so every case, table rows
// included, needs a kit without entries from the one before.
beforeEach(() => {
  kit = setUpPageTest();
});

// The reply must go through parseReplyJson: JSON.parse would read 1250.00 and 1250 as the same
// number, and the month and year totals could no longer differ in their text.
describe("statistics sheets", () => {
  // Written as the back end writes it: the month's total with a point, the year's without.
  const reply = parseReplyJson(`{
    "user": { "name": "张伟" },
    "projectName": "星河盛世花园",
    "monthSum": {
      "sumAmount": 1250.00,
      "itemSumList": [
        { "businessTypeOne": 351, "businessTypeOneName": "交通费", "sumAmount": 100 },
        { "businessTypeOne": "355", "businessTypeOneName": "办公费", "sumAmount": 20.5 },
        { "businessTypeOne": "381", "businessTypeOneName": "差旅费", "sumAmount": 7 },
        { "businessTypeOne": "355", "businessTypeOneName": "办公用品" },
        { "businessTypeOne": "999", "businessTypeOneName": "其他", "sumAmount": 1 }
      ]
    },
    "yearSum": { "sumAmount": 1250 }
  }`) as JsonMap;

  // The first cell ends up with the 差旅费 of 381, and the earlier 351 entry shows nowhere. The
  // second 355 entry has no amount, so it replaces the name and leaves 20.5 standing. Code 999
  // gets no cell.
  it("fills the cells by code; a later entry wins, a missing amount keeps the earlier", () => {
    const month = statisticsPanel(reply, 0, 0);
    expect(month.cells.map((c) => (c ? `${c.name}:${c.amount}` : "-"))).toEqual([
      "差旅费:7",
      ":0",
      ":0",
      ":0",
      "办公用品:20.5",
      ":0",
    ]);
    // The amount is the text of the number as it came: 1250.00 keeps its point.
    expect(month.total).toBe("1250.0");
  });

  it("a reimbursement shows five cells and an empty sixth; the year tab totals the year", () => {
    const year = statisticsPanel(reply, 1, 1);
    // The list keeps six places, the last one undefined, so the layout of the grid does not depend
    // on the kind of request. The year has no itemSumList, which leaves its five cells at an empty
    // name and 0.
    expect(year.cells).toHaveLength(6);
    expect(year.cells[5]).toBeUndefined();
    expect(year.cells.slice(0, 5).every((c) => c?.name === "" && c.amount === "0")).toBe(true);
    expect(statisticsPanel({}, 0, 0).total).toBe("0");
    // A null amount has to read 0 just as a missing one does, in the total and in a cell.
    const nulls = {
      monthSum: { sumAmount: null, itemSumList: [{ businessTypeOne: "351", sumAmount: null }] },
    };
    expect(statisticsPanel(nulls, 0, 0).total).toBe("0");
    expect(statisticsPanel(nulls, 0, 0).cells[0]?.amount).toBe("0");
  });

  it("the plain sheet's rows keep their blanks and show 0 without sums", () => {
    // The reply has no guard point, yet its row stays with an empty value; the row count does not
    // depend on the data.
    expect(feeStatisticsRows(reply).map((r) => `${r.label}${r.value}`)).toEqual([
      "姓        名:张伟",
      "项        目:星河盛世花园",
      "护  卫  点:",
      "当月累计:1250.0",
      "当年累计:1250",
    ]);
    expect(feeStatisticsRows({ monthSum: {} }).map((r) => r.value)).toEqual(["", "", "", "0", "0"]);
    // The slice skips the three text rows and leaves the month and year sums, where null and the
    // empty text both read 0.
    expect(
      feeStatisticsRows({ monthSum: { sumAmount: null }, yearSum: { sumAmount: "" } })
        .slice(3)
        .map((r) => r.value),
    ).toEqual(["0", "0"]);
  });
});

describe("applicant card", () => {
  // Parents come first and the group's own name last. A repeated name keeps its first place, so X,
  // Y, X and A read X,Y,A, and a group named like its parent appears once. Null and empty names
  // are skipped without leaving a comma.
  it.each([
    [{ name: "A", parents: [{ name: "X" }, { name: "Y" }, { name: "X" }] }, "X,Y,A"],
    [{ name: "X", parents: [{ name: "X" }] }, "X"],
    [{}, ""],
    [undefined, ""],
    [{ name: null, parents: [{ name: "X" }, { name: null }, { name: "" }] }, "X"],
  ])("the organisation of %j reads %j", (group, path) => {
    expect(organisationPath(group)).toBe(path);
  });

  // Digits survive, and a plus does so at the very start: 0755+1234 loses its plus. Separators and
  // line breaks are dropped. A text without any digit gives no link, and dialling it must open
  // nothing.
  it.each([
    ["13800000001", "tel:13800000001"],
    ["+86 138-0000-0001", "tel:+8613800000001"],
    ["138;00\n0000,01", "tel:13800000001"],
    ["0755+1234", "tel:07551234"],
    ["", undefined],
    ["无", undefined],
  ])("%j dials %j", (mobile, link) => {
    expect(dialLink(mobile)).toBe(link);
    dialApplicant(mobile);
    expect(kit.platform.launcher.opened).toEqual(link ? [link] : []);
  });

  it("defaults the sex to 男 and leaves missing values empty", () => {
    // The mobile number, role and status are absent here, yet their rows remain, so the card keeps
    // its five lines.
    expect(
      applicantRows({ name: "张伟", userGroup: { name: "护卫一队" } }).map((r) => `${r.label}${r.value}`),
    ).toEqual(["手机号码:", "性别:男", "角色:", "所属组织:护卫一队", "状态:"]);
    for (const sexName of [null, ""])
      expect(applicantRows({ name: "张伟", sexName }).find((r) => r.label === "性别:")?.value).toBe("男");
  });
});

describe("copying a shown value", () => {
  // The empty text counts as a normal copy and reports success. When the clipboard refuses,
  // nothing is recorded as written and the failure toast is the one message.
  it.each([
    [true, "SP202612200001", COPIED],
    [true, "", COPIED],
    [false, "x", COPY_FAILED],
  ])("copy working %s of %j toasts %s", async (works, text, toast) => {
    kit.platform.clipboard.succeed = works;
    await copyValue(text);
    expect(kit.platform.clipboard.written).toEqual(works ? [text] : []);
    expect(kit.toasts).toEqual([toast]);
  });
});

describe("content box heights", () => {
  // The overrides are spread last so that a case can replace the default description. That default
  // has 11 characters, which the fake measures as two lines, 40.
  const record = (type: string, over: JsonMap = {}): JsonMap => ({
    wfTemplateType: type,
    description: "个人原因需要离职回老家",
    ...over,
  });

  // Both types use the same base, reason and attachment terms, so the subtraction cancels them and
  // leaves the extra h(70).
  it("a resignation report is 70h taller than a resignation", () => {
    const report = baseInfoHeight(record("REPORT_RESIGNATION"), [], measure);
    const plain = baseInfoHeight(record("APPLY_FOR_RESIGNATION"), [], measure);
    expect(report - plain).toBeCloseTo(h(70));
  });

  // No attachment key means a flat h(30) instead of a grid. An empty or null reason measures 0 and
  // is raised to h(30). A type without a box gives 0.
  it("a box without the attachment key counts 30h for it; an empty reason counts 30h", () => {
    const without = baseInfoHeight(record("APPLY_QUALIFICATIONS", { description: "" }), [], measure);
    expect(without).toBeCloseTo(h(170) + h(30) + h(30));
    const leave = baseInfoHeight(record("LEAVE", { description: null }), [], measure);
    expect(leave).toBeCloseTo(h(240) + h(30) + h(30));
    expect(baseInfoHeight(record("NOTICE_RELEASE"), [], measure)).toBe(0);
  });

  // Files without a path are filtered out before rows are counted: the mixed list takes one row
  // for a.jpg, and a list holding nothing but b.jpg is as tall as an empty one.
  it("a resignation counts only the files that have a path", () => {
    const files = [{ filePath: "a.jpg" }, { originalName: "b.jpg" }];
    const withFiles = baseInfoHeight(
      record("APPLY_FOR_RESIGNATION", { workFlowFileList: files }),
      [],
      measure,
    );
    const empty = baseInfoHeight(record("APPLY_FOR_RESIGNATION", { workFlowFileList: [] }), [], measure);
    expect(withFiles).toBeGreaterThan(empty);
    const noPath = baseInfoHeight(
      record("APPLY_FOR_RESIGNATION", { workFlowFileList: [{ originalName: "b.jpg" }] }),
      [],
      measure,
    );
    expect(noPath).toBeCloseTo(empty);
  });

  it("the line list is as tall as its cards, never shorter", () => {
    const lines = [
      { description: "打车去项目现场巡查安保设备情况", approvalContentFileList: [{ filePath: "a.jpg" }] },
      { businessAmount: 3 },
    ];
    // An empty purchase line sums to h(130) as a card but to h(120) + h(15) = h(135) as its share
    // of the list, and the larger wins. For a reimbursement line h(105) beats h(100).
    for (const purchase of [false, true]) {
      const list = lineListHeight(lines, purchase, measure);
      const cards = lines.reduce((sum, l) => sum + lineCardHeight(l, purchase, measure), 0);
      expect(list).toBeCloseTo(cards);
      // A card without text or files still keeps its base (105h or 130h).
      expect(lineCardHeight({}, purchase, measure)).toBeGreaterThanOrEqual(purchase ? h(135) : h(105));
    }
    const reimbursement = record("APPROVAL_REIMBURSEMENT");
    // Subtracting the same box without lines cancels its base, reason and project terms, so what
    // remains must be the line list alone.
    expect(
      baseInfoHeight(reimbursement, lines, measure) - baseInfoHeight(reimbursement, [], measure),
    ).toBeCloseTo(lineListHeight(lines, false, measure));
  });
});
