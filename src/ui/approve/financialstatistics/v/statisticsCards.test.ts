/*
 * Checks the text that the statistics cards and summary headers show for a record, and two date
 * helpers. Most records start as reply text and go through `parseReplyJson`, because the cards
 * show an amount nearly as the reply wrote it and a plain object literal would lose that form. The
 * pair builders then turn the record into label and value pairs, which the tests compare as joined
 * strings or field by field. The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, parseReplyJson } from "@/utils/jsonRead";
import { topHeaderModel } from "../vc/showTopHeaderWidget";
import { statisticsAllPairs } from "./StatisticsAllItem";
import { statisticsBuyPairs } from "./StatisticsBuyItem";
import { placeText } from "./StatisticsCardFrame";
import { statisticsDailyPairs } from "./StatisticsDailyItem";
import { statisticsFeePairs } from "./StatisticsFeeItem";
import { statisticsReimbursementPairs } from "./StatisticsReimbursementItem";
import { sumTwoPlaces, twoPlaces } from "./statisticsNumbers";

/** A record as the reply text wrote it (numbers keep whether they had a point). */
const fromReply = (text: string) => parseReplyJson(text) as JsonMap;
/**
 * Drops the pairs with an empty label, which only fill a row, so a test that cares about the
 * filler has to look at the pairs themselves.
 */
const values = (pairs: { label: string; value: string }[]) =>
  pairs.filter((p) => p.label !== "").map((p) => `${p.label}${p.value}`);

