// The leave form's day count, by the applicant's own schedule.
import { currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import { companyAuth } from "./dutyAccess.ts";
import { DAY_MS, parseWallTime } from "./dutyTime.ts";
import { leaveDays } from "./leaveDayCount.ts";

/** A leave longer than a year is a typing slip, not a request. */
const MAX_DAYS = 366;

/**
 * The count is for the signed-in caller; no user id is read from the request.
 */
export const leaveDaysModule: StubModule = async (app, { state }) => {
  app.get(
    "/guardPost/getLeaveDays",
    { preHandler: companyAuth(state), config: { textCaps: { startTime: 32, endTime: 32 } } },
    async (request) => {
      const user = currentUser(state, request);
      const params = readParams(request);
      const start = parseWallTime(paramText(params, "startTime"));
      const end = parseWallTime(paramText(params, "endTime"));
      // A time that can't be parsed comes back undefined and is refused before the two are
      // compared.
      if (start === undefined || end === undefined) return refuse(400, "请假时间格式不正确");
      if (end <= start) return refuse(400, "结束时间需大于开始时间");
      // Exactly 366 days still pass. The cap also bounds the work, as leaveDays walks the span day
      // by day and asks for the duties of each.
      if (end - start > MAX_DAYS * DAY_MS) return refuse(400, `请假天数不能超过${MAX_DAYS}天`);
      return ok(leaveDays(start, end, (date) => state.duty.dutiesOn(user.id, date)));
    },
  );
};
