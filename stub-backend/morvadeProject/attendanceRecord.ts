/*
 * Serves the attendance pages: one user's day, the clock-in, a point's daily counts for a month,
 * and the detailed list. The routes check parameters and whose records the caller may read, then
 * take their data from the shared duty store. The counts are added up on each call, while the list
 * goes through `attendanceDetails`, which keeps its replies. Both read statuses from the same
 * store, so `category` and the list's filters must go on agreeing.
 */
import { currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { paramList, paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import { type AttendanceQuery, attendanceDetails, MAX_UNPAGED_ROWS } from "./attendanceDetails.ts";
import { companyAuth, intIn, seesCompanyAttendance } from "./dutyAccess.ts";
import { type DutyStatus, notBegun } from "./dutyStore.ts";
import { parseYmd, ymd } from "./dutyTime.ts";
import { attendanceView, todayAttendanceView } from "./dutyViews.ts";

const pad = (n: number) => String(n).padStart(2, "0");

export const OTHERS_ATTENDANCE_MSG = "暂无权限查看他人考勤";

/** The category of a day's result, as the attendance tab counts and lists them; none before it begins. */
function category(s: DutyStatus): "normal" | "abnormal" | "leave" | "rest" | "noSign" | undefined {
  // This has to come first: a shift not begun has sign status 0 and would otherwise fall through
  // to "normal".
  if (notBegun(s)) return undefined;
  if (s.workStatus === 2) return "rest";
  if (s.workStatus === 3) return "leave";
  if (s.signStatus === 2) return "abnormal";
  if (s.signStatus === 3) return "noSign";
  // What remains is sign status 0 or 1, the same two values the normal list is asked for.
  return "normal";
}

export const attendanceRecordModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: companyAuth(state) };
  const store = state.duty;

  app.get("/attendanceRecord/getCurrentUserDayAttendance", auth, async (request) => {
    const user = currentUser(state, request);
    const date = paramText(readParams(request), "attendanceDate") ?? "";
    if (parseYmd(date) === undefined) return refuse(400, "请选择正确的考勤日期");
    const now = Date.now();
    // Today goes through `currentDuty`, which is also given the time; another date takes the first
    // duty of that day. A date without a duty passes `undefined` on to the view.
    const day = date === ymd(now) ? store.currentDuty(user.id, now) : store.dutiesOn(user.id, date)[0];
    return ok(todayAttendanceView(store, day, date, now));
  });

  app.post("/attendanceRecord/updateSign", { ...auth, ...idempotent }, async (request) => {
    const now = Date.now();
    const out = store.clockIn(currentUser(state, request), readParams(request), now);
    // The store returns either a refusal with `code` and `msg` or the changed duty under `ok`, so
    // the presence of `code` decides the answer.
    if ("code" in out) return refuse(out.code, out.msg);
    return ok(attendanceView(store, out.ok, now), "打卡成功");
  });

  // Without the company's attendance in his menu, a user's lists hold his own days only.
  app.get("/attendanceRecord/listStatisticsDay", auth, async (request) => {
    const user = currentUser(state, request);
    // `undefined` means no narrowing, so everyone's duties at the point are counted.
    const onlyUser = seesCompanyAttendance(user) ? undefined : user.id;
    const params = readParams(request);
    const point = store.point(paramText(params, "guardPointId") ?? "");
    if (!point) return notFound("护卫点不存在");
    const year = intIn(paramText(params, "attendanceYear"), 2000, 2100);
    const month = intIn(paramText(params, "attendanceMonth"), 1, 12);
    if (year === undefined || month === undefined) return refuse(400, "请选择考勤年月");
    const now = Date.now();
    const today = ymd(now);
    // The month is padded to match the stored dates: 2024 and 3 give "2024-03-".
    const prefix = `${year}-${pad(month)}-`;
    const days = new Map<string, Record<string, number | string>>();
    for (const d of store.duties) {
      // Dates are fixed-width "yyyy-MM-dd" text, so comparing them as strings follows the
      // calendar.
      if (d.guardPointId !== point.id || !d.date.startsWith(prefix) || d.date > today) continue;
      if (onlyUser !== undefined && d.userId !== onlyUser) continue;
      // A day gets its row at its first duty, so a day without any is absent from the reply and
      // not shown with zeros.
      let row = days.get(d.date);
      if (!row) {
        row = {
          attendanceDate: d.date,
          guardPointId: point.id,
          normalCount: 0,
          abnormalCount: 0,
          leaveCount: 0,
          restCount: 0,
          noSignCount: 0,
          totalCount: 0,
        };
        days.set(d.date, row);
      }
      const counted = category(store.statusOf(d, now));
      if (counted !== undefined) {
        const key = `${counted}Count`;
        row[key] = Number(row[key]) + 1;
      }
      // Counted even when the duty has no category yet, so the total can exceed the sum of the
      // five counts.
      row.totalCount = Number(row.totalCount) + 1;
    }
    return ok(
      [...days.values()].sort((a, b) => String(a.attendanceDate).localeCompare(String(b.attendanceDate))),
    );
  });

  // A day's people of one point (by category), or one person's month at a point.
  app.get("/attendanceRecord/listDetails", auth, async (request, reply) => {
    const user = currentUser(state, request);
    const params = readParams(request);
    const date = paramText(params, "attendanceDate");
    const year = intIn(paramText(params, "attendanceYear"), 2000, 2100);
    const month = intIn(paramText(params, "attendanceMonth"), 1, 12);
    if (date !== undefined && parseYmd(date) === undefined) return refuse(400, "请选择正确的考勤日期");
    // A date is enough by itself; without one, both year and month are needed.
    if (date === undefined && (year === undefined || month === undefined))
      return refuse(400, "请选择考勤日期或月份");
    const pointId = paramText(params, "guardPointId") ?? "";
    if (pointId !== "" && !store.point(pointId)) return notFound("护卫点不存在");
    const asked = paramText(params, "userId") ?? "";
    const mayReadAll = seesCompanyAttendance(user);
    if (!mayReadAll && asked !== "" && asked !== user.id) return refuse(403, OTHERS_ATTENDANCE_MSG);
    // A date wins over a month when both are given. For a user without company access `userId` is
    // his own id, so leaving out `userId` cannot widen the list.
    const query: AttendanceQuery = {
      date,
      monthPrefix: year !== undefined && month !== undefined ? `${year}-${pad(month)}-` : "",
      pointId,
      userId: mayReadAll ? asked : user.id,
      workStatus: paramText(params, "workStatus"),
      signStatus: paramText(params, "signStatus"),
      signStatusList: paramList(params, "signStatusList"),
    };
    // Paging is decided by `size` alone; `current` without it is ignored. A size outside 1 to 2000
    // is not clamped but becomes 10, so 5000 gives 10 rows.
    const page =
      paramText(params, "size") === undefined
        ? undefined
        : {
            current: intIn(paramText(params, "current"), 1, 1_000_000) ?? 1,
            size: intIn(paramText(params, "size"), 1, MAX_UNPAGED_ROWS) ?? 10,
          };
    return attendanceDetails(store, query, page, Date.now()).send(request, reply);
  });
};
