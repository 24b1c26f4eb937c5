/*
 * Checks which lines and which height a card gets for each template type. The records are built as
 * the page receives them, with the content as JSON text, and run through the real decoding and
 * text measuring. The header is the same for the whole table, so the rows state only what differs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setUpPageTest } from "@/base/ui/testing/pageTestKit";
import { approveCardLines, isTallBody } from "./approveCardLines";

/**
 * Called without an argument, it leaves the `extendsContent` key out of the JSON altogether, which
 * is the "no extension" row.
 */
const record = (extendsContent?: Record<string, unknown>) => ({
  messageContent: JSON.stringify(
    extendsContent
      ? { description: "张伟提交的申请需要您处理", extendsContent }
      : { description: "张伟提交的申请需要您处理" },
  ),
});

// One line at the card's width, and a reason long enough to need two.
const SHORT = "家中有事";
/**
 * The two-line rows depend on this text being too wide for the card at the test screen's width. If
 * the body font or the card width changes, the first test below shows whether the fixtures still
 * hold.
 */
const LONG = "因家中老人突发疾病需要回老家照顾，经与项目负责人沟通后申请离职，望批准，工作已交接完毕";

beforeEach(() => {
  setUpPageTest();
});

describe("approval notice cards by template type", () => {
  it("the fixtures are one and two lines at the card's width", () => {
    expect(isTallBody(`离职原因：${SHORT}`)).toBe(false);
    expect(isTallBody(`离职原因：${LONG}`)).toBe(true);
  });

  // The rows sit close to the limits of the rules. With a label and an empty description, the
  // reimbursement card drops its body, since it looks at the description alone, while the cost
  // card keeps "费用说明：", since it looks at label and description joined. "leave" in lower case
  // falls to the default of 90 because codes are compared exactly.
  it.each([
    [
      "LEAVE with a time",
      {
        wfTemplateType: "LEAVE",
        timeTip: "请假时间：",
        timeDescription: "12-01 至 12-02",
        descriptionTip: "事由：",
        description: "病假",
      },
      { second: "请假时间：12-01 至 12-02", height: 130 },
    ],
    ["LEAVE without a time", { wfTemplateType: "LEAVE", description: "病假" }, { height: 130 }],
    [
      "LEAVE with a label alone",
      { wfTemplateType: "LEAVE", timeTip: "请假时间：" },
      { second: "请假时间：", height: 130 },
    ],
    [
      "resignation, one line",
      { wfTemplateType: "APPLY_FOR_RESIGNATION", descriptionTip: "离职原因：", description: SHORT },
      { height: 85 },
    ],
    [
      "resignation, two lines",
      { wfTemplateType: "APPLY_FOR_RESIGNATION", descriptionTip: "离职原因：", description: LONG },
      { height: 110 },
    ],
    [
      "clock-in correction",
      { wfTemplateType: "SIGN_CORRECTION", timeTip: "补卡时间：", timeDescription: "2026-12-20 08:00:00" },
      { second: "补卡时间：2026-12-20 08:00:00", height: 135 },
    ],
    [
      "purchase",
      { wfTemplateType: "APPROVAL_PURCHASE", name: "对讲机采购" },
      { second: "对讲机采购", height: 115 },
    ],
    ["payment without a name", { wfTemplateType: "APPROVAL_PAYMENT" }, { height: 115 }],
    // A key holding null or the empty text is as absent as a missing one.
    ["purchase with a null name", { wfTemplateType: "APPROVAL_PURCHASE", name: null }, { height: 115 }],
    ["LEAVE with a null time label", { wfTemplateType: "LEAVE", timeTip: null }, { height: 130 }],
    [
      "clock-in correction with an empty label",
      { wfTemplateType: "SIGN_CORRECTION", timeTip: "" },
      { height: 135 },
    ],
    [
      "personnel data change",
      { wfTemplateType: "SECURITY_USER_DATA_CHANGE", description: "x" },
      { height: 90 },
    ],
    [
      "instructions, one line",
      { wfTemplateType: "REQUEST_FOR_INSTRUCTIONS", descriptionTip: "事由：", description: SHORT },
      { body: `事由：${SHORT}`, height: 100 },
    ],
    [
      "instructions, two lines",
      { wfTemplateType: "REQUEST_FOR_INSTRUCTIONS", descriptionTip: "事由：", description: LONG },
      { body: `事由：${LONG}`, height: 125 },
    ],
    [
      "reimbursement with an empty description",
      { wfTemplateType: "APPROVAL_REIMBURSEMENT", descriptionTip: "事由：", description: "" },
      { height: 100 },
    ],
    [
      "cost with a label and no description",
      {
        wfTemplateType: "APPROVAL_COST_APPLY",
        descriptionTip: "费用说明：",
        description: "",
        name: "培训费",
      },
      { body: "费用说明：", second: "培训费", height: 130 },
    ],
    ["cost with nothing", { wfTemplateType: "APPROVAL_COST_APPLY" }, { height: 130 }],
    ["resignation report", { wfTemplateType: "REPORT_RESIGNATION", description: "x" }, { height: 120 }],
    ["notice release", { wfTemplateType: "NOTICE_RELEASE" }, { height: 90 }],
    ["seal", { wfTemplateType: "APPLY_SEAL", name: "公章", description: "x" }, { height: 90 }],
    ["qualifications", { wfTemplateType: "APPLY_QUALIFICATIONS" }, { height: 90 }],
    ["a code in another case", { wfTemplateType: "leave", timeTip: "t" }, { height: 90 }],
    ["no type", { timeTip: "t" }, { height: 90 }],
    ["no extension", undefined, { height: 90 }],
  ])("%s", (_name, ext, lines) => {
    // `toEqual` treats an undefined property as absent, so a row that leaves out `body` or
    // `second` expects no such line, and a line that appears unexpectedly still fails.
    expect(approveCardLines(record(ext))).toEqual({ header: "张伟提交的申请需要您处理", ...lines });
  });

  it("a damaged content gives an empty header in the smallest card", () => {
    // "{bad" cannot be parsed, so there is no template type either and the switch ends in its
    // default branch with height 90.
    expect(approveCardLines({ messageContent: "{bad" })).toEqual({ header: "", height: 90 });
  });
});
