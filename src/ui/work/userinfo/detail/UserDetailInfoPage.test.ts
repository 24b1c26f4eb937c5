/*
 * Checks the detail page from its text helpers up to the whole reveal flow, with the network
 * replaced by fakeNet. The first groups feed small records to pure functions and compare badges,
 * lines and rows. The last group starts the page state on a stack and plays the server: a test
 * calls the reveal method, waits with settle until the request is out, answers it, and then reads
 * the state, toasts and launcher. Since requests are answered by hand, the order of those steps
 * decides what the page has seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { IDEMPOTENCY_HEADER } from "@/utils/idempotency";
import { answer, fakeNet, reply, settle } from "../testing/fakeRequests";
import { baseRows, heightText } from "./UserBaseInfoItem";
import { _UserDetailInfoPageState, AUTHORISE_PATH, DETAILS_PATH } from "./UserDetailInfoPage";
import { contactText } from "./UserInfoContactItem";
import { _UserProfileInfoItemState, profileRows, RELATED_POINT_PATH, roleText } from "./UserProfileInfoItem";
import { serviceRows } from "./UserServiceInfoItem";
import { detailAgeText, dialNumber, realNameBadge, statusBadge } from "./userDetailBadges";

// Vitest hoists vi.mock above the imports, so the factory loads the fakes with its own import
// instead of using the fakeNet imported above. Both give the same module instance, which is why
// requests sent through the mocks show up in that fakeNet.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("../testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("../testing/fakeRequests")).fakeNet.NetUtil,
}));
vi.mock("@/service/NetUTF8Util", async () => ({
  NetUTF8Util: (await import("../testing/fakeRequests")).fakeNet.NetUTF8Util,
}));

/**
 * The record as a list hands it over, with mobile and identity number already masked. The id is a
 * string because 1640000000000000001 is beyond 2^53 and would lose its last digits as a number.
 */
const LISTED = {
  id: "1640000000000000001",
  positionName: "队员",
  status: "ON_THE_JOB",
  user: {
    name: "张伟",
    sex: 1,
    age: 37,
    mobile: "138****0001",
    idCardNum: "430521********0354",
    userId: "u1",
  },
};
/**
 * Differs from LISTED in the two unmasked fields alone, so a changed mobile or identity number
 * shows which record the page holds.
 */
const FULL = { ...LISTED, user: { ...LISTED.user, mobile: "13800000001", idCardNum: "430521198803120354" } };

describe("the detail badges and lines", () => {
  // Text and icon fall back separately: the last case has an empty statusName and reads 正常, yet
  // keeps the on-job icon because the icon follows status. An unlisted status such as LEAVE takes
  // the default for both.
  it.each([
    [{ status: "ON_THE_JOB", statusName: "在职" }, "在职", "#39C87C", "pople_onjob"],
    [{ status: "QUIT", statusName: "离职" }, "离职", "#E41C1C", "pople_quit"],
    [{ status: "LEAVE" }, "正常", "#39C87C", "pople_success"],
    [{}, "正常", "#39C87C", "pople_success"],
    [{ status: "ON_THE_JOB", statusName: "" }, "正常", "#39C87C", "pople_onjob"],
  ])("status %o", (record, text, color, icon) => {
    const b = statusBadge(record);
    expect(b).toMatchObject({ text, color });
    // The icon is matched by part of its name, so the test does not depend on the folder or
    // extension.
    expect(b.icon).toContain(icon);
  });

  // A missing personalAuth and a 0 share the text 未实名 but not the colour: red when missing, grey
  // for 0.
  it.each([
    [{}, "未实名", "#E41C1C"],
    [{ personalAuth: 1 }, "已提交", "#FFB21E"],
    [{ personalAuth: 2 }, "已实名", "#ACAFB7"],
    [{ personalAuth: 3 }, "认证失败", "#E41C1C"],
    [{ personalAuth: 0 }, "未实名", "#ACAFB7"],
  ])("real name %o", (record, text, color) => {
    expect(realNameBadge(record)).toEqual({ text, color });
  });

  // The separator belongs to the age text and appears only when a position stands before it.
  // Without an age the result is empty, so the position is not followed by a dangling bar.
  it.each([
    [{ positionName: "队员", user: { age: 30 } }, " | 30岁"],
    [{ user: { age: 30 } }, "30岁"],
    [{ positionName: "队员", user: {} }, ""],
  ])("age line of %o", (record, text) => {
    expect(detailAgeText(record)).toBe(text);
  });

  it.each([
    [{ mobile: "13800000001" }, "13800000001"],
    [{ mobile: "" }, undefined],
    [{ mobile: null }, undefined],
    [{}, undefined],
  ])("a call only with a number: %o", (user, number) => {
    expect(dialNumber(user)).toBe(number);
  });
});

