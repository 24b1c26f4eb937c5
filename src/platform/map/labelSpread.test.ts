/*
 * Feeds label boxes to the spreading function and compares the lifts, whose order follows the
 * input.
 */
import { describe, expect, it } from "vitest";
import { type LabelBox, MAX_LABEL_LIFTS, spreadLabels } from "./labelSpread";

const box = (x: number, y: number, width = 100, height = 16): LabelBox => ({ x, y, width, height });

describe("marker labels", () => {
  // In the last case the third label meets the first at y 100 and the second at 84, and is clear
  // at 68: two lifts.
  it.each([
    ["apart", [box(0, 0), box(200, 0)], [0, 0]],
    ["side by side, touching only", [box(0, 0), box(100, 0)], [0, 0]],
    ["on the same spot", [box(0, 0), box(0, 0), box(0, 0)], [0, 1, 2]],
    ["half over each other", [box(0, 100), box(50, 96)], [0, 1]],
    ["a lift into a third label goes one further", [box(0, 100), box(0, 84), box(10, 100)], [0, 0, 2]],
  ])("%s", (_name, boxes, lifts) => {
    expect(spreadLabels(boxes)).toEqual(lifts);
  });

  it("a label with no free place near its point is hidden, and the rest still placed", () => {
    // Six labels compete for five places, lifts 0 to 4, so the sixth gets null.
    const crowd = Array.from({ length: MAX_LABEL_LIFTS + 2 }, () => box(0, 200));
    const lifts = spreadLabels([...crowd, box(300, 200)]);
    expect(lifts.slice(0, MAX_LABEL_LIFTS + 1)).toEqual([0, 1, 2, 3, 4]);
    expect(lifts[MAX_LABEL_LIFTS + 1]).toBeNull();
    expect(lifts[MAX_LABEL_LIFTS + 2]).toBe(0);
  });
});
