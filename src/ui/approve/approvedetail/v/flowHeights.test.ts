/*
 * Checks the flow card and attachment heights that are worked out before layout. A fake text
 * measure replaces the real one, so the expected sums follow from character counts and the h()
 * scale, not from a font.
 */
import { describe, expect, it } from "vitest";
import { h } from "@/base/constants/constants";
import {
  attachmentRows,
  type TextMeasure,
  widgetFilesHeight,
  workFlowCardHeight,
  workFlowFilesHeight,
} from "./flowHeights";

// A fixed-width fake: one 20-unit line per 10 characters.
const measure: TextMeasure = (text) => (text === "" ? 0 : Math.ceil(Array.from(text).length / 10) * 20);

describe("flow log heights", () => {
  it("an empty flow card is its header and foot", () => {
    expect(workFlowCardHeight([], measure)).toBeCloseTo(h(55));
  });

  it("adds title, time, name and remark of an approver's step", () => {
    const entry = {
      operateDescription: "审批人",
      statusDescriptionTip: "已通过",
      nameDescriptionTip: "审批人：",
      operateLog: {
        createUser: { name: "李娜" },
        createTime: "2026-12-20 10:00:00",
        description: "同意，请按时到岗并做好交接工作",
      },
    };
    // The title measures one 20-unit line (below 20h it counts 22h); the remark two lines.
    const title = 20 < h(20) ? h(22) : 20;
    // The title and tag together are 6 characters, one line of 20. The remark is 18 with its 备注：
    // prefix, so two lines, 40. Time adds h(20) and name h(15).
    expect(workFlowCardHeight([entry], measure)).toBeCloseTo(
      h(55) + title + h(20) + h(15) + Math.max(40, h(15)),
    );
  });

  // 31 files would need 11 rows but stop at the cap of 10. A row is the 50 cell plus 5.
  it.each([
    [0, 0],
    [3, 1],
    [4, 2],
    [27, 9],
    [28, 10],
    [31, 10],
  ])("%i attachments take %i rows", (n, rows) => {
    expect(attachmentRows(n)).toBe(rows);
    const files = Array.from({ length: n }, () => ({}));
    expect(workFlowFilesHeight(files, 50)).toBeCloseTo(h(20) + rows * 55);
    expect(widgetFilesHeight(files, 50)).toBeCloseTo(h(30) + rows * 55);
  });
});