describe("the detail tabs", () => {
  it("人员概况: 离职时间 only for QUIT, the role by user type", () => {
    // Reduces the rows to their labels, as the conditional row is recognised by its label and not
    // by its position.
    const labels = (r: Record<string, unknown>) => profileRows(r, "").map(([l]) => l);
    expect(labels({ status: "QUIT" })).toContain("离职时间:");
    expect(labels({ status: "ON_THE_JOB" })).not.toContain("离职时间:");
    expect(labels({})).not.toContain("离职时间:");
    expect([roleText(1), roleText(2), roleText(3)]).toEqual(["安保人员", "企业人员", ""]);
    // Before the authorisation an identity number shows masked, whatever the list sent.
    expect(profileRows(FULL, "", true)[1]).toEqual(["身份证号码:", "430521********0354"]);
    expect(profileRows(FULL, "", false)[1]).toEqual(["身份证号码:", "430521198803120354"]);
  });

  it("基础信息 and 劳务信息: height in cm, the contract period, contacts' null texts", () => {
    expect(heightText({ height: 175 })).toBe("175 cm");
    expect(heightText({})).toBe("");
    // Index 4 ties the test to the row order: a row added above 身高 breaks it. The same holds for
    // 合同期限 below.
    expect(baseRows({ height: 175 })[4]).toEqual(["身高:", "175 cm"]);
    // With both dates missing the separator still stands, giving " ~ " and not an empty text.
    expect(serviceRows({})[4]).toEqual(["合同期限:", " ~ "]);
    expect(serviceRows({ contractStartDate: "2024-01-01", contractEndDate: "2027-01-01" })[4][1]).toBe(
      "2024-01-01 ~ 2027-01-01",
    );
    // The value here is the four-letter string "null", not a null.
    expect(contactText({ relationName: "null" }, "relationName")).toBe("");
  });

  // The tab state is driven by hand in the order props, initState, build. Swapping in the full
  // record and building again must leave the request count at one, because the request belongs to
  // initState and the user id is the same.
  it("asks for the related guard point once, with the record's user id", async () => {
    setUpGuardTest();
    fakeNet.reset();
    const tab = new _UserProfileInfoItemState();
    tab.props = { record: LISTED };
    tab.initState();
    const r = fakeNet.last(RELATED_POINT_PATH);
    expect(r.query).toEqual({ userId: "u1" });
    await answer(r, reply({ id: "9001", name: "星河盛世花园岗" }));
    expect(tab.userPoint).toBe("星河盛世花园岗");
    tab.props = { record: FULL };
    tab.build();
    expect(fakeNet.to(RELATED_POINT_PATH)).toHaveLength(1);
  });
});

