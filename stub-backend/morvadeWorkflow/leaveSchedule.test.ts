/*
 * Follows a guard's leave from request to decision and checks what the roster, his own schedule,
 * the day statistics and the clock-in say at each stage. The guard files the leave through the
 * save end point, the staff account decides it, and small readers fetch each view again after
 * every change. All tests share one server, so the first gives its leave back at the end, and the
 * later ones count on today's shift being planned again. The last test compares the seeded leaves
 * with the duties held in the server's state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, DEMO, dataOf, sendJson, today } from "../morvadeProject/dutyTestSupport.ts";
import { dayStart, parseWallTime, ymd } from "../morvadeProject/dutyTime.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { GUARD_ID, STAFF_ID } from "./approvalTestSupport.ts";
import { scheduleLeave } from "./leaveSchedule.ts";

let server: StubServer;
let staff: string;
let guard: string;
beforeAll(async () => {
  server = await startStub();
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
});
afterAll(() => server.close());

const P = "/morvadeProject";
const tomorrow = () => ymd(dayStart(Date.now(), 1));

/** 张伟's leave from today's midnight to the end of tomorrow, with 李娜 its only approver. */
async function askLeave(): Promise<string> {
  // The approver list holds one id, so a single pass by the staff account settles the request. The
  // two times cover all shifts that start today or tomorrow.
  const reply = await sendJson(server, "POST", "/morvadeWorkflow/workFlow/save", guard, {
    param: {
      userId: GUARD_ID,
      description: "家中有事",
      extendTime1: `${today()} 00:00:00`,
      extendTime2: `${tomorrow()} 23:59:00`,
      wfTemplateType: "LEAVE",
    },
    paramExt: {
      commonFileIds: [],
      extendData: { factorValue: "2" },
      customOperate: { operateUserRole: { authType: "USER", userIdList: [STAFF_ID] } },
    },
  });
  return String(dataOf<Json>(reply).id);
}

async function roster(): Promise<Json[]> {
  const weeks = dataOf<Json[]>(
    await call(server, `${P}/shiftWeek/listDetails?weekYear=${today().slice(0, 4)}`, staff),
  );
  // Falls back to the first week of the year's list when none is marked as current.
  const week = weeks.find((w) => w.currentWeek === true) ?? weeks[0];
  const rows = dataOf<Json[]>(
    await call(
      server,
      `${P}/guardShiftScheduling/listUserScheduling?shiftWeekId=${week.id}&guardPointId=7101`,
      staff,
    ),
  );
  // A guard missing from the rows yields an empty list, so a status check then fails on undefined
  // instead of throwing here.
  return (rows.find((r) => r.userId === GUARD_ID)?.schedulingList as Json[]) ?? [];
}

const todayOnRoster = async () => (await roster()).find((d) => d.schedulingDate === today());

async function leaveCountToday(): Promise<number> {
  // The month goes out without its leading zero: "2026-03-02" splits into "2026" and "03", and
  // Number makes the latter 3.
  const [y, m] = today().split("-");
  const days = dataOf<Json[]>(
    await call(
      server,
      `${P}/attendanceRecord/listStatisticsDay?guardPointId=7101&attendanceYear=${y}&attendanceMonth=${Number(m)}`,
      staff,
    ),
  );
  // A day missing from the statistics counts as zero leaves.
  return Number(days.find((d) => d.attendanceDate === today())?.leaveCount ?? 0);
}

const mySchedule = async (date: string) =>
  dataOf<Json | null>(
    await call(server, `${P}/guardShiftScheduling/getMyScheduling?schedulingDate=${date}`, guard),
  );

const clockIn = () =>
  sendJson(server, "POST", `${P}/attendanceRecord/updateSign`, guard, {
    guardPostSignId: "7101",
    ...DEMO,
    location: "东门岗亭",
  });

describe("an approved leave on the schedule", () => {
  it("stays planned while it waits, becomes leave once passed and comes back when it no longer stands", async () => {
    // Taken before the request is filed, so the later checks measure a change of one and do not
    // depend on how many leaves the seed has today.
    const before = await leaveCountToday();
    const id = await askLeave();
    // Waiting for a decision, the days are still his shifts.
    expect((await todayOnRoster())?.status).toBe(1);
    expect(await mySchedule(tomorrow())).not.toBeNull();

    const pass = await sendJson(server, "PUT", "/morvadeWorkflow/workFlow/updateSimpleApproval", staff, {
      workFlowId: id,
      operatePass: true,
    });
    expect(pass.code).toBe(200);
    // Status 1 is a planned shift and 3 a leave. The day stays on the roster with its new status,
    // while the guard's own schedule for tomorrow turns null.
    expect((await todayOnRoster())?.status).toBe(3);
    expect(await mySchedule(tomorrow())).toBeNull();
    expect(await leaveCountToday()).toBe(before + 1);
    expect(await clockIn()).toMatchObject({ code: 400, msg: "今日请假，无需打卡" });
    const days = dataOf<string[]>(
      await call(
        server,
        `${P}/guardShiftScheduling/listExistSchedulingDays?schedulingYear=${tomorrow().slice(0, 4)}&schedulingMonth=${Number(tomorrow().slice(5, 7))}`,
        guard,
      ),
    );
    expect(days).not.toContain(tomorrow());

    // The request is revoked in the store itself, so the test calls scheduleLeave afterwards. That
    // function goes by the record's status, so revoke has to come first: with the status still at
    // passed it would grant the leave again.
    const r = server.state.approvals.record(id);
    if (!r) throw new Error("no request");
    server.state.approvals.revoke(r);
    scheduleLeave(server.state, r);
    expect((await todayOnRoster())?.status).toBe(1);
    expect(await leaveCountToday()).toBe(before);
    expect(await mySchedule(tomorrow())).not.toBeNull();
  });

  it("leaves the schedule alone when a leave is rejected", async () => {
    const id = await askLeave();
    const reject = await sendJson(server, "PUT", "/morvadeWorkflow/workFlow/updateSimpleApproval", staff, {
      workFlowId: id,
      operatePass: false,
    });
    expect(reject.code).toBe(200);
    // Holds only if the first test's leave was given back, because both requests cover the same
    // days.
    expect((await todayOnRoster())?.status).toBe(1);
  });

  it("puts the seeded leave that went through on the schedule", () => {
    const passed = server.state.approvals.records.filter(
      (r) => r.wfTemplateType === "LEAVE" && r.status === "DEFAULT_APPROVAL_PASS",
    );
    // Without at least one passed leave the loop below would check nothing.
    expect(passed.length).toBeGreaterThan(0);
    for (const r of passed) {
      const from = parseWallTime(r.extendTime1) ?? 0;
      const to = parseWallTime(r.extendTime2) ?? 0;
      // Strict comparisons leave out duties that only touch the leave. With a leave from 09:00, a
      // duty that ends at 09:00 is outside it and one that ends at 09:01 is inside. Rest days are
      // skipped.
      const within = server.state.duty.duties.filter(
        (d) => d.userId === r.createUserId && !d.rest && d.startAt < to && d.endAt > from,
      );
      expect(within.every((d) => d.leave)).toBe(true);
    }
  });
});
