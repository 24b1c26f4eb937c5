/*
 * Checks that separately seeded parts of the stub backend tell the same story: messages, posts,
 * shifts, personnel files, approval requests and customer follow-ups. The suites share one
 * StubState, built when the module loads and closed after the last test. Most checks take a fact
 * from one part of that state and look for it in another, so a change to one seed file usually
 * needs a matching change elsewhere. The table-driven suites collect descriptions of whatever
 * breaks a rule and expect an empty list, which makes a failure print the offending records.
 * Several checks depend on the current time.
 */
import { afterAll, describe, expect, it } from "vitest";
import { customerBook, followView } from "../morvadeProject/customerBook.ts";
import { parseWallTime, ymd, ymdhms } from "../morvadeProject/dutyTime.ts";
import { leaveDays } from "../morvadeProject/leaveDayCount.ts";
import { personnelFiles } from "../morvadeSystem/personnelFiles.ts";
import { loadSettings } from "../settings.ts";
import { StubState } from "../state.ts";
import { TEMPLATE_TYPES } from "./approvals.ts";
import { stepForm } from "./approvalTemplates.ts";
import { PENDING_REIMBURSEMENT_DESCRIPTION, TEMPLATE_FORM_REQUEST_NAME } from "./demoGuardApprovals.ts";

/**
 * Built at module level and not in a beforeAll hook, because describe bodies below already read
 * the state while the tests are being collected, before any hook runs.
 */
const state = new StubState(loadSettings());
afterAll(() => state.close());
/**
 * May be undefined to the type checker. The tests fall back to an empty id or code, so a missing
 * guard shows up as a failed expectation and not as a TypeError.
 */
const guard = state.userByMobile("13800000001");

// These tests follow the two demo people, found by mobile number, through chat, roster, profile
// and personnel files.
describe("the seed agrees with itself", () => {
  it("reminds the demo guard of the post check open at his own post", () => {
    // Fetches a single message of the work_sign_server conversation, so the one returned has to be
    // the reminder itself.
    const [reminder] = state.im.history(guard?.code ?? "", "work_sign_server", 1);
    const staffed = state.duty.staffedShift(guard?.id ?? "");
    expect(staffed).toBeDefined();
    // The reminder names the post as point name and post name run together without a separator.
    const post = `${staffed?.point.name}${staffed?.post.name}`;
    expect(reminder?.customElem?.desc).toMatch(
      new RegExp(`^${post}有查岗，请在\\d\\d:\\d\\d前完成工作签到$`),
    );
    // Read once, so both ends of the window are tested against the same instant. A check is open
    // from examineAt to deadlineAt, both inclusive, as long as it has no signedAt.
    const now = Date.now();
    const open = state.duty.examines.filter(
      (e) => e.guardPostId === staffed?.post.id && !e.signedAt && e.examineAt <= now && now <= e.deadlineAt,
    );
    // Exactly one, which also makes open[0] below valid. The message's timestamp is in seconds and
    // examineAt in milliseconds, hence the factor of 1000 in the next comparison; the two may lie
    // five minutes apart either way.
    expect(open).toHaveLength(1);
    // The reminder is sent when the check opens, not before.
    expect(Math.abs((reminder?.timestamp ?? 0) * 1000 - open[0].examineAt)).toBeLessThanOrEqual(
      5 * 60 * 1000,
    );
  });

  it("joins the demo people on the day their own work history starts the current job", () => {
    for (const mobile of ["13800000001", "13800000002"]) {
      const user = state.userByMobile(mobile);
      // The current job is the one whose companyName equals the seeded company's name; its empty
      // end date is what marks it as still running.
      const job = user?.workExperience?.find((w) => w.companyName === state.company.name);
      expect(job).toMatchObject({ workEndDate: "" });
      const file = personnelFiles(state).find((r) => r.userId === user?.id);
      // joinTime carries more than a date, so its first ten characters are compared with the
      // yyyy-MM-dd start date.
      expect(file?.joinTime.slice(0, 10)).toBe(job?.workStartDate);
      expect(file?.entryDate).toBe(job?.workStartDate);
      // A contract renewed term after term still runs.
      if (file?.contractDateStatus === "NORMAL")
        expect(String(file.contractEndDate) > ymd(Date.now())).toBe(true);
    }
  });

  it("gives each demo person one job title: the roster's, his profile's and his current job's", () => {
    for (const mobile of ["13800000001", "13800000002"]) {
      const user = state.userByMobile(mobile);
      const roster = state.duty.person(user?.id ?? "")?.position;
      const job = user?.workExperience?.find((w) => w.companyName === state.company.name);
      const file = personnelFiles(state).find((r) => r.userId === user?.id);
      // The roster is the reference; the account's ext, the work history and the personnel file
      // must each repeat its title.
      expect([user?.ext?.positionName, job?.positionName, file?.positionName], user?.name).toEqual([
        roster,
        roster,
        roster,
      ]);
    }
  });

  it("has the demo guard ask to swap shifts with a colleague of his post on another shift", () => {
    const staff = state.userByMobile("13800000002");
    // Messages without text become empty strings and drop out at the filter, which keeps only
    // lines containing 换 (swap).
    const lines = state.im
      .history(guard?.code ?? "", staff?.code ?? "", 100)
      .map((m) => m.textElem?.text ?? "")
      .filter((t) => t.includes("换"));
    expect(lines.length).toBeGreaterThan(0);
    const mine = state.duty.staffedShift(guard?.id ?? "");
    for (const line of lines) {
      // Pulls the colleague's name from between 和 and 换, skipping an optional shift prefix.
      // "和夜班的王强换" gives 王强. The capture is lazy, so two characters are tried before three, and the
      // u flag is needed for the Han script class.
      const name = /和(?:夜班的|白班的)?(\p{Script=Han}{2,3}?)换/u.exec(line)?.[1];
      const other = state.duty.people.find((p) => p.name === name);
      expect(other, line).toBeDefined();
      const theirs = state.duty.staffedShift(other?.id ?? "");
      // A swap makes sense only at the same post and on a different shift, so the post ids must be
      // equal and the shift ids must differ.
      expect(theirs?.post.id, line).toBe(mine?.post.id);
      expect(theirs?.shift.id, line).not.toBe(mine?.shift.id);
    }
  });

  it("gives every notice a digest equal to its own description", () => {
    const peers = state.im.conversationList(guard?.code ?? "").map((c) => c.userID);
    const notices = peers
      .flatMap((p) => state.im.history(guard?.code ?? "", p, 100))
      .filter((m) => m.customElem);
    // Keeps the loop below from passing on an empty list.
    expect(notices.length).toBeGreaterThan(2);
    for (const m of notices) {
      // `data` is a JSON string with its own description. Missing data is parsed as an empty
      // object, whose undefined description cannot equal a real digest.
      expect(m.customElem?.desc).toBe(JSON.parse(m.customElem?.data ?? "{}").description);
    }
  });
});

