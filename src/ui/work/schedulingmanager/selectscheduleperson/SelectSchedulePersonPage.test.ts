/*
 * Checks the member picker in its three types through its page state: type 1 saves a shift's staff
 * to the server, types 2 and 3 hand the choice back through a callback. Each test opens the page
 * on a fake stack, answers the member load by hand, taps rows and presses 确定. Most of the cases
 * concern what 确定 does when a load is pending or failed, and which earlier picks survive. The fake
 * clock, the toasts and the list of handed-back choices are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "@/navigation/PageStack";
import { answer, fakeNet, reply } from "@/ui/work/guardpoint/testing/fakeRequests";
import { type GuardTestKit, setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import type { JsonMap } from "@/utils/jsonRead";
import { personRowText } from "./SchedulePersonRow";
import {
  _SelectSchedulePersonPageState,
  GUARD_POINT_MEMBER_PATH,
  type SelectSchedulePersonPageProps,
  SHIFT_UPDATE_PATH,
} from "./SelectSchedulePersonPage";

vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));
/**
 * `vi.hoisted` creates the list before the lifted `vi.mock` factories run, so the fake `put` below
 * can write to it.
 */
const sent = vi.hoisted(() => ({ keys: [] as (string | undefined)[] }));
vi.mock("@/service/NetUTF8Util", async () => {
  const net = (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet;
  return {
    NetUTF8Util: {
      // Notes the idempotency key, or undefined when the header is absent, and forwards only the
      // address and the body. The fake net therefore shows no headers, and key checks must read
      // `sent.keys`.
      put: (url: string, data: unknown, headers?: Record<string, string>) => {
        sent.keys.push(headers?.["Idempotency-Key"]);
        return net.NetUTF8Util.put(url, data);
      },
    },
  };
});

/**
 * `n` should be a single digit, which gives the mobile its 11 digits. Id and code differ on
 * purpose ("u1", "C1"), so a test can tell which of them was matched.
 */
const person = (n: number, extra: JsonMap = {}): JsonMap => ({
  id: `u${n}`,
  code: `C${n}`,
  name: `队员${n}`,
  mobile: `1390000000${n}`,
  sex: "1",
  ...extra,
});

/**
 * The staff goes to the second shift, so type 1 tests pass index 1; the first shift stays empty
 * and would give a different id and title.
 */
const post = (staff: JsonMap[]): JsonMap => ({
  name: "东门岗",
  guardPointId: "gp1",
  postShiftList: [
    { id: "s0", shiftSettingInfoName: "早班", postShiftUserList: [] },
    { id: "s1", shiftSettingInfoName: "夜班", postShiftUserList: staff },
  ],
});

let kit: GuardTestKit;
let handedBack: JsonMap[][];

/**
 * `props` is spread last and overrides each default. The member request is out when this returns
 * but not yet answered, so a test can also act before the reply.
 */
function open(props: Partial<SelectSchedulePersonPageProps>): _SelectSchedulePersonPageState {
  const s = startOnStack(new _SelectSchedulePersonPageState(), {
    args: {},
    index: 0,
    type: 3,
    callback: (list) => handedBack.push(list),
    ...props,
  });
  vi.advanceTimersByTime(200);
  return s;
}

const members = (list: JsonMap[]) => reply({ records: list, total: list.length });

describe("guard point member picker", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    kit = setUpGuardTest();
    handedBack = [];
  });
  afterEach(() => vi.useRealTimers());

  it("type 1 names the post and shift, asks the point's members and matches the staff by code", async () => {
    // The staff entry has id "old-1" but code "C1". The choice ends up with "u1", so the match
    // goes by code and the member's own record takes the entry's place.
    const s = open({ type: 1, args: post([{ id: "old-1", code: "C1" }]), index: 1 });
    expect(s.barTitle).toBe("东门岗/夜班(选择人员)");
    const r = fakeNet.last(GUARD_POINT_MEMBER_PATH);
    // `size` is text while `current` is a number, and the entries are compared in order.
    expect(Object.entries(r.query)).toEqual([
      ["guardPointId", "gp1"],
      ["size", "2000"],
      ["current", 1],
      ["memberType", "MEMBER"],
      ["userType", "1"],
    ]);
    await answer(r, members([person(1), person(2)]));
    expect(s.curSelectPeronList.map((p) => p.id)).toEqual(["u1"]);
  });

  it("types 2 and 3 ask without memberType and hand back the choice with 确定", async () => {
    const s = open({ type: 2, args: { hasSelectedPersonList: [] } });
    expect("memberType" in fakeNet.last(GUARD_POINT_MEMBER_PATH).query).toBe(false);
    await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), members([person(1), person(2)]));
    // Type 2 holds one person: tapping the second replaces the first, and tapping the same one
    // again leaves nothing chosen.
    s.personItemBox(s.personList[0]);
    s.personItemBox(s.personList[1]);
    expect(s.curSelectPeronList.map((p) => p.id)).toEqual(["u2"]);
    s.personItemBox(s.personList[1]);
    expect(s.curSelectPeronList).toEqual([]);
    s.personItemBox(s.personList[0]);
    s.showRightTap();
    expect(handedBack).toEqual([[person(1)]]);
    expect(rootNavigator.top?.name).toBe("main_page");
  });

  it("type 3 collects several persons, chosen-before ones included, and can remove them", async () => {
    // C9 is not among the members and drops out when they arrive, leaving u2. Tapping the third
    // row adds u3, tapping the second removes u2, so only u3 is handed back.
    const s = open({ type: 3, args: { hasSelectedPersonList: [{ code: "C2" }, { code: "C9" }] } });
    await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), members([person(1), person(2), person(3)]));
    expect(s.curSelectPeronList.map((p) => p.id)).toEqual(["u2"]);
    s.personItemBox(s.personList[2]);
    s.personItemBox(s.personList[1]);
    s.showRightTap();
    expect(handedBack[0].map((p) => p.id)).toEqual(["u3"]);
  });

  // Until the members arrive the earlier picks are not yet matched, so 确定 must neither call back
  // nor send a save, whatever the type.
  it.each([1, 2, 3])("确定 before the first member reply does nothing (type %i)", (type) => {
    const s = open({ type, args: type === 1 ? post([]) : {}, index: type === 1 ? 1 : 0 });
    s.showRightTap();
    expect(handedBack).toEqual([]);
    expect(fakeNet.to(SHIFT_UPDATE_PATH)).toEqual([]);
  });

  // A reply with code 200 but missing or null data counts as a failed load too and gives the same
  // toast as unreadable text; only the refusal shows the server's own message.
  it.each([
    { name: "refused", text: reply(null, 500, "服务繁忙"), toast: "服务繁忙" },
    { name: "an HTML page", text: "<html>502 Bad Gateway</html>", toast: "数据解析失败" },
    { name: "cut JSON", text: '{"code":200,"data":{"rec', toast: "数据解析失败" },
    { name: "without data", text: JSON.stringify({ code: 200, msg: "" }), toast: "数据解析失败" },
    {
      name: "with null data",
      text: JSON.stringify({ code: 200, msg: "", data: null }),
      toast: "数据解析失败",
    },
  ])(
    "after a failed member load ($name) 确定 is active and saves the shift's staff unchanged",
    async ({ text, toast }) => {
      const s = open({ type: 1, args: post([person(1), person(2)]), index: 1 });
      await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), text);
      expect(kit.toasts).toEqual([toast]);
      expect(s.showNotFound).toBe(true);
      s.showRightTap();
      // Without members there is nothing to match, so the staff passed in is sent back as it was:
      // u1 and u2, none lost.
      expect(fakeNet.last(SHIFT_UPDATE_PATH).body).toEqual({
        param: { id: "s1" },
        paramExt: { userIdList: ["u1", "u2"] },
      });
    },
  );

  // Covers one person, several and none, because an empty earlier choice must also be handed back
  // as an empty list and close the page.
  it.each([
    { type: 2, before: [person(1)] },
    { type: 3, before: [person(1), person(2)] },
    { type: 3, before: [] },
  ])(
    "after a refused member load the hazard picker (type $type) hands back what was picked before",
    async ({ type, before }) => {
      const s = open({ type, args: { hasSelectedPersonList: before } });
      await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), reply(null, 500, "服务繁忙"));
      expect(kit.toasts).toEqual(["服务繁忙"]);
      s.showRightTap();
      expect(handedBack).toEqual([before]);
      expect(rootNavigator.top?.name).toBe("main_page");
    },
  );

  it("once the members came, a refused pull keeps the choice made on them", async () => {
    // 队员9 drops out at the first good load and 队员2 is added by the tap. The refused pull must then
    // not bring back the list the page was opened with.
    const s = open({ type: 3, args: { hasSelectedPersonList: [person(1), person(9)] } });
    await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), members([person(1), person(2)]));
    s.personItemBox(s.personList[1]);
    void s._onRefresh();
    // The async form also lets pending promises run between timers, so the second request exists
    // before it is looked up.
    await vi.advanceTimersByTimeAsync(250);
    await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), reply(null, 500, "服务繁忙"));
    s.showRightTap();
    // 队员9 is no member: not in the choice, as after any load that came.
    expect(handedBack).toEqual([[person(1), person(2)]]);
  });

  it("saves the choice plus the earlier staff the member list never showed", async () => {
    // The staff is 1 and 9, the members are 1, 2 and 3. Removing 1 and adding 3 leaves u3 as the
    // choice; u9 was not listed, so the user could not have removed it, and it is appended: u3,
    // u9.
    const s = open({ type: 1, args: post([person(1), person(9)]), index: 1 });
    await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), members([person(1), person(2), person(3)]));
    s.personItemBox(s.personList[0]); // removes 队员1, who was shown
    s.personItemBox(s.personList[2]);
    s.showRightTap();
    expect(s.showCommitLoading).toBe(true);
    const save = fakeNet.last(SHIFT_UPDATE_PATH);
    expect(save.method).toBe("put");
    expect(save.body).toEqual({ param: { id: "s1" }, paramExt: { userIdList: ["u3", "u9"] } });
    await answer(save, reply(null));
    expect(kit.toasts).toEqual(["更换成功"]);
    expect(s.showCommitLoading).toBe(false);
    expect(rootNavigator.top?.name).toBe("main_page");
  });

  // An empty server message falls back to 未知错误, so the toast is not blank.
  it.each([
    { msg: "班次已锁定", shown: "班次已锁定" },
    { msg: "", shown: "未知错误" },
  ])("a refused save keeps the page, the choice and says $shown", async ({ msg, shown }) => {
    const s = open({ type: 1, args: post([]), index: 1 });
    await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), members([person(1)]));
    s.personItemBox(s.personList[0]);
    s.showRightTap();
    await answer(fakeNet.last(SHIFT_UPDATE_PATH), reply(null, 500, msg));
    expect(kit.toasts).toEqual([shown]);
    expect(s.showCommitLoading).toBe(false);
    expect(s.curSelectPeronList.map((p) => p.id)).toEqual(["u1"]);
    // Two routes mean that the main page and the picker are both still on the stack.
    expect(rootNavigator.routes).toHaveLength(2);
  });

  it("sends the staff save with one key for its retries, and a new key after a success", async () => {
    // The list is shared by the whole module and `beforeEach` does not reset it, so keys from
    // earlier saves must go first.
    sent.keys = [];
    const s = open({ type: 1, args: post([]), index: 1 });
    await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), members([person(1)]));
    s.personItemBox(s.personList[0]);
    s.showRightTap();
    // The save fails twice, once in transport and once by refusal, before it succeeds. A lost
    // reply does not show whether the server stored the save, so the repeat must carry the same
    // key to be recognised.
    await answer(fakeNet.last(SHIFT_UPDATE_PATH), new Error("断网"));
    s.showRightTap();
    await answer(fakeNet.last(SHIFT_UPDATE_PATH), reply(null, 500, "班次已锁定"));
    s.showRightTap();
    // Read before the success is answered, because the success replaces it.
    const key = s.saveKey;
    await answer(fakeNet.last(SHIFT_UPDATE_PATH), reply(null));
    expect(sent.keys).toHaveLength(3);
    expect(sent.keys[0]).toBeTruthy();
    // A set with a single element shows that the three sends used one key.
    expect(new Set(sent.keys)).toEqual(new Set([key]));
    expect(s.saveKey).not.toBe(key);
  });

  // A missing, null or empty id must leave `param` out altogether, not send it with an empty id.
  // The null staff list must still give an empty `userIdList`.
  it.each([
    { name: "without id", shift: { shiftSettingInfoName: "早班" } },
    {
      name: "with a null id and staff",
      shift: { id: null, shiftSettingInfoName: "早班", postShiftUserList: null },
    },
    { name: "with an empty id", shift: { id: "", shiftSettingInfoName: "早班" } },
  ])("a shift $name saves only paramExt", async ({ shift }) => {
    const args = { name: "东门岗", guardPointId: "gp1", postShiftList: [shift] };
    const s = open({ type: 1, args, index: 0 });
    await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), members([]));
    s.showRightTap();
    expect(fakeNet.last(SHIFT_UPDATE_PATH).body).toEqual({ paramExt: { userIdList: [] } });
  });

  it("a refresh keeps the choice; a search filters by name or mobile", async () => {
    const s = open({ type: 3 });
    await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), members([person(1), person(2)]));
    s.personItemBox(s.personList[1]);
    void s._onRefresh();
    vi.advanceTimersByTime(200);
    // The reply brings newly built records, so the tick can only survive if it is not tied to the
    // old objects.
    await answer(fakeNet.last(GUARD_POINT_MEMBER_PATH), members([person(1), person(2)]));
    expect(s.isChosen(s.personList[1])).toBe(true);

    // No request is answered between the searches, so the filter works on the members already
    // loaded, and the empty text brings both back.
    s.onSearchChanged("13900000001");
    expect(s.personList.map((p) => p.id)).toEqual(["u1"]);
    s.onSearchChanged("无此人");
    expect(s.showNotFound).toBe(true);
    s.onSearchChanged("");
    expect(s.personList).toHaveLength(2);
    expect(s.showNotFound).toBe(false);
  });

  it("shows name, mobile and the post when there is one", () => {
    expect(personRowText(person(1, { guardPost: { name: "东门岗" } }))).toBe("队员1(13900000001)[东门岗]");
    // A post with an empty name counts as no post: the brackets are left out instead of showing
    // "[]".
    expect(personRowText(person(2, { guardPost: { name: "" } }))).toBe("队员2(13900000002)");
  });
});
