/*
 * Checks what the content box shows for a record, by calling detailContent with plain objects,
 * without a page or a request. A helper flattens the returned content into one text per row, so an
 * expectation reads like the box itself and fixes labels, values and, where whole lists are
 * compared, their order. A table covers types that need no detail lines, while payment,
 * reimbursement and purchase get their own cases with lines. The last table tests the total of the
 * lines on its own.
 */
import { describe, expect, it } from "vitest";
import { markDecimal } from "@/utils/jsonRead";
import { type ContentRow, type DetailContent, detailContent, linesTotal } from "./detailContent";

/** The box's rows as "label value" texts, the applicant as "申请人". */
function rowsOf(content: DetailContent): string[] {
  // Content without rows is reduced to its kind, which is why the table can expect ["none"].
  if (content.kind !== "box") return [content.kind];
  return content.rows.flatMap((r: ContentRow) => {
    switch (r.kind) {
      case "applicant":
        return ["申请人"];
      case "attachments":
        // The label already ends in a colon, so one file reads "申请附件:[1]" and an empty list reads
        // "申请附件:暂无附件".
        return [`${r.label}${r.files.length > 0 ? `[${r.files.length}]` : "暂无附件"}`];
      case "lines":
        // A whole card becomes one text joined by "|". The card's files are not part of it; only
        // the note row shows whether there were some.
        return r.cards.map((c) => `${c.title}|${c.rows.map((x) => `${x.label}${x.value}`).join("|")}`);
      default:
        // Value and amount rows both land here, so an amount's statisticsType is not compared.
        return [`${r.label}${r.value}`];
    }
  });
}

/**
 * Has no wfTemplateTypeName, so a case that adds none expects a bare "审批类型:".
 */
const base = {
  id: "1",
  name: "请假申请",
  createTime: "2026-12-20 09:30:00",
  description: "家中有事",
};

