/*
 * Pins down the JSON text that toJsonText writes where it differs from JSON.stringify: decimals
 * keep their fixed places, big integers keep every digit and raw JSON goes in untouched. Plain
 * data must come out the same from both, and JSON.stringify itself must stay unaffected.
 */
import { describe, expect, it } from "vitest";
import { Decimal, money, RawJson, toJsonText } from "./json.ts";

describe("toJsonText", () => {
  it.each([
    [{ amount: money(12000) }, '{"amount":12000.00}'],
    [{ amount: money(0.5), count: 3 }, '{"amount":0.50,"count":3}'],
    [[money(1.005), new Decimal(2, 1)], "[1.00,2.0]"],
    [{ nested: { list: [{ fee: money(-3) }] } }, '{"nested":{"list":[{"fee":-3.00}]}}'],
    [{ a: undefined, b: null, c: '引号"与\n换行' }, '{"b":null,"c":"引号\\"与\\n换行"}'],
    [[undefined, Number.NaN, money(Number.POSITIVE_INFINITY)], "[null,null,null]"],
    [{ when: new Date("2026-01-02T03:04:05.000Z") }, '{"when":"2026-01-02T03:04:05.000Z"}'],
    [
      { list: new RawJson('[{"id":1610000000000000001,"fee":1.50}]'), n: 1 },
      '{"list":[{"id":1610000000000000001,"fee":1.50}],"n":1}',
    ],
    [undefined, "null"],
  ])("writes %o as %s", (value, text) => {
    // money(1.005) gives 1.00 because the nearest double lies just below 1.005. An undefined
    // property is dropped, while undefined in a list or at the top becomes null.
    expect(toJsonText(value)).toBe(text);
  });

  it.each([
    ["a 19-digit id", 1610000000000000001n, "1610000000000000001"],
    ["the largest signed 64-bit id", 9223372036854775807n, "9223372036854775807"],
    ["an id past 64 bits", 18446744073709551617n, "18446744073709551617"],
    ["a negative one", -1610000000000000001n, "-1610000000000000001"],
    ["one a double would round", 2n ** 53n + 1n, "9007199254740993"],
  ])("keeps %s exact", (_, id, text) => {
    // The digits are written bare, without quotes. Reading them back exactly needs the source text
    // passed to the reviver, as the parsed number is already rounded: 9007199254740993 would
    // arrive as 9007199254740992.
    expect(toJsonText({ id, ids: [id] })).toBe(`{"id":${text},"ids":[${text}]}`);
    // A reader that keeps big integers reads back the same value.
    expect(
      JSON.parse(toJsonText({ id }), (k, v, ctx?: { source?: string }) =>
        k === "id" && ctx?.source ? BigInt(ctx.source) : v,
      ).id,
    ).toBe(id);
  });

  it("writes what JSON.stringify writes for plain data", () => {
    const value = { id: "1610000000000000001", n: 1.25, ok: true, list: [1, "x", { y: [] }], empty: {} };
    expect(toJsonText(value)).toBe(JSON.stringify(value));
  });

  it("leaves text that looks like a marker as text", () => {
    const value = { a: '\u0000deadbeef:n1"', b: "\\u0000x:n2", c: "\u0000" };
    // The fee is added so that a Decimal is written alongside the odd strings, which must come
    // back unchanged.
    expect(JSON.parse(toJsonText({ ...value, fee: money(1) }))).toEqual({ ...value, fee: 1 });
  });

  it("leaves JSON.stringify as it was: a bigint still throws there, a Decimal is its number", () => {
    // Run first so that any lasting change it made to bigint handling would show in the next
    // check.
    toJsonText({ id: 1n });
    expect(() => JSON.stringify({ id: 1n })).toThrow(TypeError);
    expect(JSON.stringify({ fee: money(3) })).toBe('{"fee":3}');
  });
});
