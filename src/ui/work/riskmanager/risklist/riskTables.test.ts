/*
 * Checks the badge colours and icons that `AppUtils` picks for hazards, the rules by which filter
 * chips are selected and reset, and the queries built from them. The selections live in the one
 * shared `AppUtils` instance, so each test starts from a reset and a small type table. Most of the
 * selection tests then act through `tapChip` and read the outcome through `selectionOf` or
 * `riskListQuery`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppUtils } from "@/utils/AppUtils";
import {
  chipTable,
  type HazardFilterEntry,
  RISK_LIST_CONFIGS,
  type RiskListKey,
  resetAllSortList,
  riskListQuery,
  selectionOf,
  tapChip,
} from "./riskTables";

const fire: HazardFilterEntry = { id: "30902", name: "失火" };
const leak: HazardFilterEntry = { id: "30906", name: "漏电" };

// Without the reset, chips tapped in one test would still be selected in the next. The type table
// is filled after it, so that the reset cannot undo it.
beforeEach(() => {
  const app = AppUtils.instance;
  app.resetToStartingValues();
  app.riskTypeList = [{ id: "0", name: "全部" }, fire, leak];
});

describe("hazard tables", () => {
  // Numbers and strings are both accepted as status. A missing status and the unknown "9" get the
  // same colour as "1".
  it.each([
    [{ status: "1" }, 0xff0959ca],
    [{ status: 2 }, 0xffacb0b7],
    [{ status: 3 }, 0xffffb21e],
    [{ status: "3" }, 0xffffb21e],
    [{ status: "4" }, 0xff39c87c],
    [{ status: "5" }, 0xff4a91ff],
    [{ status: "6" }, 0xffacb0b7],
    [{ status: "7" }, 0xff0959ca],
    [{}, 0xff0959ca],
    [{ status: "9" }, 0xff0959ca],
  ])("badge colour of %j", (record, colour) => {
    expect(AppUtils.riskStatusBgColor(record)).toBe(colour);
  });

  // A name without an icon of its own falls back to the one for 全部. "toString" is listed because a
  // bare lookup in a plain object would find the inherited method instead of nothing.
  it.each([
    ["失火", false, "images/work/risk/type/icon-danger-fire.png"],
    ["失火", true, "images/work/risk/type/icon-danger-fire-check.png"],
    ["违停", false, "images/work/risk/type/icon-danger-parking.png"],
    ["丢失", true, "images/work/risk/type/icon-danger-parking-check.png"],
    ["其它", false, "images/work/risk/type/icon-danger-other.png"],
    ["全部", true, "images/work/risk/type/icon-danger-all-check.png"],
    ["新类型", false, "images/work/risk/type/icon-danger-all.png"],
    ["toString", false, "images/work/risk/type/icon-danger-all.png"],
  ])("icon of %s (selected %s)", (name, selected, path) => {
    expect(AppUtils.setGridItemImgIcon(name, selected)).toBe(path);
  });

  it("starts every field with a list and entries of its own, and the lists of 我处理的 without 全部", () => {
    const app = AppUtils.instance;
    // Repeated here to drop the type table set before each test, so the starting lists are the
    // ones examined.
    app.resetToStartingValues();
    const lists = [
      app.riskTypeList,
      app.riskTypeSelectList,
      app.myUnHandleRiskTypeSelectList,
      app.myHandledRiskTypeSelectList,
      app.myUploadRiskTypeSelectList,
      app.riskStatusList,
      app.riskStatusSelectList,
      app.myUnHandleRiskStatusList,
      app.myUnHandleRiskStatusSelectList,
      app.myHandledRiskStatusList,
      app.myHandledRiskStatusSelectList,
      app.riskMyUploadStatusList,
      app.myUploadRiskStatusSelectList,
      app.riskDegreeList,
      app.riskDegreeSelectList,
      app.myUnHandleDegreeSelectList,
      app.myHandledDegreeSelectList,
      app.myUploadDegreeSelectList,
    ];
    // A Set compares objects by reference, so equal sizes prove that no two fields share one
    // array. The entries are checked the same way below, where two 全部 entries with equal content
    // still count as two.
    expect(new Set(lists).size).toBe(lists.length);
    const entries = lists.flat();
    expect(new Set(entries).size).toBe(entries.length);
    expect(app.myUnHandleRiskStatusList.map((s) => s.name)).toEqual([
      "待安排处理",
      "待处理",
      "处理中",
      "待审核处理",
    ]);
    expect(app.myHandledRiskStatusList.map((s) => s.id)).toEqual(["2", "6", "7"]);
    expect(app.myUnHandleRiskStatusSelectList).toEqual([]);
    expect(app.riskStatusList).toHaveLength(8);
  });

  it("a sign-out puts the selections back, so the next user inherits none", () => {
    tapChip(2, 1, fire);
    expect(selectionOf(2, 1)).toEqual([fire]);
    AppUtils.instance.resetToStartingValues();
    expect(selectionOf(2, 1)).toEqual([{ id: "0", name: "全部" }]);
  });
});

describe("the selection rule and 重置", () => {
  it.each([2, 3, 4, 5] as RiskListKey[])(
    "types of list %i: 全部, one, two, 全部 again, the last one off",
    (key) => {
      tapChip(key, 1, fire);
      expect(selectionOf(key, 1)).toEqual([fire]);
      tapChip(key, 1, leak);
      expect(selectionOf(key, 1)).toEqual([fire, leak]);
      // Has to be the table's own first entry, since `tapChip` compares it by identity. A copy
      // would be treated as an ordinary chip and give [fire, leak, 全部].
      tapChip(key, 1, chipTable(key, 1)[0]);
      expect(selectionOf(key, 1)).toEqual([{ id: "0", name: "全部" }]);
      tapChip(key, 1, fire);
      tapChip(key, 1, fire);
      // Taking off the last chip leaves the selection empty; 全部 does not come back by itself.
      expect(selectionOf(key, 1)).toEqual([]);
    },
  );

  // In list 4, "2" is the first entry of the table, yet it toggles like any other chip because its
  // id is not "0".
  it.each([
    [3, "1", ["1"]],
    [4, "2", ["2"]],
  ] as const)("statuses of list %i start empty and never hold 全部", (key, id, after) => {
    const entry = chipTable(key, 2).find((e) => e.id === id)!;
    tapChip(key, 2, entry);
    expect(selectionOf(key, 2).map((e) => e.id)).toEqual(after);
    // The chip holds the table's own entry, not a copy.
    expect(selectionOf(key, 2)[0]).toBe(entry);
    tapChip(key, 2, entry);
    expect(selectionOf(key, 2)).toEqual([]);
  });

  it("a chip from an earlier visit's table is still found by its id", () => {
    tapChip(2, 1, fire);
    // The spread makes a new object with the same id, as a freshly loaded table would. The tap
    // must remove the old object, which a comparison by reference would miss.
    AppUtils.instance.riskTypeList = [{ id: "0", name: "全部" }, { ...fire }];
    tapChip(2, 1, AppUtils.instance.riskTypeList[1] as HazardFilterEntry);
    expect(selectionOf(2, 1)).toEqual([]);
  });

  // The three inner lists are the type, status and level ids after the reset.
  it.each([
    [2, [["0"], ["0"], ["0"]]],
    [3, [["0"], [], ["0"]]],
    [4, [["0"], [], ["0"]]],
    [5, [["0"], ["0"], ["0"]]],
  ] as const)("重置 of list %i", (key, expected) => {
    tapChip(key, 1, fire);
    tapChip(key, 2, chipTable(key, 2)[1]);
    resetAllSortList(key);
    expect([1, 2, 3].map((k) => selectionOf(key, k as 1 | 2 | 3).map((e) => e.id))).toEqual(expected);
  });

  it("clearAllRiskSortParam leaves the type and level selections of the other lists", async () => {
    const { _RiskMyHandlePageState } = await import("./vc/RiskMyHandlePage");
    tapChip(3, 1, fire);
    tapChip(2, 1, fire);
    tapChip(3, 2, chipTable(3, 2)[0]);
    new _RiskMyHandlePageState().clearAllRiskSortParam();
    expect(selectionOf(3, 1)).toEqual([fire]);
    expect(selectionOf(2, 1).map((e) => e.id)).toEqual(["0"]);
    expect(selectionOf(3, 2)).toEqual([]);
  });
});

describe("the lists' queries", () => {
  // Each row gives the list, the tapped status ids and the query. List 3 sends its four default
  // statuses while none is chosen, but a tapped "1" replaces them and is not added to them. In
  // list 2 a tapped "0" restricts nothing, so no `statusList` is sent.
  it.each([
    [2, [], { size: "10", current: 1 }],
    [3, [], { handleUserId: "u1", statusList: ["1", "3", "4", "5"], size: "10", current: 1 }],
    [4, [], { handleUserId: "u1", statusList: ["2", "6", "7"], size: "10", current: 1 }],
    [5, [], { reportUserId: "u1", size: "10", current: 1 }],
    [3, ["1"], { handleUserId: "u1", statusList: ["1"], size: "10", current: 1 }],
    [2, ["0"], { size: "10", current: 1 }],
  ] as const)("list %i with statuses %j", (key, statuses, expected) => {
    for (const id of statuses) tapChip(key, 2, chipTable(key, 2).find((e) => e.id === id)!);
    expect(riskListQuery(RISK_LIST_CONFIGS[key], "u1", "", 1)).toEqual(expected);
  });

  it("keeps the order: user, types, statuses, levels, keyword, page", () => {
    tapChip(5, 1, fire);
    tapChip(5, 1, leak);
    // Set directly because `tapChip` would have dropped 全部. Its "0" must be filtered out of the
    // query, leaving only "30703".
    AppUtils.instance.myUploadDegreeSelectList = [
      { id: "0", name: "全部" },
      { id: "30703", name: "紧急" },
    ];
    const q = riskListQuery(RISK_LIST_CONFIGS[5], "u1", "星河", 3);
    // Compared as entries because `toEqual` on the object itself would ignore the order of the
    // keys.
    expect(Object.entries(q)).toEqual([
      ["reportUserId", "u1"],
      ["typeList", ["30902", "30906"]],
      ["emergencyLevelList", ["30703"]],
      ["keyword", "星河"],
      ["size", "10"],
      ["current", 3],
    ]);
  });
});
