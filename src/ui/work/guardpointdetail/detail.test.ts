/*
 * Exercises the guard point's people list, the page and overview states, and the feedback helpers
 * against a fake network. State objects are built by hand, given props and started with initState,
 * so nothing is rendered. A test then finds the recorded request in fakeNet, answers it, and reads
 * the outcome from the state, the kit or the AppUtils singleton. The kit is set up anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "@/base/constants/constants";
import { rootNavigator } from "@/navigation/PageStack";
import { answer, fakeNet, reply } from "@/ui/work/guardpoint/testing/fakeRequests";
import { type GuardTestKit, setUpGuardTest } from "@/ui/work/guardpoint/testing/guardTestKit";
import { AppUtils } from "@/utils/AppUtils";
import { feedBackListRequestParams, feedbackRowHeight, splitFeedbackFiles } from "./feedback/feedbackRow";
import { _GuardPointDetailPageState } from "./GuardPointDetailPage";
import { decodeDelineation, guardPointPersonList } from "./guardPointPersons";
import { _PointOverViewItemState, GUARD_POINT_DETAIL_PATH } from "./overview/PointOverViewItem";

// Vitest hoists vi.mock above the imports, so the factory imports the fake module itself instead
// of using the fakeNet binding from the top of the file.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));

let kit: GuardTestKit;

describe("guard point detail", () => {
  beforeEach(() => {
    kit = setUpGuardTest();
  });

  // Managers and responsibles are rewritten to the member field names, while members pass through
  // as they are, which is why the last position is undefined.
  it("lists the manager, then the responsibles in order, then the members", () => {
    const people = guardPointPersonList({
      user: { id: "m1", name: "王经理", sex: 1, mobile: "13800000010" },
      responsibleList: [
        {
          id: "r1",
          userId: "u1",
          responsibleUserName: "赵一",
          responsibleUserSex: 2,
          responsibleUserMobile: "1",
        },
        {
          id: "r2",
          userId: "u2",
          responsibleUserName: "钱二",
          responsibleUserSex: 1,
          responsibleUserMobile: "2",
        },
      ],
      memberList: [{ memberUserName: "孙三", memberUserSex: 1 }],
    });
    expect(people.map((p) => [p.memberUserName, p.memberPosition])).toEqual([
      ["王经理", "项目经理"],
      ["赵一", "项目负责人"],
      ["钱二", "项目负责人"],
      ["孙三", undefined],
    ]);
    // The manager's single id fills both id and userId; a responsible keeps two separate values,
    // such as r1 and u1.
    expect(people[0]).toMatchObject({ id: "m1", userId: "m1", memberUserMobile: "13800000010" });
    expect(guardPointPersonList({ name: "无人员" })).toEqual([]);
  });

  // The area arrives as JSON text and must be stored decoded. Text that does not parse and JSON
  // that is an array both give undefined rather than an exception.
  it("keeps the area of the point shown last for the map pages", () => {
    const area = { type: "polygon", points: [[22.5, 114.0]] };
    const s = new _GuardPointDetailPageState();
    s.props = { guardPointDetailMap: { name: "甲", delineation: JSON.stringify(area) } };
    s.initState();
    s.storeArea();
    expect(AppUtils.instance.mapAreaDict).toEqual(area);
    expect(decodeDelineation({ delineation: "不是JSON" })).toBeUndefined();
    expect(decodeDelineation({ delineation: "[1,2]" })).toBeUndefined();
  });

  // Tab 0 counts as built from the start. Going 2, 0, 2 leaves one entry for tab 2, and leaving a
  // tab does not remove it.
  it("builds a tab when it is first shown and keeps it", () => {
    const s = new _GuardPointDetailPageState();
    s.props = { guardPointDetailMap: {} };
    s.initState();
    expect([...s.builtTabs]).toEqual([0]);
    s.selectTab(2);
    s.selectTab(0);
    s.selectTab(2);
    expect([...s.builtTabs].sort()).toEqual([0, 2]);
    expect(s.currentTab).toBe(2);
  });
});

describe("guard point overview", () => {
  beforeEach(() => {
    kit = setUpGuardTest();
  });
  afterEach(() => vi.useRealTimers());

  // Starts the overview on a record handed over by the caller; initState sends the detail request
  // that the tests pick up with fakeNet.last.
  function openOverview(record = { id: "gp3", projectName: "汇德大厦安保服务项目" }) {
    const s = new _PointOverViewItemState();
    s.props = { guardPointDetailMap: record, personList: [] };
    s.initState();
    return s;
  }

  it("loads the detail by id and shows it in place of the record handed over", async () => {
    const s = openOverview();
    const r = fakeNet.last(GUARD_POINT_DETAIL_PATH);
    expect(r.query).toEqual({ id: "gp3" });
    await answer(r, reply({ id: "gp3", projectName: "新项目名", dutyUserCount: 4 }));
    expect(s.pointDetailDict.projectName).toBe("新项目名");
  });

  // A refusal shows the server's own message, while a body that cannot be parsed shows a fixed
  // text. In both cases there is exactly one toast.
  it.each([
    ["a refused detail shows msg", reply(null, 500, "护卫点不存在"), "护卫点不存在"],
    ["a detail whose reply is not JSON says so", "<html>502 Bad Gateway</html>", "数据解析失败"],
  ])("%s and keeps the record", async (_name, outcome, said) => {
    const s = openOverview();
    await answer(fakeNet.last(GUARD_POINT_DETAIL_PATH), outcome);
    expect(kit.toasts).toEqual([said]);
    expect(s.pointDetailDict.projectName).toBe("汇德大厦安保服务项目");
  });

  it("排班管理 scopes the scheduling pages to this point and gives the workbench its point back", async () => {
    const app = AppUtils.instance;
    app.curMoodGuardPoint = "today-point";
    const s = openOverview();
    // The promise is held and awaited only after the pop, because the point must read gp3 while
    // the scheduling route is open and today-point once it has closed.
    const done = s.openScheduling();
    await vi.waitFor(() => expect(rootNavigator.routes).toHaveLength(2));
    expect(app.curMoodGuardPoint).toBe("gp3");
    rootNavigator.pop();
    await done;
    expect(app.curMoodGuardPoint).toBe("today-point");
  });

  // A missing mobile and an explicit null are both ignored, so three calls open one tel address.
  it("calls a person only when a mobile number is known", () => {
    const s = openOverview();
    s.callPerson({ memberUserMobile: "13900001111" });
    s.callPerson({ memberUserName: "无号码" });
    s.callPerson({ memberUserMobile: null });
    expect(kit.platform.launcher.opened).toEqual(["tel:13900001111"]);
  });
});

describe("customer feedback", () => {
  beforeEach(() => {
    setUpGuardTest();
  });

  // An unlisted source such as 7 sends paging only, with no owner key. The page size travels as
  // the string "10".
  it.each([
    { source: 0, key: "guardPointId" },
    { source: 1, key: "customerId" },
    { source: 2, key: "projectId" },
    { source: 7, key: undefined },
  ])("source $source sends the owner's id as $key", ({ source, key }) => {
    const q = feedBackListRequestParams({ id: "x9" }, source, 2);
    expect(q).toEqual(key ? { size: "10", current: 2, [key]: "x9" } : { size: "10", current: 2 });
  });

  // The type test is strict: the string "2" lands among the other files, and each list keeps the
  // record's order.
  it("a file whose type is the number 2 is a voice note", () => {
    const { voices, others } = splitFeedbackFiles({
      files: [
        { type: 2, originalName: "a_(3.0).m4a" },
        { type: "2", originalName: "b.png" },
        { type: 1, originalName: "c.jpg" },
      ],
    });
    expect(voices.map((f) => f.originalName)).toEqual(["a_(3.0).m4a"]);
    expect(others.map((f) => f.originalName)).toEqual(["b.png", "c.jpg"]);
  });

  // The empty row is 60 plus 40 for having no files. With two voices that 40 falls away, giving 60
  // + 2 × 30 = 120. The sums are floating point, hence toBeCloseTo.
  it("a row without files and description reserves 100 units; voices add 30 each", () => {
    expect(feedbackRowHeight({})).toBeCloseTo(h(100));
    expect(feedbackRowHeight({ files: [{ type: 2 }, { type: 2 }] })).toBeCloseTo(h(120));
  });
});
