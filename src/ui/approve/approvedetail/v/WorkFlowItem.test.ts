/*
 * Checks how a flow log entry becomes display text and how a server colour becomes CSS, without
 * rendering the component. Hand-built entries go through formDataRows, whose rows are reduced to a
 * text and a file count, and through workFlowLines, whose result is compared part by part. The
 * cases share no state, so a table row can be added or removed alone.
 */
import { describe, expect, it } from "vitest";
import { cssColor, formDataRows, workFlowLines } from "./WorkFlowItem";

/**
 * The description defaults to empty, so a value of a described type built without one adds no text
 * to its row.
 */
const value = (valueType: string, dataValue: unknown, dataValueDescription = "") => ({
  valueType,
  dataValue,
  dataValueDescription,
});

describe("a flow log entry", () => {
  // Text is chosen by the type on each value, while the type on the form item decides whether the
  // collected files are kept. The second value of 人数 is an empty TEXT, which is dropped before
  // joining, so the row reads 3 with no trailing comma.
  it("lists the operator's form rows by value type; file fields keep their files", () => {
    const entry = {
      operateLog: {
        createTime: "2026-12-20 10:00:00",
        description: "同意",
        formDataTemplateGroupList: [
          {
            formDataList: [
              {
                name: "到岗日期",
                valueType: "YEAR_MONTH_DAY",
                dataValueList: [value("YEAR_MONTH_DAY", "2026-12-21")],
              },
              { name: "人数", valueType: "INTEGER", dataValueList: [value("INTEGER", 3), value("TEXT", "")] },
              { name: "预计费用", valueType: "DECIMAL", dataValueList: [value("DECIMAL", "1500")] },
              { name: "单价", valueType: "DECIMAL", dataValueList: [value("DECIMAL", 12.5)] },
              {
                name: "班次",
                valueType: "MULTIPLE_ENUM_VALUE",
                dataValueList: [
                  value("MULTIPLE_ENUM_VALUE", "1", "早班"),
                  value("MULTIPLE_ENUM_VALUE", "2", "晚班"),
                ],
              },
              { name: "未知", valueType: "OTHER", dataValueList: [value("OTHER", "x", "y")] },
              {
                name: "附件",
                valueType: "SINGLE_FILE",
                dataValueList: [{ valueType: "SINGLE_FILE", filePath: "a.pdf" }],
              },
              { name: "空附件", valueType: "MULTIPLE_FILE" },
            ],
          },
          {
            formDataList: [
              { name: "客户", valueType: "CUSTOMER", dataValueList: [value("CUSTOMER", "6001", "星河物业")] },
            ],
          },
        ],
      },
    };
    // A field that yields nothing still gets its row: OTHER is in none of the type sets, and 空附件
    // has no value list at all. 班次 joins the two descriptions, not the values 1 and 2. 客户 comes
    // last because groups are walked in order.
    expect(formDataRows(entry).map((r) => [r.text, r.files.length])).toEqual([
      ["到岗日期: 2026-12-21", 0],
      ["人数: 3", 0],
      ["预计费用: 1500", 0],
      ["单价: 12.5", 0],
      ["班次: 早班,晚班", 0],
      ["未知: ", 0],
      ["附件: ", 1],
      ["空附件: ", 0],
      ["客户: 星河物业", 0],
    ]);
    // With form data the remark gives way to the rows.
    expect(workFlowLines(entry).remark).toBeUndefined();
  });

  // The initiator is recognised by 发起人 inside the title, which is why that case loses its remark
  // and reports 0 files although its log holds one. With a null user name the tip 审批人： stands
  // alone, whereas without a tip the whole name line is empty. The copy entry has no operateLog,
  // hence its empty time.
  it.each([
    [
      "an approver's step shows time, name and remark",
      {
        operateDescription: "审批人",
        statusDescriptionTip: "已通过",
        nameDescriptionTip: "审批人：",
        operateLog: {
          createUser: { name: "李娜" },
          createTime: "2026-12-20 10:00:00",
          description: "同意",
          workFlowFileList: [{ filePath: "p.jpg" }],
        },
      },
      {
        title: "审批人",
        tag: "已通过",
        time: "2026-12-20 10:00:00",
        name: "审批人：李娜",
        remark: "备注：同意",
        files: 1,
      },
    ],
    [
      "the initiator's step shows neither remark nor files",
      {
        operateDescription: "发起人",
        nameDescriptionTip: "申请人：",
        operateLog: {
          createUser: { name: "张伟" },
          createTime: "t",
          description: "家中有事",
          workFlowFileList: [{ filePath: "p.jpg" }],
        },
      },
      { title: "发起人", tag: "", time: "t", name: "申请人：张伟", remark: undefined, files: 0 },
    ],
    [
      "a remark containing null and a null name are left out",
      {
        nameDescriptionTip: "审批人：",
        operateLog: { createUser: { name: null }, createTime: "t", description: "null" },
      },
      { title: "操作人", tag: "", time: "t", name: "审批人：", remark: undefined, files: 0 },
    ],
    [
      "a null or empty operateDescription reads 操作人",
      { operateDescription: null, operateLog: { createTime: "t" } },
      { title: "操作人", tag: "", time: "t", name: "", remark: undefined, files: 0 },
    ],
    [
      "the copy entry shows its names and tag only",
      {
        operateDescription: "王芳,陈静",
        copyType: "1",
        statusColor: "#44CB5C",
        statusDescriptionTip: "抄送人",
      },
      { title: "王芳,陈静", tag: "抄送人", time: "", name: "", remark: undefined, files: 0 },
    ],
  ])("%s", (_, entry, expected) => {
    const l = workFlowLines(entry);
    // Files are compared by count. The colour and the form rows are left out here, so a change to
    // either does not fail this table.
    expect({
      title: l.title,
      tag: l.tag,
      time: l.time,
      name: l.name,
      remark: l.remark,
      files: l.files.length,
    }).toEqual(expected);
  });

  // Eight digits carry the alpha first: FF gives 255/255, written 1.000, then 72, 2E and D1 give
  // 114, 46 and 209. Six digits gain a # if they lack one; an empty text or a colour name falls
  // back to grey.
  it.each([
    ["#44CB5C", "#44CB5C"],
    ["1890FF", "#1890FF"],
    ["#FF722ED1", "rgba(114,46,209,1.000)"],
    ["", "#999999"],
    ["red", "#999999"],
  ])("colour %j draws as %s", (text, css) => {
    expect(cssColor(text)).toBe(css);
  });
});