describe("record cards", () => {
  it("cost card: sub-types as the reply wrote them, 0 where absent, the type's own total", () => {
    // Sub-type 351 comes as a number and 352 as text, and both are found. 357 is not a known
    // sub-type, so its 9 appears nowhere. The total is the entry's own 3000, not the children's
    // sum of 3009.
    const r = fromReply(
      '{"businessTypeAmountList":[{"businessType":"APPROVAL_COST_APPLY","amount":3000,"children":[{"businessType":351,"amount":1000},{"businessType":"352","amount":2000.00},{"businessType":"357","amount":9}]}]}',
    );
    expect(values(statisticsFeePairs(r))).toEqual([
      "固定成本:1000",
      "员工工资:2000.0",
      "个人垫付:0",
      "补贴:0",
      "办理业务:0",
      "其它:0",
      "总计:3000",
    ]);
    // With no children the sub-types fall back to 0, while the total still comes from the entry's
    // own amount.
    const bare = fromReply(
      '{"businessTypeAmountList":[{"businessType":"APPROVAL_COST_APPLY","amount":1234.5}]}',
    );
    expect(values(statisticsFeePairs(bare)).at(-1)).toBe("总计:1234.5");
    expect(values(statisticsFeePairs({})).every((v) => v.endsWith(":0"))).toBe(true);
  });

  it("reimbursement card: 其它 alone in its row", () => {
    const r = fromReply(
      '{"businessTypeAmountList":[{"businessType":"APPROVAL_REIMBURSEMENT","amount":88,"children":[{"businessType":"383","amount":88}]}]}',
    );
    // The blank pair at index 5 fills the row beside 其它, so the total starts a new row.
    const pairs = statisticsReimbursementPairs(r);
    expect(values(pairs)).toEqual(["活动经费:0", "交通费:0", "差旅费:88", "招待费:0", "其它:0", "总计:88"]);
    expect(pairs[5]).toEqual({ label: "", value: "" });
  });

  it.each([
    [1, "总计:88.5"],
    [2, "总计:0"],
    [3, "总计:0"],
  ])("purchase-or-payment card of kind %s over a purchase record", (kind, text) => {
    // Only kind 1 reads the purchase entry; the other kinds find no entry of their own and show 0.
    // The reply's 88.50 comes out as 88.5.
    const r = fromReply('{"businessTypeAmountList":[{"businessType":"APPROVAL_PURCHASE","amount":88.50}]}');
    expect(values(statisticsBuyPairs(r, kind))).toEqual([text]);
  });

  // Single amounts keep their digits with at least one decimal, while the total is rounded to two
  // places. In the third case the later payment of "12.30" replaces the earlier 1, so the total is
  // 12.30 and not 13.30. In the last, 0.1 + 0.2 + 1.005 is exactly 1.305, which rounds half up to
  // 1.31.
  it.each([
    [
      "100 and 50.5",
      '[{"businessType":"APPROVAL_COST_APPLY","amount":100},{"businessType":"APPROVAL_REIMBURSEMENT","amount":50.5}]',
      ["100.0", "50.5", "0.0", "0.0", "150.50"],
    ],
    ["no entries", "[]", ["0.0", "0.0", "0.0", "0.0", "0.00"]],
    [
      "null, a text and a later entry",
      '[{"businessType":"APPROVAL_COST_APPLY","amount":null},{"businessType":"APPROVAL_PURCHASE","amount":"abc"},{"businessType":"APPROVAL_PAYMENT","amount":1},{"businessType":"APPROVAL_PAYMENT","amount":"12.30"}]',
      ["0.0", "0.0", "0.0", "12.3", "12.30"],
    ],
    // 0.1 + 0.2 and 1.005 in doubles give 0.30000000000000004 and 1.00499…, which round the wrong way.
    [
      "sums that doubles get wrong",
      '[{"businessType":"APPROVAL_COST_APPLY","amount":0.1},{"businessType":"APPROVAL_REIMBURSEMENT","amount":0.2},{"businessType":"APPROVAL_PURCHASE","amount":1.005}]',
      ["0.1", "0.2", "1.005", "0.0", "1.31"],
    ],
  ])("all-types card: %s", (_, list, expected) => {
    const pairs = statisticsAllPairs(fromReply(`{"businessTypeAmountList":${list}}`));
    expect(pairs.map((p) => p.value)).toEqual(expected);
    expect(pairs.map((p) => p.label)).toEqual(["费用申请:", "报销:", "采购:", "付款:", "总计:"]);
  });

  it("two places, exactly and half up", () => {
    // "1.005" becomes 1005 thousandths; adding 5 and dividing by 10 gives 101 cents, so "1.01".
    // "-0.004" rounds to zero cents and loses its sign.
    expect([twoPlaces("150.5"), twoPlaces("1.005"), twoPlaces("0"), twoPlaces("-0.004")]).toEqual([
      "150.50",
      "1.01",
      "0.00",
      "0.00",
    ]);
    expect(sumTwoPlaces(["100.0", "50.5"])).toBe("150.50");
    // The contrast: the double nearest 1.005 lies just below it, so `toFixed` rounds down.
    expect((1.005).toFixed(2)).toBe("1.00");
  });

  // An unknown sub-type falls back to the type's own label. "toString" stands for names that every
  // object inherits: without the own-property check the lookup would return a function instead of
  // a label. Purchase, payment and unknown types ignore the sub-type altogether.
  it.each([
    ["APPROVAL_COST_APPLY", "351", "固定成本: "],
    ["APPROVAL_COST_APPLY", "352", "员工工资: "],
    ["APPROVAL_COST_APPLY", "353", "个人垫付: "],
    ["APPROVAL_COST_APPLY", "354", "补贴: "],
    ["APPROVAL_COST_APPLY", "355", "办理业务: "],
    ["APPROVAL_COST_APPLY", 356, "其他: "],
    ["APPROVAL_COST_APPLY", undefined, "费用申请: "],
    ["APPROVAL_REIMBURSEMENT", "381", "活动经费: "],
    ["APPROVAL_REIMBURSEMENT", "382", "交通费: "],
    ["APPROVAL_REIMBURSEMENT", "383", "差旅费: "],
    ["APPROVAL_REIMBURSEMENT", "384", "招待费: "],
    ["APPROVAL_REIMBURSEMENT", "385", "其他: "],
    ["APPROVAL_REIMBURSEMENT", "399", "报销: "],
    ["APPROVAL_REIMBURSEMENT", "toString", "报销: "],
    ["APPROVAL_PURCHASE", "383", "采购: "],
    ["APPROVAL_PAYMENT", undefined, "付款: "],
    ["LEAVE", "351", "其他: "],
    [undefined, undefined, "其他: "],
  ])("daily label of %s / %s", (type, sub, label) => {
    const [row, date] = statisticsDailyPairs({ wfTemplateType: type, businessTypeOne: sub, amount: 88 });
    expect([row.label, row.value]).toEqual([label, "88"]);
    expect([date.label, date.value]).toEqual(["审批通过日期:", ""]);
  });

  it("the place line", () => {
    // The guard point is only an addition to the project name; without a project the line stays
    // empty.
    expect(placeText({ projectName: "星河盛世花园秩序维护项目" })).toBe("星河盛世花园秩序维护项目");
    expect(placeText({ projectName: "A", guardPointName: "东门岗" })).toBe("A | 东门岗");
    expect(placeText({ guardPointName: "东门岗" })).toBe("");
  });
});

