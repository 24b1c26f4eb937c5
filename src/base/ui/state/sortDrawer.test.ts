/*
 * Drives the state behind the personnel filter drawer without a DOM. Chip taps, range texts and
 * date boxes change fields of the state, and confirming hands them over as one `sortParamMap`,
 * which a small subclass collects in `confirmed`. Dates come from a `FakePickerHost`, so a picked
 * date reaches its box after `flush` has let the pending promises run. The second group loads the
 * page base afresh while the drawer's module is mocked to fail, then lets it succeed to follow the
 * retry.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { BaseState, type ChooseOption, SORT_SECTIONS } from "../BaseState";
import { setPickerHost } from "../pickers/pickerHost";
import { FakePickerHost } from "../testing/fakePickerHost";
import { flush } from "../testing/listTestKit";

class _UserListPageState extends BaseState {
  readonly confirmed: Record<string, unknown>[] = [];
  setUpWidgetView(): ReactNode {
    return null;
  }
  /**
   * Appends the map as it stands at each confirm, so the length of `confirmed` counts the confirms
   * and an old entry can be checked against later taps.
   */
  override userSortConfirmAction(): void {
    this.confirmed.push(this.sortParamMap);
  }
}

/**
 * Compared as an array, so the order counts as well as the names. Some keys differ from the
 * state's fields: `sexChooseMap` is handed over as `sexMap`.
 */
const KEYS = [
  "dischargeMap",
  "securityMap",
  "fireProtectionMap",
  "politicalStatusMap",
  "qualificationMap",
  "socialList",
  "commercialInsuranceList",
  "ageMinText",
  "ageMaxText",
  "heightMinText",
  "heightMaxText",
  "inJobTimeStart",
  "inJobTimeEnd",
  "entryTimeStart",
  "entryTimeEnd",
  "sexMap",
  "insuranceStatusMap",
  "contractStatusList",
  "signContractResultMap",
];

/**
 * Type "6" is the section number of 社保类型, the one test that builds its own options; each starts
 * unchosen.
 */
const opt = (id: string, name: string, type = "6"): ChooseOption => ({ id, name, type, seletecd: "0" });

