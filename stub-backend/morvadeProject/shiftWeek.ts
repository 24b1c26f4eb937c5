import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import { companyAuth, intIn } from "./dutyAccess.ts";
import { weeksOf, weekView } from "./schedulePlanning.ts";

/** The scheduling weeks of a year (Monday to Sunday); a year without weeks answers an empty list. */
export const shiftWeekModule: StubModule = async (app, { state }) => {
  app.get("/shiftWeek/listDetails", { preHandler: companyAuth(state) }, async (request) => {
    const year = intIn(paramText(readParams(request), "weekYear"), 1900, 9999);
    if (year === undefined) return refuse(400, "请选择排班年份");
    const now = Date.now();
    return ok(weeksOf(year, now).map((w) => weekView(w, now)));
  });
};
