import { describe, expect, it } from "vitest";
import { recordMapPoints, recordPlaces } from "./recordMapPoints";

const SIGN = { name: "东门岗亭", latitude: 22.618, longitude: 114.0391, signRange: 100 };
const today = { guardPointId: "7001", guardPointDict: { guardPostSignVoList: [SIGN] } };

describe("the work records map", () => {
  it.each([
    [
      "a signed post check, where it was signed",
      { guardPostSignName: "东门岗亭", signLatitude: 22.6, signLongitude: "114.1", signLocation: "东门" },
      [{ name: "东门岗亭", latitude: 22.6, longitude: 114.1, signRange: 0 }],
    ],
    ["a post check not signed yet", { guardPostSignName: "", signLatitude: null, signLongitude: null }, []],
    [
      "a patrol, where it was saved",
      { guardPostSignName: "", location: "汇德大厦B1", latitude: "22.61", longitude: 114.02 },
      [{ name: "汇德大厦B1", latitude: 22.61, longitude: 114.02, signRange: 0 }],
    ],
    ["a record at 0,0", { latitude: 0, longitude: 0 }, []],
  ])("%s", (_label, record, places) => {
    expect(recordPlaces([record])).toEqual(places);
  });

  it("lists a place once however many records were made there", () => {
    const r = { guardPostSignName: "A", latitude: 22.6, longitude: 114 };
    expect(recordPlaces([r, { ...r }, { ...r, latitude: 22.7 }])).toHaveLength(2);
  });

  it("shows today's sign points only for today's guard point", () => {
    const rec = { guardPostSignName: "B", latitude: 22.7, longitude: 114 };
    expect(recordMapPoints("7001", today, [rec]).map((p) => p.name)).toEqual(["东门岗亭", "B"]);
    expect(recordMapPoints("7002", today, [rec]).map((p) => p.name)).toEqual(["B"]);
  });
});