describe("personnel filter drawer", () => {
  let s: _UserListPageState;
  beforeEach(() => {
    installFakePlatform();
    s = new _UserListPageState();
    s.initState();
  });
  afterEach(() => {
    setPickerHost(undefined);
    vi.useRealTimers();
  });

  it("a fresh drawer chooses 不限 everywhere, shows 请选择日期 and holds the 19 keys in order", () => {
    for (const section of SORT_SECTIONS) {
      // Ranges and dates have no chips. Skipping them also narrows the union, so that
      // `section.options` exists for the type checker.
      if (section.kind !== "single" && section.kind !== "multi") continue;
      const chosen = s[section.options].filter((o) => s.isOptionChosen(section, o));
      expect(
        chosen.map((o) => o.name),
        section.title,
      ).toEqual(["不限"]);
    }
    expect(Object.keys(s.sortParamMap)).toEqual(KEYS);
    expect(s.sortParamMap.inJobTimeStart).toBe("请选择日期");
    expect(s.sortParamMap.sexMap).toEqual({ id: "1", name: "不限", type: "8", seletecd: "1" });
  });

  it("tapping the chosen single chip changes nothing; another chip becomes the choice", () => {
    const before = s.sexChooseMap;
    s.tapSingleOption("sexChooseMap", s.sexOptionList[0]);
    // `toBe` compares identity: the tap must leave the very same object in place, not an equal
    // copy.
    expect(s.sexChooseMap).toBe(before);
    const male = s.sexOptionList[1];
    s.tapSingleOption("sexChooseMap", male);
    expect(s.sexChooseMap).toBe(male);
    expect(male.seletecd).toBe("1");
  });

  it("社保类型: 不限 stands alone, a type replaces it, tapping the only type again leaves nothing", () => {
    s.socialOptionList.push(opt("A", "城镇职工"), opt("B", "城乡居民"));
    // The list held just the 不限 option before the push, which is why the two added types land at
    // positions 1 and 2.
    const [none, a, b] = s.socialOptionList;
    s.tapMultiOption("socialList", a);
    s.tapMultiOption("socialList", b);
    expect(s.socialList.map((o) => o.id)).toEqual(["A", "B"]);
    s.tapMultiOption("socialList", none);
    expect(s.socialList.map((o) => o.id)).toEqual(["1"]);
    s.tapMultiOption("socialList", a);
    expect(s.socialList.map((o) => o.id)).toEqual(["A"]);
    s.tapMultiOption("socialList", a);
    // The last type can be taken away without 不限 coming back, so a reader of this list must cope
    // with an empty one.
    expect(s.socialList).toEqual([]);
  });

  it("确定 hands over the choices, untouched dates as 请选择日期 and empty range texts", () => {
    s.tapSingleOption("securityChooseMap", s.securityOptionList[1]);
    s.ageMinController.text = "20";
    s.setDrawerOpen(true);
    s.confirmSortParam();
    expect(s.confirmed).toHaveLength(1);
    const m = s.confirmed[0];
    expect(m.securityMap).toMatchObject({ id: "2", name: "是" });
    expect([m.ageMinText, m.ageMaxText, m.heightMinText]).toEqual(["20", "", ""]);
    expect([m.inJobTimeStart, m.entryTimeEnd]).toEqual(["请选择日期", "请选择日期"]);
    expect(s.drawerOpen).toBe(false);
  });

  it("重置 resets the drawer but the lists keep their filter until 确定", () => {
    s.tapSingleOption("sexChooseMap", s.sexOptionList[2]);
    // This first confirm fixes sex "3" in `confirmed[0]`. The reset below must neither confirm
    // again nor alter that entry, which is why the length stays 1.
    s.confirmSortParam();
    s.heightMaxController.text = "180";
    s.setDrawerOpen(true);
    s.resetSortParam();
    expect(s.sexChooseMap.id).toBe("1");
    expect(s.heightMaxController.text).toBe("");
    expect(s.drawerOpen).toBe(true);
    expect(s.confirmed).toHaveLength(1);
    expect(s.confirmed[0].sexMap).toMatchObject({ id: "3" });
  });

  it("a later chip tap does not change a map already handed over", () => {
    // Positions 1 and 2 are chosen before the confirm and position 3 after it. If the map shared
    // its array with the state and the tap changed that array in place, a third id would show up
    // in the entry.
    s.contractStatusOptionList.slice(1, 3).forEach((o) => {
      s.tapMultiOption("contractStatusList", o);
    });
    s.confirmSortParam();
    s.tapMultiOption("contractStatusList", s.contractStatusOptionList[3]);
    expect((s.confirmed[0].contractStatusList as ChooseOption[]).map((o) => o.id)).toEqual([
      "NORMAL",
      "EXPIRING_SOON",
    ]);
  });

  it("date boxes start on today and store zero-padded dates by index", async () => {
    // Faking `Date` alone fixes today at 5 March 2024 (months count from 0) and leaves the real
    // timers running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
    const host = new FakePickerHost();
    setPickerHost(host);
    host.pickedDate = new Date(2024, 0, 9);
    // A stored date other than today shows that the picker opens on the 5th and not on the 30th
    // held by the box.
    s.inJobTimeStart = "2023-12-30";
    s.showSortTimePickerModal("开始时间", 0);
    await flush();
    expect(host.shown[0]).toMatchObject({ kind: "date", prompt: { title: "开始时间", precision: "day" } });
    const start = host.shown[0].kind === "date" ? host.shown[0].prompt.value : undefined;
    expect(start?.getDate()).toBe(5);
    expect(s.inJobTimeStart).toBe("2024-01-09");
    s.showSortTimePickerModal("结束时间", 3);
    await flush();
    expect(s.entryTimeEnd).toBe("2024-01-09");
    // Index 7 belongs to no box. The picker's answer must then be dropped, leaving boxes 1 and 2,
    // which were not asked for either, unset.
    s.showSortTimePickerModal("结束时间", 7);
    await flush();
    expect([s.inJobTimeEnd, s.entryTimeStart]).toEqual(["请选择日期", "请选择日期"]);
  });
});

describe("the drawer's code", () => {
  it("not fetched: nothing drawn, a tap on the filter says so and closes, the next draw asks again", async () => {
    // Forgets the modules loaded by the imports above, so the base imported below starts with no
    // drawer code fetched.
    vi.resetModules();
    let fail = true;
    // `fail` is read when the factory runs, so clearing it later lets a new import of the same
    // path deliver the real module.
    vi.doMock("@/base/ui/sortdrawer/SortFilterDrawer", async (original) => {
      if (fail) throw new Error("chunk not fetched");
      return original();
    });
    try {
      installFakePlatform();
      // Imported after the reset so that the sink is set on the same module instance the fresh
      // base will use.
      const { ToastUtil } = await import("@/utils/ToastUtil");
      const toasts: string[] = [];
      ToastUtil.setSink((msg) => toasts.push(msg));
      const { BaseState: FreshBase } = await import("../BaseState");
      class _ListState extends FreshBase {
        setUpWidgetView(): ReactNode {
          return null;
        }
        drawer(): ReactNode {
          return this.endDrawer();
        }
      }
      const page = new _ListState();
      page.showRightDrawer = true;
      page.initState();
      expect(page.drawer()).toBeNull();
      await flush();
      // Not open: the failure waits for a use.
      expect(toasts).toEqual([]);
      // Opening alone shows no message; the draw that follows finds the drawer in use without its
      // code, reports the failure and closes it.
      page.scaffoldKey.openEndDrawer();
      expect(page.drawer()).toBeNull();
      await vi.waitFor(() => expect(toasts).toEqual(["网络连接错误"]));
      expect(page.drawerOpen).toBe(false);
      fail = false;
      page.scaffoldKey.openEndDrawer();
      page.drawer();
      // Draws repeatedly until the import has finished, since a dynamic import can take longer
      // than a few microtasks.
      await vi.waitFor(() => expect(page.drawer()).not.toBeNull());
    } finally {
      // In `finally`, so that a failed expectation cannot leave the mock in place for a later
      // import.
      vi.doUnmock("@/base/ui/sortdrawer/SortFilterDrawer");
    }
  });
});