describe("the demo guard's approval requests", () => {
  // Collected once while the suite is being set up and shared by its tests.
  const mine = state.approvals.records.filter((r) => r.createUserId === guard?.id);
  const staffId = state.userByMobile("13800000002")?.id ?? "";

  it("cover every type, with the demo staff member deciding them", () => {
    // "Decided" here means that the staff member stands on any step, whether or not that step has
    // been reached.
    const decided = mine.filter((r) => r.steps.some((s) => s.userId === staffId));
    // Compared as sets, so order and repeats do not matter, but a missing type and an unexpected
    // one both fail.
    expect(new Set(decided.map((r) => r.wfTemplateType))).toEqual(new Set(TEMPLATE_TYPES));
    const statuses = new Set(decided.map((r) => r.status));
    // These four statuses must occur; others may occur as well.
    for (const s of [
      "DEFAULT_TO_BE_APPROVAL",
      "DEFAULT_APPROVAL_FAIL",
      "DEFAULT_REVOKE",
      "DEFAULT_REFERRAL_APPROVAL",
    ])
      expect(statuses, s).toContain(s);
    expect(decided.some((r) => r.ccUserIds.length > 0)).toBe(true);
    const files = decided.flatMap((r) => r.files.map((f) => f.filePath));
    expect(files.some((p) => p.endsWith(".png"))).toBe(true);
    expect(files.some((p) => p.endsWith(".mp4"))).toBe(true);
    for (const p of files) expect(state.fileByPath(p), p).toBeDefined();
  });

  it("hold a pending reimbursement of two lines and a template-form request for the staff member", () => {
    // Narrower than the filter in the test above: only requests whose current step is the staff
    // member's count as waiting.
    const waiting = mine.filter((r) => state.approvals.currentApprover(r) === staffId);
    const reimbursement = waiting.find((r) => r.wfTemplateType === "APPROVAL_REIMBURSEMENT");
    expect(reimbursement?.details).toHaveLength(2);
    expect(reimbursement?.description).toBe(PENDING_REIMBURSEMENT_DESCRIPTION);
    const withForm = waiting.find((r) => r.name === TEMPLATE_FORM_REQUEST_NAME);
    expect(stepForm(state.approvals.currentStep(withForm!)?.formId)).toHaveLength(1);
  });

  it("never waits for the same approver twice in a row", () => {
    // Starts at the second step and looks back, so a request with one step passes. Two
    // neighbouring steps may share an approver unless the earlier one was referred.
    for (const r of state.approvals.records)
      for (let i = 1; i < r.steps.length; i++)
        if (r.steps[i].userId === r.steps[i - 1].userId)
          expect(r.steps[i - 1].state, r.id).not.toBe("referred");
  });
});

