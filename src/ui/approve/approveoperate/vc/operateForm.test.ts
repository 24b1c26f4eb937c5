/*
 * Pins down how one template field's slots become the value items a save sends, and how those
 * items are wrapped into a group entry. A table hands a field, its display slot and its value map
 * to `valueItems`; the later tests build a form with `templateOf` and pass it on to
 * `formDataList`. All of it works on plain data, so no page, route or request is needed.
 */
import { describe, expect, it } from "vitest";
import { TextEditingController } from "@/base/ui/TextEditingController";
import type { JsonMap } from "@/utils/jsonRead";
import { field } from "../testing/operateKit";
import { type FieldInput, formDataList, newFileState, templateOf, valueItems } from "./operateForm";

/**
 * Keeps the value and description of an item and drops `formTemplateFieldId`, which the group
 * entry test below checks.
 */
const items = (f: JsonMap, input: FieldInput, value: JsonMap) =>
  valueItems(f, input, value).map((i) => [i.dataValue, i.dataValueDescription]);

describe("the value items a field sends", () => {
  // A single-group row stores the picked node itself rather than a list, so `children` may come
  // along; the item takes just `id` and `name`.
  const group = { id: "u1", name: "华南区", children: [{ id: "u2" }] };
  // Columns are title, field, display slot, value map and expected pairs. Dates and inputs are
  // read from the display slot, while options, groups, persons, guard points and files take their
  // ids from the value map.
  const cases: [string, JsonMap, FieldInput, JsonMap, unknown[][]][] = [
    [
      "a day, as shown",
      field("d", 1, "DATE_TIME", "YEAR_MONTH_DAY", "日期"),
      "2026-12-28",
      {},
      [["2026-12-28", "2026-12-28"]],
    ],
    [
      "a month, digits only",
      field("m", 1, "DATE_TIME", "YEAR_MONTH", "月份"),
      "2024-05",
      {},
      [["202405", "202405"]],
    ],
    ["a year", field("y", 1, "DATE_TIME", "YEAR", "年度"), "2026", {}, [["2026", "2026"]]],
    ["a date not chosen", field("y", 1, "DATE_TIME", "YEAR", "年度"), "请选择", {}, []],
    [
      "options, each",
      field("e", 1, "SELECT", "MULTIPLE_ENUM_VALUE", "结果"),
      "合格,待复查",
      {
        itemValueList: [
          { id: "e1", enumValue: "合格" },
          { id: "e3", enumValue: "待复查" },
        ],
      },
      [
        ["e1", "合格"],
        ["e3", "待复查"],
      ],
    ],
    [
      "one group",
      field("g", 1, "USER_GROUP", "SINGLE_USER_GROUP", "组织"),
      "华南区",
      group,
      [["u1", "华南区"]],
    ],
    ["no group", field("g", 1, "USER_GROUP", "SINGLE_USER_GROUP", "组织"), "请选择", {}, []],
    [
      "groups, each",
      field("gs", 1, "USER_GROUP", "MULTIPLE_USER_GROUP", "组织"),
      "华南区,深圳",
      {
        userGroupList: [
          { id: "1", name: "华南区" },
          { id: "11", name: "深圳" },
        ],
      },
      [
        ["1", "华南区"],
        ["11", "深圳"],
      ],
    ],
    [
      "persons, each",
      field("p", 1, "USER", "MULTIPLE_USER", "人员"),
      "李娜",
      { personList: [{ id: "p2", userId: "u2", name: "李娜" }] },
      [["p2", "李娜"]],
    ],
    [
      "a guard point",
      field("gp", 1, "CUSTOMER_PROJECT_GUARD_POINT", "GUARD_POINT", "护卫点"),
      "东门岗",
      { itemValueList: [{ id: "gp1", name: "东门岗" }] },
      [["gp1", "东门岗"]],
    ],
    [
      "uploaded files, not the grid's ids",
      field("f", 1, "FILE", "MULTIPLE_FILE", "附件"),
      newFileState(170),
      { fileIdList: ["x"], fileIDList: ["s1", "s2"] },
      [
        ["s1", ""],
        ["s2", ""],
      ],
    ],
    [
      "a text",
      field("t", 1, "INPUT", "TEXT", "备注"),
      new TextEditingController("已整改"),
      {},
      [["已整改", "已整改"]],
    ],
    ["an empty number", field("n", 1, "INPUT", "DECIMAL", "金额"), new TextEditingController(""), {}, []],
    ["an unknown kind", field("z", 1, "SLIDER", "PERCENT", "进度"), "", {}, []],
  ];
  it.each(cases)("%s", (_name, f, input, value, expected) => {
    expect(items(f, input, value)).toEqual(expected);
  });

  it("every item names its field; the group entry carries the group's id, sort and name", () => {
    // The `sort` of 2 on the group is passed through to the entry; it plays no part in ordering
    // the fields.
    const form = templateOf([
      { id: "g1", sort: 2, name: "复查表", formTemplateFieldList: [field("t", 1, "INPUT", "TEXT", "备注")] },
    ]);
    // Slots are matched to fields by position, so the first controller and the first map belong to
    // field "t".
    expect(formDataList(form, [new TextEditingController("好")], [{}])).toEqual([
      {
        formTemplateFieldGroupId: "g1",
        sort: 2,
        name: "复查表",
        dataValueList: [{ dataValue: "好", dataValueDescription: "好", formTemplateFieldId: "t" }],
      },
    ]);
    // An empty text yields no item, and without items the whole group entry is left out instead of
    // being sent with an empty `dataValueList`.
    expect(formDataList(form, [new TextEditingController("")], [{}])).toEqual([]);
  });

  it("a later group with fields wins; the cascade flag comes from any group", () => {
    // Group "c" comes last but has no field list, so it must not displace "b".
    const form = templateOf([
      { id: "a", formTemplateFieldList: [field("x", 1, "INPUT", "TEXT", "甲")] },
      {
        id: "b",
        formTemplateFieldList: [field("y", 2, "INPUT", "TEXT", "乙"), field("w", 1, "INPUT", "TEXT", "丙")],
      },
      { id: "c" },
    ]);
    expect(form.group.id).toBe("b");
    // The sorts are 2 for "y" and 1 for "w", so "w" moves to the front.
    expect(form.fields.map((f) => f.id)).toEqual(["w", "y"]);
    // None of the three groups carries the flag, so the starting value of false remains.
    expect(form.related).toBe(false);
  });
});
