import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import { companyAuth } from "./dutyAccess.ts";

const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;
const HALF_DAY_MS = 12 * 60 * 60 * 1000;
/** A leave longer than a year is a typing slip, not a request. */
const MAX_DAYS = 366;

/** A wall-clock time of the company as comparable milliseconds (the zone cancels out). */
function wallClock(text: string | undefined): number | undefined {
  const m = text === undefined ? null : MOMENT.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, hh, mm, ss] = m.slice(1).map((v) => Number(v ?? "0"));
  const at = Date.UTC(y, mo - 1, d, hh, mm, ss);
  const back = new Date(at);
  // 2026-02-30 and 25:00 are refused rather than rolled over.
  if (back.getUTCDate() !== d || back.getUTCHours() !== hh || back.getUTCMinutes() !== mm) return undefined;
  return at;
}

/** The leave days between two times, in half-day steps (any part of a half day counts whole). */
export function leaveDays(startMs: number, endMs: number): number {
  return Math.ceil((endMs - startMs) / HALF_DAY_MS) / 2;
}

/** The leave form's day count. */
export const leaveDaysModule: StubModule = async (app, { state }) => {
  app.get(
    "/guardPost/getLeaveDays",
    { preHandler: companyAuth(state), config: { textCaps: { startTime: 32, endTime: 32 } } },
    async (request) => {
      const params = readParams(request);
      const start = wallClock(paramText(params, "startTime"));
      const end = wallClock(paramText(params, "endTime"));
      if (start === undefined || end === undefined) return refuse(400, "请假时间格式不正确");
      if (end <= start) return refuse(400, "结束时间需大于开始时间");
      const days = leaveDays(start, end);
      if (days > MAX_DAYS) return refuse(400, `请假天数不能超过${MAX_DAYS}天`);
      return ok(days);
    },
  );
};