describe("the posts and the roster", () => {
  it("give everyone one default post and shift, the one his schedule is made of", () => {
    for (const point of state.duty.points) {
      // Maps each person to the shifts he stands at this point. The map is new for every point, so
      // someone may have one shift at each of two points.
      const shiftsOf = new Map<string, string[]>();
      for (const post of point.posts)
        for (const shift of post.shifts)
          for (const id of shift.userIds) shiftsOf.set(id, [...(shiftsOf.get(id) ?? []), shift.id]);
      // Every member stands one, none is left without.
      for (const id of point.memberIds)
        expect(shiftsOf.has(id), `${state.duty.person(id)?.name} at ${point.name}`).toBe(true);
      for (const [id, shifts] of shiftsOf) {
        // An id listed twice, even within the same shift, yields two entries and fails here.
        expect(shifts, `${state.duty.person(id)?.name} at ${point.name}`).toHaveLength(1);
        // Limited to this point, since duties the person has at another point belong to another
        // shift.
        const days = state.duty.duties.filter((d) => d.userId === id && d.guardPointId === point.id);
        for (const d of days) expect(d.postShiftId).toBe(shifts[0]);
      }
    }
  });
});

describe("the seeded leave requests", () => {
  it("ask for the days the leave form counts for their applicant, at least half a day", () => {
    const leaves = state.approvals.records.filter((r) => r.wfTemplateType === "LEAVE");
    // Makes sure the loop has requests to check.
    expect(leaves.length).toBeGreaterThan(5);
    for (const r of leaves) {
      // A time that cannot be parsed counts as 0.
      const start = parseWallTime(r.extendTime1) ?? 0;
      const end = parseWallTime(r.extendTime2) ?? 0;
      // The count depends on the applicant's roster, which leaveDays() reads through this callback
      // day by day. Changing the seeded shifts can therefore change the expected length of a
      // leave.
      const days = leaveDays(start, end, (date) => state.duty.dutiesOn(r.createUserId, date));
      expect(Number(r.extend?.factorValue), r.name).toBe(days);
      expect(days).toBeGreaterThan(0);
    }
  });
});