describe("revealing the full record", () => {
  let kit: ReturnType<typeof setUpGuardTest>;
  // A new kit and an emptied request log for each test keep toasts, opened links and requests of
  // one case out of the next; the exact toast list further down relies on this.
  beforeEach(() => {
    kit = setUpGuardTest();
    fakeNet.reset();
  });
  afterEach(() => vi.restoreAllMocks());

  // Starts the page with the masked record, the state in which the call button is locked.
  const open = () => startOnStack(new _UserDetailInfoPageState(), { record: LISTED }, "UserDetailInfoPage");

  it("authorises with a key, then loads: unlocked and replaced", async () => {
    const s = open();
    expect(s.callLocked).toBe(true);
    // The promise is kept and not awaited here: it settles only after both replies are given
    // below, so awaiting it now would hang the test.
    const done = s.getSecurityDataQueryRole();
    // Holds before any waiting, because the overlay is set ahead of the method's first await.
    expect(s.showLoading).toBe(true);
    // The authorisation is posted only after the gate's promise resolves, so pending work has to
    // run before the request can be looked up.
    await settle();
    const auth = fakeNet.last(AUTHORISE_PATH);
    expect(auth.body).toEqual({ businessId: LISTED.id, businessName: "张伟", businessType: "USER" });
    // Asks for a key of at least 16 characters without fixing its format.
    expect(auth.headers[IDEMPOTENCY_HEADER]).toMatch(/.{16,}/);
    await answer(auth, reply(null));
    const details = fakeNet.last(DETAILS_PATH);
    expect(details.query).toEqual({ snapshotUserId: LISTED.id });
    await answer(details, reply(FULL));
    await done;
    expect(s.callLocked).toBe(false);
    expect(s.showLoading).toBe(false);
    expect(s.curDetailDict).toEqual(FULL);
    s.callPerson();
    // An exact list: one link, with the number of the full record and not the masked 138****0001.
    expect(kit.platform.launcher.opened).toEqual(["tel:13800000001"]);

    // Every tap is a new authorisation, with a new key.
    void s.getSecurityDataQueryRole();
    await settle();
    expect(fakeNet.to(AUTHORISE_PATH)).toHaveLength(2);
    expect(fakeNet.last(AUTHORISE_PATH).headers[IDEMPOTENCY_HEADER]).not.toBe(
      auth.headers[IDEMPOTENCY_HEADER],
    );
  });

  // The record is compared with toBe, so the page must still hold the very object it was given,
  // not an equal copy. The absence of a details request shows that the flow stops at the refusal.
  it("a refused authorisation changes nothing and asks no detail", async () => {
    const s = open();
    const done = s.getSecurityDataQueryRole();
    await settle();
    await answer(fakeNet.last(AUTHORISE_PATH), reply(null, 403, "您没有查看人员信息的权限"));
    await done;
    expect(fakeNet.to(DETAILS_PATH)).toHaveLength(0);
    expect(kit.toasts).toContain("您没有查看人员信息的权限");
    expect(s.curDetailDict).toBe(LISTED);
    expect(s.callLocked).toBe(true);
    expect(s.showLoading).toBe(false);
  });

  // The reply itself is ok in these cases and only its data has the wrong shape. The array matters
  // because typeof reports it as an object too.
  it.each([null, [], "张伟", 3])(
    "a detail whose data is %j keeps the list's record and says so",
    async (data) => {
      const s = open();
      const done = s.getSecurityDataQueryRole();
      await settle();
      await answer(fakeNet.last(AUTHORISE_PATH), reply(null));
      await answer(fakeNet.last(DETAILS_PATH), reply(data));
      await done;
      expect(s.curDetailDict).toBe(LISTED);
      expect(s.callLocked).toBe(true);
      // Compares the whole list, so a second toast for the same failure would fail the test.
      expect(kit.toasts).toEqual(["数据解析失败"]);
    },
  );

  it("a refused detail keeps the lock and the record", async () => {
    const s = open();
    const done = s.getSecurityDataQueryRole();
    await settle();
    await answer(fakeNet.last(AUTHORISE_PATH), reply(null));
    await answer(fakeNet.last(DETAILS_PATH), reply(null, 403, "请先进行隐私数据授权后再查看"));
    await done;
    expect(kit.toasts).toContain("请先进行隐私数据授权后再查看");
    expect(s.callLocked).toBe(true);
    expect(s.curDetailDict).toBe(LISTED);
    expect(s.showLoading).toBe(false);
  });

  // Covers three exits of the method: before the first request, by an exception, and by a reply
  // without a body. In each the finally block must take the overlay down and the lock must stay.
  it.each([
    ["a failed token gate", "gate"],
    ["a transport failure", "error"],
    ["no reply at all", "none"],
  ])("the overlay goes off after %s", async (_n, how) => {
    const s = open();
    if (how === "gate") fakeNet.gateOpen = false;
    const done = s.getSecurityDataQueryRole();
    await settle();
    if (how === "error") await answer(fakeNet.last(AUTHORISE_PATH), new Error("timeout"));
    if (how === "none") await answer(fakeNet.last(AUTHORISE_PATH), undefined);
    await done;
    expect(s.showLoading).toBe(false);
    expect(s.callLocked).toBe(true);
  });
});
