/*
 * Checks that ageOf follows the calendar day of the company's zone, both across midnight and after
 * a change of zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_TIME_ZONE, setTimeZone } from "../morvadeProject/dutyTime.ts";
import { ageOf } from "./identities.ts";

// The zone is shared module state, so a test that changes it would otherwise affect the next.
afterEach(() => setTimeZone(DEFAULT_TIME_ZONE));

describe("ageOf", () => {
  it("turns a year older at midnight in the company's zone, whatever was asked before", () => {
    const beforeMidnight = Date.parse("2026-11-22T15:59:59.999Z"); // 23:59:59.999 in Shanghai
    const midnight = Date.parse("2026-11-22T16:00:00Z");
    // Going back in time matters: dayOf remembers one day and must drop it for an earlier moment
    // too.
    const cases: [number, number][] = [
      [beforeMidnight, 30],
      [midnight, 31],
      [beforeMidnight, 30],
      [midnight + 86_400_000 * 400, 32],
      [midnight, 31],
    ];
    for (const [now, age] of cases) expect(ageOf("1995-11-23", now), new Date(now).toISOString()).toBe(age);
  });

  it("counts the day in the zone in force", () => {
    const at = Date.parse("2026-11-22T20:00:00Z"); // 23 Nov in Shanghai, still 22 Nov in UTC
    expect(ageOf("1995-11-23", at)).toBe(31);
    // Same instant, new zone: the remembered day no longer applies.
    setTimeZone("UTC");
    expect(ageOf("1995-11-23", at)).toBe(30);
  });
});
