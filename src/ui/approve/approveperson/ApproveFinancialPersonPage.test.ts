/*
 * Drives the picker's state object directly, without rendering, against a fake backend that serves
 * 27 people in pages of 20. The backend runs for the whole suite, while the app kit, the recorded
 * requests and the callback results start fresh for each case. Cases open the picker through
 * open(), wait for replies with until(), and then check the list, the choice and what the callback
 * received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import type { JsonMap } from "@/utils/jsonRead";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import { _ApproveFinancialPersonPageState, FINANCIAL_PERSON_PATH } from "./ApproveFinancialPersonPage";

/**
 * Number 5 is the one person not on the job. "id" and "userId" differ on purpose of lookup: the
 * picker finds ticks by the first and swaps in listed records by the second.
 */
const people = Array.from({ length: 27 }, (_, i) => ({
  id: `f${i}`,
  userId: `fu${i}`,
  name: `财务${i}`,
  mobile: `1370000${String(i).padStart(4, "0")}`,
  status: i === 5 ? "LEAVE" : "ON_THE_JOB",
}));

let backend: FakeBackend;
let kit: Kit;
/**
 * Kept so that afterEach can dispose the state, which also stops a search timer still pending.
 */
let state: _ApproveFinancialPersonPageState | undefined;
let refuse = false;
const results: unknown[][] = [];

/**
 * The props must be set before initState(), which reads the preselected list from them. Each
 * callback is recorded as a pair of choice and index.
 */
function open(selectPersonList: JsonMap[]): _ApproveFinancialPersonPageState {
  const s = new _ApproveFinancialPersonPageState();
  s.props = { selectPersonList, selectIndex: 1, callBack: (sel, i) => results.push([sel, i]) };
  placeOnStack(s, "picker");
  s.initState();
  state = s;
  return s;
}

describe("financial person picker", () => {
  beforeAll(async () => {
    backend = await startFakeBackend();
    // Page 2 slices from 20 to 40 and so returns the last 7 of 27, while total stays the count of
    // all hits.
    backend.on(FINANCIAL_PERSON_PATH, (r) => {
      if (refuse) return { body: { code: 403, msg: "无权查看" } };
      const current = Number(r.query.get("current"));
      const keyword = r.query.get("keyword") ?? "";
      const hits = people.filter((p) => p.name.includes(keyword));
      return {
        body: {
          code: "200",
          data: { records: hits.slice((current - 1) * 20, current * 20), total: hits.length },
        },
      };
    });
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    kit = setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
    // Emptied in place, because the backend goes on recording into this same array.
    backend.seen.length = 0;
    results.length = 0;
    refuse = false;
  });
  afterEach(() => {
    state?.dispose();
    state = undefined;
  });

  it("pages by 20: a full page lets more follow, the next 7 are appended and end the list", async () => {
    const s = open([{}]);
    expect([s.barTitle, s.rightItemText]).toEqual(["选择人员", "确定"]);
    // Nothing has loaded yet, so this tap must neither call back nor close the page.
    s.showRightTap();
    expect(results).toHaveLength(0);
    await until(() => s.personList.length === 20);
    expect([...backend.seen[0].query.entries()]).toEqual([
      ["size", "20"],
      ["current", "1"],
    ]);
    expect(s.refreshController.footerStatus).toBe("idle");
    void s._onLoading();
    await until(() => s.personList.length === 27);
    expect(backend.seen[1].query.get("current")).toBe("2");
    expect(s.refreshController.footerStatus).toBe("noMore");
    expect(_ApproveFinancialPersonPageState.statusText(s.personList[5])).toBe("离职");
    expect(_ApproveFinancialPersonPageState.statusText(s.personList[6])).toBe("在职");
    expect(_ApproveFinancialPersonPageState.statusText({})).toBe("");
    s.showRightTap();
    // The empty record has no userId to match a listed person, so it comes back unchanged.
    expect(results).toEqual([[[{}], 1]]);
  });

  // The entry carries an outdated name; after loading, the choice must be the very object in the
  // list, hence toBe.
  it("ticks one person at most; the preselected one comes back as the listed record", async () => {
    const s = open([{ id: "f3", userId: "fu3", name: "旧名" }]);
    await until(() => s.hasLoaded);
    expect(s.curSelectPeronList[0]).toBe(s.personList[3]);
    expect(s.isTicked(s.personList[3])).toBe(true);
    s.tapPerson(s.personList[1]);
    s.tapPerson(s.personList[2]);
    expect(s.curSelectPeronList).toEqual([s.personList[2]]);
    s.tapPerson(s.personList[2]);
    expect(s.curSelectPeronList).toEqual([]);
    s.tapPerson(s.personList[7]);
    s.showRightTap();
    expect(results).toEqual([[[people[7]], 1]]);
    expect(kit.topRoute()).toBe("splash_page");
  });

  it("a search starts again at page 1 with the keyword; the older text's page is dropped", async () => {
    const s = open([]);
    await until(() => s.personList.length === 20);
    s.searchVC.text = "财务1";
    s.onSearchChanged();
    // The second change restarts the delay, so just one search request follows the opening one,
    // carrying the later text.
    s.searchVC.text = "财务2";
    s.onSearchChanged();
    await until(() => backend.seen.length === 2);
    // The first 20 rows may still be listed when the search request is seen, so the wait is for a
    // shorter, non-empty list. "财务2" matches itself and 20 to 26, eight names.
    await until(() => s.personList.length > 0 && s.personList.length < 20);
    expect([...backend.seen[1].query.entries()]).toEqual([
      ["keyword", "财务2"],
      ["size", "20"],
      ["current", "1"],
    ]);
    expect(s.personList.map((p) => p.name)).toEqual([
      "财务2",
      "财务20",
      "财务21",
      "财务22",
      "财务23",
      "财务24",
      "财务25",
      "财务26",
    ]);
  });

  // A refused reply still counts as handled, so the page can be confirmed with an empty choice.
  it("a refusal shows its msg and the empty view, and allows 确定", async () => {
    refuse = true;
    const s = open([]);
    await until(() => s.hasLoaded);
    expect(s.showEmptyPage).toBe(true);
    expect(kit.toasts).toEqual(["无权查看"]);
    s.showRightTap();
    expect(results).toEqual([[[], 1]]);
  });
});
