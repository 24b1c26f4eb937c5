/*
 * Pins down the pure functions behind the approval card: the reason line, the status chip and the
 * height. The first two groups hand in small records and compare the whole result, so fallbacks
 * for missing or malformed fields are covered along with the normal cases. The height group
 * depends on text measuring and screen units, so it sets up a fake platform first and mostly
 * compares heights with each other instead of fixing pixel values.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { resetMeasuresForTests } from "@/base/constants/constants";
import { installFakePlatform } from "@/platform/testing";
import {
  approveCardHeight,
  approveReasonOf,
  statusChipOf,
  UNKNOWN_STATUS_COLOR,
} from "./ApproveRecordItemBox";

/**
 * The three texts differ so that a reason read from the wrong field shows up as a mismatch.
 */
const base = { description: "家中有事", name: "关于采购的请示", businessTypeName: "差旅费" };

// The last four types in the table have no entry in REASON_LABELS and prove the default label
// 申请原因：.
describe("approval card reason line", () => {
  it.each([
    ["APPLY_FOR_RESIGNATION", "离职原因：", "家中有事"],
    ["REQUEST_FOR_INSTRUCTIONS", "主题：", "关于采购的请示"],
    ["LEAVE", "请假理由：", "家中有事"],
    ["SIGN_CORRECTION", "补卡理由：", "家中有事"],
    ["APPROVAL_COST_APPLY", "费用类型：", "差旅费"],
    ["APPROVAL_REIMBURSEMENT", "报销理由：", "家中有事"],
    ["APPROVAL_PURCHASE", "申请理由：", "家中有事"],
    ["APPROVAL_PAYMENT", "付款理由：", "家中有事"],
    ["REPORT_RESIGNATION", "申请原因：", "家中有事"],
    ["APPLY_QUALIFICATIONS", "申请原因：", "家中有事"],
    ["APPLY_SEAL", "申请原因：", "家中有事"],
    ["NOTICE_RELEASE", "申请原因：", "家中有事"],
  ])("%s shows %s with its text", (type, label, text) => {
    expect(approveReasonOf({ ...base, wfTemplateType: type })).toEqual({ label, text });
  });

  // Two outcomes are kept apart: extendData that is absent, or an object without a usable reason,
  // falls back to the description, while extendData that is present but no JSON object gives "".
  // "{reason:" makes JSON.parse throw, and "[1]" parses but is turned down as an array.
  it.each([
    {
      name: "reason in extendData wins",
      extendData: '{"reason":"支付工程款","payeeName":"甲"}',
      text: "支付工程款",
    },
    { name: "extendData without reason falls back", extendData: '{"payeeName":"甲"}', text: "家中有事" },
    { name: "a null reason falls back", extendData: '{"reason":null}', text: "家中有事" },
    { name: "an empty reason falls back", extendData: '{"reason":""}', text: "家中有事" },
    { name: "no extendData falls back", extendData: undefined, text: "家中有事" },
    { name: "an empty extendData falls back", extendData: "", text: "家中有事" },
    { name: "extendData that is not JSON draws empty", extendData: "{reason:", text: "" },
    { name: "extendData that is a JSON list draws empty", extendData: "[1]", text: "" },
  ])("payment: $name", ({ extendData, text }) => {
    const record = { ...base, wfTemplateType: "APPROVAL_PAYMENT", extendData };
    expect(approveReasonOf(record)).toEqual({ label: "付款理由：", text });
  });

  it("missing fields draw empty instead of failing", () => {
    expect(approveReasonOf({ wfTemplateType: "LEAVE" })).toEqual({ label: "请假理由：", text: "" });
    expect(approveReasonOf({ wfTemplateType: "REQUEST_FOR_INSTRUCTIONS" }).text).toBe("");
    expect(approveReasonOf({ wfTemplateType: "APPROVAL_COST_APPLY", description: "x" }).text).toBe("");
    // Without a type the function returns before it looks at the description, so "x" is not shown.
    expect(approveReasonOf({ description: "x" })).toEqual({ label: "", text: "" });
  });
});

describe("approval card status chip", () => {
  // With eight digits the first pair is the alpha: 80 is 128, and 128 / 255 rounds to 0.502. Six
  // digits mean full alpha, and the leading # is optional.
  it.each([
    { color: "#FFB21E", css: "rgba(255, 178, 30, 1)" },
    { color: "FFB21E", css: "rgba(255, 178, 30, 1)" },
    { color: "8039C87C", css: "rgba(57, 200, 124, 0.502)" },
    { color: "#0039C87C", css: "rgba(57, 200, 124, 0)" },
  ])("colour $color draws as $css", ({ color, css }) => {
    expect(statusChipOf({ wfStatus: { name: "审批中", statusColor: color } })).toEqual({
      text: " 审批中 ",
      color: css,
    });
  });

  // The numeric colour is stopped by the typeof test, before fromHex is called. With no status the
  // name is empty, and the text is then "" and not two blanks.
  it.each([
    { name: "a bad colour", wfStatus: { name: "已通过", statusColor: "#GG0000" }, text: " 已通过 " },
    { name: "a short colour", wfStatus: { name: "已通过", statusColor: "#FFF" }, text: " 已通过 " },
    {
      name: "a colour that is no text",
      wfStatus: { name: "已通过", statusColor: 16777215 },
      text: " 已通过 ",
    },
    { name: "no colour", wfStatus: { name: "已通过" }, text: " 已通过 " },
    { name: "no status at all", wfStatus: undefined, text: "" },
  ])("$name: a grey chip", ({ wfStatus, text }) => {
    expect(statusChipOf({ wfStatus })).toEqual({ text, color: UNKNOWN_STATUS_COLOR });
  });
});

describe("approval card height", () => {
  // Must run before the first height is taken, since approveCardHeight needs the screen width and
  // the h, w and sp units.
  beforeAll(() => {
    installFakePlatform();
    resetMeasuresForTests();
  });

  it("grows with a long reason, up to its 20 lines, and is never below 80 + 20", () => {
    const short = approveCardHeight({ wfTemplateType: "LEAVE", description: "短" });
    const long = approveCardHeight({ wfTemplateType: "LEAVE", description: "很长的理由".repeat(40) });
    const endless = approveCardHeight({ wfTemplateType: "LEAVE", description: "很长的理由".repeat(400) });
    const none = approveCardHeight({});
    expect(none).toBeGreaterThanOrEqual(100);
    // One line is 14 * 1.4 = 19.6 at a scale of 1, under the minimum of 20, so a one-character
    // reason is as high as none.
    expect(short).toBe(none);
    expect(long).toBeGreaterThan(short);
    expect(endless).toBeGreaterThan(long);
    // 2000 and 4000 characters both pass the cap, so doubling the text adds nothing. At a scale of
    // 1 the cap is 19.6 * 20 = 392, and the card 80 + 392 = 472.
    expect(endless).toBe(
      approveCardHeight({ wfTemplateType: "LEAVE", description: "很长的理由".repeat(800) }),
    );
  });
});
