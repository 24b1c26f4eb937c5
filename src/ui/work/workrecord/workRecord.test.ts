/*
 * Tests the paging of a record list, the reading of single records, and the page's requests
 * against a fake back end. The list tests answer by hand, so they control the order of replies;
 * the page tests run the state class without drawing it and look at the requests the back end has
 * seen. Page tests share one back end, whose answers and record of requests are set up again
 * before each test, while a test may replace an answer before it starts the page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { collectToasts } from "@/base/ui/testing/listTestKit";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import { RecordListModel, type RecordRequestTag } from "./RecordListModel";
import { inspectHeightOf, signStateOf, splitFiles } from "./WorkRecordItem";
import { _WorkRecordPageState, EXAMINE_PATH, INSPECT_PATH, POST_LIST_PATH } from "./WorkRecordPage";

/**
 * `from` sets the first id, so rows of different replies can be told apart: rows(3, 100) gives
 * r100, r101 and r102.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));
const page = (n: number, from = 0) => ({ code: 200, data: { records: rows(n, from) } });

describe("a tab's record list", () => {
  // The sender just notes the tag. Nothing is answered until a test calls applyReply, which lets
  // it choose when, and in what order, replies arrive.
  function model() {
    const asked: RecordRequestTag[] = [];
    const m = new RecordListModel(
      (t) => asked.push(t),
      () => {},
    );
    return { m, asked };
  }

  it("a full page leaves more to load; an empty next page ends the list without the empty view", async () => {
    const { m, asked } = model();
    const refreshed = m.onRefresh();
    // The tag need not be there as soon as onRefresh returns, so the test waits for it before
    // answering.
    await until(() => asked.length === 1);
    m.applyReply(asked[0], page(10));
    await refreshed;
    expect(m.refresh.footerStatus).toBe("idle");
    void m.onLoading();
    await until(() => asked.length === 2);
    expect(asked[1].page).toBe(2);
    m.applyReply(asked[1], page(0));
    expect(m.records).toHaveLength(10);
    // Ten rows are still shown, so an empty second page means the end of the list and not a day
    // without records.
    expect(m.showEmpty).toBe(false);
    expect(m.refresh.footerStatus).toBe("noMore");
    m.dispose();
  });

  it("a refused first page says so and leaves the list empty without 暂无数据; a pull loads again", async () => {
    const toasts = collectToasts();
    const { m, asked } = model();
    void m.onRefresh();
    await until(() => asked.length === 1);
    m.applyReply(asked[0], { code: 500, msg: "x" });
    expect(toasts).toEqual(["x"]);
    // A refusal does not prove that the day has no records. The empty view comes up further down,
    // after a successful reply with no rows.
    expect(m.showEmpty).toBe(false);
    expect(m.records).toEqual([]);
    // A failed load has to end the refresh too, or the list would look busy with nothing under
    // way.
    expect(m.refresh.refreshing).toBe(false);
    void m.onRefresh();
    await until(() => asked.length === 2);
    m.applyReply(asked[1], page(0));
    expect(m.showEmpty).toBe(true);
    m.dispose();
  });

  it("a late reply of an earlier day is dropped, not appended to the new day's list", async () => {
    const { m, asked } = model();
    void m.onRefresh();
    await until(() => asked.length === 1);
    void m.onRefresh();
    await until(() => asked.length === 2);
    m.applyReply(asked[1], page(3, 100));
    // The first refresh is answered last. Had its ten rows been added to the three already there,
    // the list would hold thirteen.
    m.applyReply(asked[0], page(10));
    expect(m.records.map((r) => r.id)).toEqual(["r100", "r101", "r102"]);
    m.dispose();
  });
});

describe("work record rows", () => {
  it.each([
    [{ overdue: true, signDescription: "超时未签到" }, "超时未签到"],
    [{ overdue: true }, "等待签到"],
    [{ overdue: false, signTime: "2024-03-05 10:02:11" }, "2024-03-05 10:02:11"],
    [{ overdue: false }, "等待签到"],
    [{ signTime: "10:00" }, "10:00"],
    // The stand-in (and the back end) sends null for an unsigned check: null and "" are no time.
    [{ overdue: false, signTime: null }, "等待签到"],
    [{ signTime: "" }, "等待签到"],
    [{ overdue: true, signDescription: null }, "等待签到"],
    [{ overdue: true, signDescription: "" }, "等待签到"],
  ])("a post check %j signs as %s", (record, text) => {
    expect(signStateOf(record)).toBe(text);
  });

  it("voice notes are the files whose type is the number 2; the rest go to the grid", () => {
    const record = { recordFileList: [{ type: 2 }, { type: "2" }, { type: 1 }, { type: 2 }] };
    const { voices, media } = splitFiles(record);
    expect(voices).toHaveLength(2);
    expect(media).toHaveLength(2);
    // Neither record has a description or media, so the difference in height comes from the two
    // voice notes alone.
    expect(inspectHeightOf({ recordFileList: [{ type: 2 }, { type: 2 }] })).toBeGreaterThan(
      inspectHeightOf({}),
    );
  });
});

let backend: FakeBackend;
let kit: Kit;
let state: _WorkRecordPageState | undefined;

describe("work records page", () => {
  beforeAll(async () => {
    backend = await startFakeBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    kit = setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
    // Tests search and count the requests seen, so those of the test before must be gone.
    backend.seen.length = 0;
    AppUtils.instance.curMoodGuardPoint = "7001";
    // Just type 3, the routes, has an entry. Posts come back empty, so the post-check query in
    // these tests carries no guardPostId.
    backend.on(POST_LIST_PATH, (r) => ({
      body: { code: 200, data: r.query.get("type") === "3" ? [{ id: "8003", name: "巡逻路线A" }] : [] },
    }));
    backend.on(EXAMINE_PATH, () => ({ body: page(2) }));
    // Starts at r50, so a patrol row cannot be taken for one of the post checks r0 and r1.
    backend.on(INSPECT_PATH, () => ({ body: page(1, 50) }));
  });
  afterEach(async () => {
    state?.dispose();
    // Gives work still under way after the dispose a moment to finish before the next test sets up
    // the app again.
    await new Promise((r) => setTimeout(r, 30));
  });

  it("loads the post checks of today; the patrol tab asks by its route when first shown", async () => {
    state = placeOnStack(new _WorkRecordPageState(), "WorkRecordPage");
    // No component is drawn, so the props are set by hand. They must be there before initState,
    // which reads showType from them.
    state.props = { showType: 0, guardPointId: "7001" };
    state.initState();
    // Waits for the route as well: with none chosen yet, the patrol tab would show its empty view
    // and send no request.
    await until(() => state!.inspectionRecordsList.length === 2 && state!.curRoadLineName === "巡逻路线A");
    const examine = backend.seen.find((r) => r.path === EXAMINE_PATH)!;
    // Compares the keys in order, and the absence of guardPostId shows that no post was chosen.
    expect([...examine.query.keys()]).toEqual([
      "examineDate",
      "guardPointId",
      "queryCanExamine",
      "size",
      "current",
    ]);
    expect(examine.query.get("examineDate")).toBe(AppUtils.getCurrentDate());
    // The patrol list must not load ahead of its tab; the request is expected after selectTab
    // below.
    expect(backend.seen.some((r) => r.path === INSPECT_PATH)).toBe(false);
    state.selectTab(1);
    await until(() => state!.patrolRecordList.length === 1);
    const inspect = backend.seen.find((r) => r.path === INSPECT_PATH)!;
    expect(inspect.query.get("guardPostId")).toBe("8003");
    // Another day reloads only the tab in view.
    const before = backend.seen.filter((r) => r.path === EXAMINE_PATH).length;
    state.getRecordInfoListWithAddOrMinus(-1);
    await until(() => backend.seen.filter((r) => r.path === INSPECT_PATH).length === 2);
    expect(backend.seen.filter((r) => r.path === EXAMINE_PATH)).toHaveLength(before);
    expect(state.inspectionRecordsList).toHaveLength(2);
  });

  it("without routes the patrol tab shows the empty view and asks nothing", async () => {
    backend.on(POST_LIST_PATH, () => ({ body: { code: 200, data: [] } }));
    state = placeOnStack(new _WorkRecordPageState(), "WorkRecordPage");
    state.props = { showType: 0, guardPointId: "7001" };
    state.initState();
    // An empty route list leaves no mark on the state to wait for, so a fixed pause gives the
    // reply time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    state.selectTab(1);
    await until(() => state!.showNoPatrolPage);
    expect(backend.seen.some((r) => r.path === INSPECT_PATH)).toBe(false);
    // Having no routes is a normal case and not an error, so nothing is said to the user.
    expect(kit.toasts).toEqual([]);
  });

  it("a post list whose reply is not JSON says so; the records still load without a post", async () => {
    backend.on(POST_LIST_PATH, () => ({ body: "<html>502 Bad Gateway</html>" }));
    state = placeOnStack(new _WorkRecordPageState(), "WorkRecordPage");
    state.props = { showType: 0, guardPointId: "7001" };
    state.initState();
    // The message and the records come from separate requests in no fixed order, so each is waited
    // for on its own.
    await until(() => kit.toasts.includes("数据解析失败"));
    await until(() => state!.inspectionRecordsList.length === 2);
    // No post was chosen, and the records came all the same because the query then leaves the post
    // out.
    expect(state.inspectionName).toBe("");
  });
});
