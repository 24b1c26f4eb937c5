/*
 * Pins the exact texts that computed amounts print as, checking single values, sums and the test
 * for decimal text against fixed tables.
 */
import { describe, expect, it } from "vitest";
import { amountText, isDecimalText, sumAmounts } from "./amountText";

describe("amount text", () => {
  it.each([
    [150, "150.0"],
    [0, "0.0"],
    [-0, "0.0"],
    [12.5, "12.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-3, "-3.0"],
    ["12.50", "12.5"],
    ["150", "150.0"],
    ["abc", "0.0"],
  ])("%s prints as %s", (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  // The last row needs more digits than a double holds exactly: at scale 1 it adds
  // 999999999999999991 and 9 as bigints, so no digit is rounded away.
  it.each([
    [[150], "150.0"],
    [[], "0.0"],
    [["0.1", "0.2"], "0.3"],
    [[0.1, 0.2], "0.3"],
    [["10", "", "abc", "2.5"], "12.5"],
    [[null, undefined, {}, "1e2"], "100.0"],
    [["19.99", "0.01"], "20.0"],
    [["-5", "2.25"], "-2.75"],
    [["99999999999999999.1", "0.9"], "100000000000000000.0"],
  ])("the sum of %j is %s", (values, text) => {
    expect(sumAmounts(values)).toBe(text);
  });

  it("tells decimal texts from the rest", () => {
    expect([" 3 ", "2.", ".5", "", "1,5", "x1", 7, null].map(isDecimalText)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      true,
      false,
    ]);
  });
});