describe("summary headers", () => {
  const list = fromReply(
    '[{"businessType":"APPROVAL_COST_APPLY","amount":12,"children":[{"businessType":351,"amount":5},{"businessType":"353","amount":7.00},{"businessType":"357","amount":1}]},{"businessType":"APPROVAL_PURCHASE","amount":88.5}]',
  ) as unknown as JsonMap[];

  // No type and APPROVAL_ALL share one header, whose total is the reply's `sumAmount` of 15 rather
  // than 12 + 88.5. A single type takes the total from its own entry, or 0 when the list has none.
  // The lines show decimals ("12.0"), the total does not ("12").
  it.each([
    [
      undefined,
      "topBuildAllHeader",
      [
        ["费用申请: 12.0", "报销: 0.0"],
        ["采购: 88.5", "付款: 0.0"],
      ],
      "15",
    ],
    [
      "APPROVAL_ALL",
      "topBuildAllHeader",
      [
        ["费用申请: 12.0", "报销: 0.0"],
        ["采购: 88.5", "付款: 0.0"],
      ],
      "15",
    ],
    [
      "APPROVAL_COST_APPLY",
      "topBuildFeeRequestHeader",
      [
        ["固定成本: 5.0", "员工工资: 0.0"],
        ["个人垫付: 7.0", "补贴: 0.0"],
        ["办理业务: 0.0", "其他: 0.0"],
      ],
      "12",
    ],
    [
      "APPROVAL_REIMBURSEMENT",
      "topBuildReimbursementHeader",
      [["活动经费: 0.0", "交通费: 0.0"], ["差旅费: 0.0", "招待费: 0.0"], ["其他: 0.0"]],
      "0",
    ],
    ["APPROVAL_PURCHASE", "topBuildBuyHeader", [], "88.5"],
    ["APPROVAL_PAYMENT", "topBuildPayHeader", [], "0"],
  ])("type %s → %s", (code, builder, lines, total) => {
    const m = topHeaderModel(code, { businessTypeAmountList: list, sumAmount: "15" }, "当年累计");
    expect(m.builder).toBe(builder);
    expect(m.lines.map((l) => l.map(([a, b]) => `${a} ${b}`))).toEqual(lines);
    expect(m.total).toBe(total);
  });

  it("before the summary came: zeros and the reset total", () => {
    const m = topHeaderModel(undefined, { businessTypeAmountList: [], sumAmount: "0" }, "当月累计");
    expect(m.lines.flat().map(([, v]) => v)).toEqual(["0.0", "0.0", "0.0", "0.0"]);
    expect([m.title, m.total]).toEqual(["当月累计", "0"]);
  });
});

describe("AppUtils dates", () => {
  // Months count from 0 here. 29 February 2024 has no counterpart in 2023 and becomes the 28th
  // instead of rolling over to 1 March; the time of day is cut to midnight.
  it.each([
    [new Date(2024, 1, 29, 15), [2023, 1, 28]],
    [new Date(2024, 2, 31, 8), [2023, 2, 31]],
    [new Date(2026, 0, 1, 0, 5), [2025, 0, 1]],
  ])("getLastYearDate of %s", (now, [y, m, d]) => {
    const got = AppUtils.getLastYearDate(now);
    expect([got.getFullYear(), got.getMonth(), got.getDate(), got.getHours(), got.getMinutes()]).toEqual([
      y,
      m,
      d,
      0,
      0,
    ]);
  });

  // Months count from 1 here, unlike in `Date`.
  it.each([
    [2023, 12, 31],
    [2024, 2, 29],
    [2023, 2, 28],
    [2026, 4, 30],
  ])("getMonthDay(%s, %s) is %s", (year, month, days) => {
    expect(AppUtils.getMonthDay(year, month)).toBe(days);
  });
});
