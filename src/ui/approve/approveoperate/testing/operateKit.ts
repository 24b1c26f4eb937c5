// Shared fixtures of the operate page tests: a step template with one field of every kind, picked
// photos, and the page started on its route.
import { startOnStack } from "@/base/ui/testing/pageTestKit";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import type { JsonMap } from "@/utils/jsonRead";
import { _ApproveOperatePagePage } from "../vc/ApproveOperatePage";

export const RECORD = { id: "1880000000000000101", wfTitle: "张伟的请假申请" };

export function field(
  id: string,
  sort: number,
  operateType: string,
  valueType: string,
  name: string,
  required = true,
  extra: JsonMap = {},
): JsonMap {
  return {
    id,
    sort,
    fieldRequired: required,
    formField: { operateType, valueType, name, operateTypeName: extra.prompt ?? "请选择", ...extra },
  };
}

export const OPTIONS = [
  { id: "e1", enumValue: "合格" },
  { id: "e2", enumValue: "不合格" },
  { id: "e3", enumValue: "待复查" },
];

/** Positions after sorting, by name. */
export const AT = {
  date: 0,
  option: 1,
  group: 2,
  groups: 3,
  person: 4,
  amount: 5,
  photo: 6,
  customer: 7,
  project: 8,
  point: 9,
  headcount: 10,
  month: 11,
} as const;

/** Sorts given out of order, so the page's sort decides the positions above. */
export function templateFields(): JsonMap[] {
  return [
    field("f12", 120, "DATE_TIME", "YEAR_MONTH", "考核月份", false, { prompt: "请选择月份" }),
    field("f1", 10, "DATE_TIME", "YEAR_MONTH_DAY", "复查日期", true, { prompt: "请选择日期" }),
    field("f2", 20, "SELECT", "SINGLE_ENUM_VALUE", "复查结果", true, { formFieldEnumValueList: OPTIONS }),
    field("f3", 30, "USER_GROUP", "SINGLE_USER_GROUP", "负责组织"),
    field("f4", 40, "USER_GROUP", "MULTIPLE_USER_GROUP", "协办组织"),
    field("f5", 50, "USER", "SINGLE_USER", "复核人"),
    field("f6", 60, "INPUT", "DECIMAL", "核定金额", true, { prompt: "请输入金额" }),
    field("f7", 70, "FILE", "MULTIPLE_FILE", "现场照片"),
    field("f8", 80, "CUSTOMER_PROJECT_GUARD_POINT", "CUSTOMER", "客户", false),
    field("f9", 90, "CUSTOMER_PROJECT_GUARD_POINT", "PROJECT", "项目", false),
    field("f10", 100, "CUSTOMER_PROJECT_GUARD_POINT", "GUARD_POINT", "护卫点", false),
    field("f11", 110, "INPUT", "INTEGER", "到岗人数", false),
  ];
}

export function templateGroups(fields = templateFields(), related = true): JsonMap[] {
  return [
    { id: "g0", sort: 0, name: "基本信息" },
    { id: "g1", sort: 1, name: "复查表", formTemplateFieldList: fields },
    { id: "g2", customerProjectGuardPointRelated: related },
  ];
}

let picks = 0;

/** A photo picked on the device, with its own file type. */
export function photo(name = "现场.png", type = "image/png"): AssetEntry {
  return { id: `pick-${++picks}`, kind: "picture", file: new File(["x"], name, { type }), name };
}

/** A kept file as the grid reports it. */
export const KEPT: AssetEntry = { id: "0", kind: "other", name: "" };

export function openOperate(
  operateKind: 1 | 2 | 3,
  formTemplateFieldGroupList: JsonMap[] = [],
): _ApproveOperatePagePage {
  return startOnStack(
    new _ApproveOperatePagePage(),
    { operateKind, workFlowRecord: RECORD, formTemplateFieldGroupList },
    "ApproveOperatePage",
  );
}

export const PERSON = { id: "p2", userId: "u2", name: "李娜", mobile: "13800000002" };
export const PERSON_B = { id: "p3", userId: "u3", name: "王强" };
