/*
 * Checks which sign points the work records map is given, and that these points turn into one name
 * label apiece when drawn.
 */
import { describe, expect, it } from "vitest";
import { signPointOverlays } from "@/ui/work/amaplocation/mapDrawing";
import { recordMapPoints } from "./recordMapPoints";

const EAST = { name: "东门岗亭", latitude: 22.618, longitude: 114.0391, signRange: 100 };
const WEST = { name: "西门岗亭", latitude: 22.6175, longitude: 114.0382, signRange: 80 };
const today = { guardPointId: "7001", guardPointDict: { guardPostSignVoList: [EAST, WEST] } };

describe("the work records map", () => {
  it("draws the day's sign points, one name line each, for today's guard point only", () => {
    const points = recordMapPoints("7001", today);
    expect(points).toEqual([EAST, WEST]);
    const labels = signPointOverlays(points).markers.map((m) => m.icon?.label);
    expect(labels).toEqual(["东门岗亭", "西门岗亭"]);
    // Another guard point gets nothing although today's list is filled. The line below covers the
    // right point without a list, which must give an empty array and not an error.
    expect(recordMapPoints("7002", today)).toEqual([]);
    expect(recordMapPoints("7001", { guardPointId: "7001", guardPointDict: {} })).toEqual([]);
  });
});
