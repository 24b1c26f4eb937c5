import { describe, expect, it } from "vitest";
import { Decimal, money, toJsonText } from "./json.ts";

describe("toJsonText", () => {
  it.each([
    [{ amount: money(12000) }, '{"amount":12000.00}'],
    [{ amount: money(0.5), count: 3 }, '{"amount":0.50,"count":3}'],
    [[money(1.005), new Decimal(2, 1)], "[1.00,2.0]"],
    [{ nested: { list: [{ fee: money(-3) }] } }, '{"nested":{"list":[{"fee":-3.00}]}}'],
    [{ a: undefined, b: null, c: '引号"与\n换行' }, '{"b":null,"c":"引号\\"与\\n换行"}'],
    [[undefined, Number.NaN, money(Number.POSITIVE_INFINITY)], "[null,null,null]"],
    [{ when: new Date("2026-01-02T03:04:05.000Z") }, '{"when":"2026-01-02T03:04:05.000Z"}'],
  ])("writes %o as %s", (value, text) => {
    expect(toJsonText(value)).toBe(text);
  });

  it("writes what JSON.stringify writes for plain data", () => {
    const value = { id: "1", n: 1.25, ok: true, list: [1, "x", { y: [] }], empty: {} };
    expect(toJsonText(value)).toBe(JSON.stringify(value));
  });
});
