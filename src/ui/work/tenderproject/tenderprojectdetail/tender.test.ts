/*
 * Checks how a tender record becomes table cells, labelled lines and contact rows, by calling the
 * plain functions without rendering. The records are often incomplete or hold values of the wrong
 * type, because the screens must then show empty text or header rows and not throw.
 */
import { describe, expect, it } from "vitest";
import { decodeListReply } from "@/base/ui/listPaging";
import { sexPicture } from "@/ui/work/customerInfo/v/detailFrame";
import { mapOf } from "@/utils/jsonRead";
import {
  bidderCells,
  bidderRows,
  resultCells,
  resultRows,
  tenderCustomer,
  tenderInfoLines,
} from "./tenderTables";
import { customerContactView } from "./v/TenderItems";

describe("the tender tables", () => {
  it("three bidders numbered from 1 under the header row", () => {
    const rows = bidderRows({
      projectBiddingCompanyList: [
        { companyName: "甲", score: 92.5, scoringMissingItem: "" },
        { companyName: "乙", scoringMissingItem: "缺资质" },
        { companyName: 7, score: 80 },
      ],
    });
    // The header is row 0, so the row index doubles as the bidder's number. The company name 7 is
    // no string and becomes an empty cell, while numeric scores are printed.
    expect(rows.map((r, i) => bidderCells(r, i))).toEqual([
      ["编号", "投标单位", "评分", "评分缺失项"],
      ["1", "甲", "92.5", ""],
      ["2", "乙", "", "缺资质"],
      ["3", "", "80", ""],
    ]);
  });

  it("the result table: header and the one result; a missing company is an empty cell", () => {
    const rows = resultRows({
      projectBiddingResult: { winningBidPrice: 5050, winningBidTotalPrice: 606000.5 },
    });
    expect(rows.map((r, i) => resultCells(r, i))).toEqual([
      ["编号", "中标单位", "中标单价", "中标总价"],
      ["1", "", "5050", "606000.5"],
    ]);
  });

  it.each([
    {},
    { projectBiddingCompanyList: "x", projectBiddingResult: [1] },
    { projectBiddingResult: null },
  ])("%j shows the header rows only", (record) => {
    // Text, an array or null where a list or an object belongs counts as absent, so the header is
    // the one row left.
    expect(bidderRows(record)).toHaveLength(1);
    expect(resultRows(record)).toHaveLength(1);
  });
});

describe("the tender data", () => {
  it("amounts print as the back end wrote them", () => {
    // Decoded from raw text, because a plain JSON.parse would turn 50000.00 into 50000 and lose
    // the sign that it was a decimal. It prints as 50000.0, while the whole number 120000 stays
    // without a point.
    const reply = decodeListReply(
      '{"code":200,"msg":"","desc":"","data":{"records":[{"budget":120000,"tenderTotalPrice":478000.25,"inviteBidUnitPrice":50000.00}]}}',
    );
    const record = mapOf((mapOf(reply?.data).records as unknown[])[0]);
    const lines = new Map(tenderInfoLines(record));
    expect(lines.get("招标预算:")).toBe("120000");
    expect(lines.get("投标总价:")).toBe("478000.25");
    expect(lines.get("招标单价:")).toBe("50000.0");
  });

  it("a tender without customer: empty name and lists, nothing thrown", () => {
    expect(new Map(tenderInfoLines({})).get("客户名称:")).toBe("");
    expect(tenderCustomer({})).toEqual({ customer: {}, enterprise: [], contacts: [] });
    expect(tenderCustomer({ customer: { customerFollowUserList: "x" } }).enterprise).toEqual([]);
  });

  it.each([
    [1, "user_nan.png"],
    [2, "user_nv.png"],
    ["1", "user_nv.png"],
    [undefined, "user_nv.png"],
  ])("sex %s pictures %s", (sex, picture) => {
    // The type counts as well: the number 1 and the text "1" give different pictures.
    expect(sexPicture(sex)).toContain(picture);
  });

  it("a customer contact's row: name, position, the tag only when present", () => {
    expect(
      customerContactView({ name: "邱志诚", position: "物业经理", mobile: "139", sex: 1 }),
    ).toMatchObject({
      name: "邱志诚",
      roleLines: "物业经理",
      tag: undefined,
      mobile: "139",
    });
    // An empty description still makes a tag, an empty one; null makes none.
    expect(customerContactView({ name: 5, userTypeDescription: "" })).toMatchObject({ name: "", tag: "" });
    expect(customerContactView({ name: "骆美玲", userTypeDescription: null }).tag).toBeUndefined();
  });
});
