import { currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import { companyAuth, intIn } from "./dutyAccess.ts";
import { parseYmd } from "./dutyTime.ts";
import { scheduleView } from "./dutyViews.ts";

/** A person's schedule: the days of a month with a shift, and the shift of one day. */
export const guardShiftSchedulingModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: companyAuth(state) };
  const store = state.duty;

  app.get("/guardShiftScheduling/listExistSchedulingDays", auth, async (request) => {
    const user = currentUser(state, request);
    const params = readParams(request);
    const year = intIn(paramText(params, "schedulingYear"), 2000, 2100);
    const month = intIn(paramText(params, "schedulingMonth"), 1, 12);
    if (year === undefined || month === undefined) return refuse(400, "请选择排班年月");
    const asked = paramText(params, "userId") ?? "";
    const userId = asked === "" ? user.id : asked;
    if (userId !== user.id && user.userType !== 2) return refuse(403, "无权查看他人的排班");
    const pointId = paramText(params, "guardPointId") ?? "";
    const prefix = `${year}-${String(month).padStart(2, "0")}-`;
    const days = new Set(
      store.duties
        .filter(
          (d) =>
            d.userId === userId &&
            d.date.startsWith(prefix) &&
            (pointId === "" || d.guardPointId === pointId),
        )
        .map((d) => d.date),
    );
    return ok([...days].sort());
  });

  app.get("/guardShiftScheduling/getMyScheduling", auth, async (request) => {
    const user = currentUser(state, request);
    const date = paramText(readParams(request), "schedulingDate") ?? "";
    if (parseYmd(date) === undefined) return refuse(400, "请选择正确的排班日期");
    const entries = store.dutiesOn(user.id, date);
    const day = entries.find((d) => !d.rest) ?? entries[0];
    return ok(day ? scheduleView(store, day) : null);
  });
};