describe("the seeded requests' facts", () => {
  const records = state.approvals.records;
  const ofType = (t: string) => records.filter((r) => r.wfTemplateType === t);
  /** Whether each key goes with one value only. */
  const oneEach = (pairs: [string, string][]) => {
    // Gathers the distinct values of each key and reports the keys with more than one. The pairs
    // a–x, a–y and b–x give the single line "a: x / y"; a repeated identical pair is no conflict.
    const seen = new Map<string, Set<string>>();
    for (const [k, v] of pairs) seen.set(k, new Set([...(seen.get(k) ?? []), v]));
    return [...seen].filter(([, vs]) => vs.size > 1).map(([k, vs]) => `${k}: ${[...vs].join(" / ")}`);
  };

  // Each row is a title and a function returning its faults, which runs inside the test. The
  // half-day rule compares two booleans with !==, so it reports a text that says half a day
  // without the matching times and value, and also the reverse.
  it.each<[string, () => string[]]>([
    [
      "a half-day leave asks for half a day of one day, and only it says so",
      () =>
        ofType("LEAVE")
          .filter(
            (r) =>
              r.description.includes("半天") !==
              (r.extend?.factorValue === "0.5" &&
                r.extendTime1?.slice(0, 10) === r.extendTime2?.slice(0, 10)),
          )
          .map((r) => `${r.description} ${r.extendTime1}–${r.extendTime2} ${r.extend?.factorValue}`),
    ],
    [
      "a wedding leave is at least three days",
      () =>
        ofType("LEAVE")
          .filter((r) => r.description.includes("婚假") && Number(r.extend?.factorValue) < 3)
          .map((r) => r.name),
    ],
    [
      "nobody decides his own request",
      () =>
        records
          .filter((r) => r.steps.some((s) => s.userId === r.createUserId))
          .map((r) => `${r.id} ${r.name}`),
    ],
    [
      "a cost request's reason goes with one cost type",
      () => oneEach(ofType("APPROVAL_COST_APPLY").map((r) => [r.description, r.businessTypeName ?? ""])),
    ],
    [
      "a payment's reason goes with one payee, and one way of paying",
      () => [
        ...oneEach(
          ofType("APPROVAL_PAYMENT").map((r) => [String(r.extend?.reason), String(r.extend?.payeeName)]),
        ),
        ...oneEach(
          ofType("APPROVAL_PAYMENT").map((r) => [String(r.extend?.reason), r.businessTypeName ?? ""]),
        ),
        ...ofType("APPROVAL_PAYMENT")
          .filter((r) => r.businessTypeName === "现金" && r.extend?.payeeAccount)
          .map((r) => `${r.name}: cash to a bank account`),
      ],
    ],
    [
      "a reimbursement's reason goes with one type, and a line's text with one cost type",
      () => [
        ...oneEach(ofType("APPROVAL_REIMBURSEMENT").map((r) => [r.description, r.businessTypeName ?? ""])),
        ...oneEach(
          ofType("APPROVAL_REIMBURSEMENT").flatMap((r) =>
            r.details.map((d): [string, string] => [d.description ?? "", d.businessTypeName ?? ""]),
          ),
        ),
      ],
    ],
    [
      "a leaver works until his last day and asks for nothing else",
      () => {
        const out: string[] = [];
        for (const r of records) {
          // A REPORT_RESIGNATION counts in any status, an APPLY_FOR_RESIGNATION only if it was
          // neither refused nor revoked, because otherwise the person stays.
          const resigning =
            r.wfTemplateType === "REPORT_RESIGNATION" ||
            (r.wfTemplateType === "APPLY_FOR_RESIGNATION" &&
              !["DEFAULT_APPROVAL_FAIL", "DEFAULT_REVOKE"].includes(r.status));
          if (!resigning || !r.leaverId || !r.extendDate1) continue;
          const name = state.approvals.personName(r.leaverId);
          // The dates compare as strings. A duty on the leaving date already counts as a fault:
          // with extendDate1 2026-03-10, a duty on 2026-03-09 is fine and one on 2026-03-10 is
          // not.
          const after = state.duty.duties.filter((d) => d.userId === r.leaverId && d.date >= r.extendDate1!);
          if (after.length > 0)
            out.push(`${name} is on the roster on ${after[0].date}, after ${r.extendDate1}`);
          // Looks at the leaver's requests of every other type, whatever their date or status.
          const asks = records.filter(
            (o) =>
              o.createUserId === r.leaverId &&
              !["APPLY_FOR_RESIGNATION", "REPORT_RESIGNATION"].includes(o.wfTemplateType),
          );
          if (asks.length > 0) out.push(`${name} leaves yet asks for ${asks[0].name}`);
          // A text that says the handover is done contradicts a last day that is today or still to
          // come.
          if (r.extendDate1 >= ymd(Date.now()) && r.description.includes("已办理交接"))
            out.push(`${name} has handed over before ${r.extendDate1}`);
        }
        // One person can have several resignation records that produce the same line, so repeats
        // are merged.
        return [...new Set(out)];
      },
    ],
  ])("%s", (_, faults) => {
    expect(faults()).toEqual([]);
  });
});

describe("the seeded customers' facts", () => {
  const book = customerBook(state);
  // One instant serves both the views and the comparison, so time passing between them cannot make
  // a follow-up look late or early.
  const now = Date.now();
  const follows = book.followUps.map((f) => followView(state, f, now));

  // Follow-up times are compared as text with the formatted current time, which works because both
  // run from year down to second.
  it.each<[string, () => string[]]>([
    [
      "no follow-up is later than now, whatever the hour",
      () =>
        follows
          .filter((f) => String(f.followTime) > ymdhms(now))
          .map((f) => `${f.followTime} ${f.followContent}`),
    ],
    [
      "a follow-up's type says how its text says it was made",
      () =>
        follows
          .filter((f) => {
            // The opening words decide the type: 电话 or 微信 (phone, WeChat) needs 1, 上门 or 陪同 (a
            // visit, accompanying) needs 2. A text that opens in any other way is itself reported.
            const text = String(f.followContent);
            const remote = /^(电话|微信)/.test(text);
            const onSite = /^(上门|陪同)/.test(text);
            return !(remote || onSite) || f.followType !== (remote ? 1 : 2);
          })
          .map((f) => `${f.followType} ${f.followContent}`),
    ],
  ])("%s", (_, faults) => {
    // Comparing with an empty list prints every offending follow-up on failure.
    expect(faults()).toEqual([]);
  });
});