describe("the content box by type", () => {
  it.each([
    [
      "a leave without extendData shows 0 days and no attachments",
      {
        ...base,
        wfTemplateType: "LEAVE",
        wfTemplateTypeName: "请假",
        extendTime1: "2026-12-21 09:00",
        extendTime2: null,
      },
      [
        "申请人",
        "审批类型:请假",
        "提交时间:2026-12-20 09:30:00",
        "开始时间:2026-12-21 09:00",
        "结束时间:",
        "请假天数:0",
        "申请原因:家中有事",
        "申请附件:暂无附件",
      ],
    ],
    [
      "a leave whose factorValue is null shows 0 days",
      { ...base, wfTemplateType: "LEAVE", extendData: '{"factorValue":null}' },
      [
        "申请人",
        "审批类型:",
        "提交时间:2026-12-20 09:30:00",
        "开始时间:",
        "结束时间:",
        "请假天数:0",
        "申请原因:家中有事",
        "申请附件:暂无附件",
      ],
    ],
    [
      "a leave whose extendData does not decode counts it as empty",
      { ...base, wfTemplateType: "LEAVE", extendData: "{oops", workFlowFileList: [{ filePath: "a.jpg" }] },
      [
        "申请人",
        "审批类型:",
        "提交时间:2026-12-20 09:30:00",
        "开始时间:",
        "结束时间:",
        "请假天数:0",
        "申请原因:家中有事",
        "申请附件:[1]",
      ],
    ],
    [
      "a resignation report names who leaves and when",
      {
        ...base,
        wfTemplateType: "REPORT_RESIGNATION",
        wfTemplateTypeName: "离职报备",
        user: { name: "宋海峰" },
        extendDate1: "2026-12-31",
        workFlowFileList: [{ originalName: "no path" }, { originalName: "null path", filePath: null }],
      },
      [
        "申请人",
        "离职人员:宋海峰",
        "离职类型:离职报备",
        "提交时间:2026-12-20 09:30:00",
        "离职时间:2026-12-31",
        "离职原因:家中有事",
        "申请附件:暂无附件",
      ],
    ],
    [
      "a sign correction shows its date and reason",
      { ...base, wfTemplateType: "SIGN_CORRECTION", extendDate1: "2026-12-19", createTime: null },
      ["申请人", "审批类型:", "提交时间:", "补卡日期:2026-12-19", "补卡理由:家中有事", "申请附件:暂无附件"],
    ],
    [
      "a seal request reads file name and count from extendData",
      {
        ...base,
        wfTemplateType: "APPLY_SEAL",
        extendData: '{"fileName":"服务合同","fileCount":3}',
        businessTypeName: "合同章",
        extendDate1: "2026-12-22",
      },
      [
        "申请人",
        "审批类型:",
        "提交日期:2026-12-20 09:30:00",
        "文件名称:服务合同",
        "文件份数:3",
        "业务类型:合同章",
        "用印日期:2026-12-22",
        "申请原因:家中有事",
        "申请附件:暂无附件",
      ],
    ],
    ["an unknown type shows nothing", { ...base, wfTemplateType: "OTHER" }, ["none"]],
    [
      "a notice release without its notice shows nothing",
      { ...base, wfTemplateType: "NOTICE_RELEASE" },
      ["none"],
    ],
  ])("%s", (_, record, rows) => {
    // No lines and an empty notice are passed, so the notice release case gets "none" although its
    // type is known.
    expect(rowsOf(detailContent(record, [], {}))).toEqual(rows);
  });

  it("a payment shows its first line, the amount as the reply wrote it", () => {
    const first: Record<string, unknown> = {
      reason: "外包保洁费",
      businessAmount: 1250,
      extendData:
        '{"payeeName":"深圳市洁美保洁有限公司","payeeAccount":"6222000011112222","payeeBankNo":"招商银行龙华支行"}',
    };
    // A JavaScript number cannot tell 1250 from 1250.0, so the mark is what lets the row read
    // "1250.0".
    markDecimal(first, "businessAmount");
    // The record's extendData names the project and the line's own names the payee. It has no
    // guard point, so that row keeps its label with an empty value.
    const record = {
      ...base,
      wfTemplateType: "APPROVAL_PAYMENT",
      businessTypeName: "银行转账",
      extendData: '{"projectName":"星河盛世花园"}',
    };
    // The second line's reason appears nowhere in the expected rows, which pins that a payment
    // reads its first line alone.
    expect(rowsOf(detailContent(record, [first, { reason: "second" }], {}))).toEqual([
      "所属项目:星河盛世花园",
      "所属护卫点:",
      "申请人",
      "审批类型:",
      "付款理由:外包保洁费",
      "费用金额:1250.0",
      "付款方式:银行转账",
      "收款人全称:深圳市洁美保洁有限公司",
      "收款人账号:6222000011112222",
      "开户行:招商银行龙华支行",
      "备注:家中有事",
      "提交时间:2026-12-20 09:30:00",
      "申请附件:暂无附件",
    ]);
    // Without lines the payment fields stay empty.
    expect(rowsOf(detailContent(record, [], {})).slice(4, 7)).toEqual([
      "付款理由:",
      "费用金额:",
      "付款方式:",
    ]);
  });

  it("a reimbursement numbers its line cards and sums them exactly", () => {
    // The amounts add up to 100.5 + 49.5 = 150.0. The second line lacks a description and files,
    // so its card shows an empty value and the no-files note.
    const lines = [
      {
        businessTypeName: "交通费",
        businessDate: "2026-12-18",
        businessAmount: 100.5,
        description: "打车",
        approvalContentFileList: [{ filePath: "r.jpg" }],
      },
      { businessTypeName: "餐费", businessDate: "2026-12-19", businessAmount: 49.5 },
    ];
    const rows = rowsOf(detailContent({ ...base, wfTemplateType: "APPROVAL_REIMBURSEMENT" }, lines, {}));
    expect(rows).toContain("合计金额:150.0");
    expect(rows).toContain(
      "报销明细1|费用类型：交通费|发生时间：2026-12-18|费用金额：100.5|费用说明：打车|附件：",
    );
    expect(rows).toContain(
      "报销明细2|费用类型：餐费|发生时间：2026-12-19|费用金额：49.5|费用说明：|附件：暂无附件",
    );
    // A single line gets a title without a number, and the fields it lacks stay as empty rows.
    const one = rowsOf(
      detailContent({ ...base, wfTemplateType: "APPROVAL_PURCHASE" }, [{ name: "对讲机", quantity: 2 }], {}),
    );
    expect(one).toContain("采购明细|物品名称：对讲机|型号或规格：|数量：2|金额：|费用说明：|附件：暂无附件");
  });

  // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so "0.3" proves the exact sum.
  // Lines without amounts total "0.0", while no lines at all give an empty text. An amount may
  // also come as text, as "12.50" does.
  it.each([
    [[{ businessAmount: 100.5 }, { businessAmount: 49.5 }], "150.0"],
    [[{ businessAmount: 0.1 }, { businessAmount: 0.2 }], "0.3"],
    [[{ description: "x" }, {}], "0.0"],
    [[{ businessAmount: "12.50" }, { businessAmount: 1250 }], "1262.5"],
    [[], ""],
  ])("the lines %j total %s", (lines, total) => {
    expect(linesTotal(lines)).toBe(total);
  });
});
