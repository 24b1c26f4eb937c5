// The forms some approval steps make their approver fill in: the back end decides the fields,
// their order, which are required and the shape of each value. A step names its form by id.
import type { TemplateType } from "./approvalRecord.ts";

export type FieldOperateType =
  "INPUT" | "FILE" | "SELECT" | "DATE_TIME" | "USER" | "USER_GROUP" | "CUSTOMER_PROJECT_GUARD_POINT";

export interface FieldEnumValue {
  id: string;
  enumValue: string;
}

export interface TemplateField {
  id: string;
  sort: number;
  fieldRequired: boolean;
  formField: {
    id: string;
    name: string;
    operateType: FieldOperateType;
    valueType: string;
    operateTypeName: string;
    formFieldEnumValueList?: FieldEnumValue[];
  };
}

export interface TemplateFieldGroup {
  id: string;
  sort: number;
  name: string;
  customerProjectGuardPointRelated: boolean;
  formTemplateFieldList: TemplateField[];
}

/** The form of the step that settles a request for instructions about a post on site. */
export const INSTRUCTION_HANDLING_FORM = "instruction-handling";

let fieldSeq = 0;
function field(
  name: string,
  operateType: FieldOperateType,
  valueType: string,
  fieldRequired: boolean,
  operateTypeName = "请选择",
  options?: string[],
): TemplateField {
  fieldSeq += 1;
  const n = String(fieldSeq).padStart(3, "0");
  return {
    id: `1771000000000000${n}`,
    sort: fieldSeq * 10,
    fieldRequired,
    formField: {
      id: `1772000000000000${n}`,
      name,
      operateType,
      valueType,
      operateTypeName,
      ...(options
        ? {
            formFieldEnumValueList: options.map((enumValue, i) => ({
              id: `1773000000000${n}${String(i + 1).padStart(3, "0")}`,
              enumValue,
            })),
          }
        : {}),
    },
  };
}

const FORMS: Record<string, TemplateFieldGroup[]> = {
  [INSTRUCTION_HANDLING_FORM]: [
    {
      id: "1770000000000000001",
      sort: 1,
      name: "请示处理单",
      customerProjectGuardPointRelated: true,
      formTemplateFieldList: [
        field("落实日期", "DATE_TIME", "YEAR_MONTH_DAY", true),
        field("处理意见", "SELECT", "SINGLE_ENUM_VALUE", true, "请选择", [
          "同意实施",
          "暂缓实施",
          "需现场复核",
        ]),
        field("配合事项", "SELECT", "MULTIPLE_ENUM_VALUE", false, "请选择", [
          "增派人员",
          "调整排班",
          "采购物资",
          "通知物业",
        ]),
        field("负责部门", "USER_GROUP", "SINGLE_USER_GROUP", false),
        field("协办部门", "USER_GROUP", "MULTIPLE_USER_GROUP", false),
        field("跟进人", "USER", "SINGLE_USER", false),
        field("预计费用", "INPUT", "DECIMAL", false, "请输入预计费用（元）"),
        field("现场照片", "FILE", "MULTIPLE_FILE", true, "请上传"),
        field("客户", "CUSTOMER_PROJECT_GUARD_POINT", "CUSTOMER", true),
        field("项目", "CUSTOMER_PROJECT_GUARD_POINT", "PROJECT", true),
        field("护卫点", "CUSTOMER_PROJECT_GUARD_POINT", "GUARD_POINT", false),
      ],
    },
  ],
};

/** The field groups of a step's form; empty for a step without one. */
export function stepForm(formId: string | undefined): TemplateFieldGroup[] {
  return formId ? (FORMS[formId] ?? []) : [];
}

/** Types whose template setting is off in the seed: starting or re-initiating them is refused. */
export const TEMPLATES_OFF_AT_START: readonly TemplateType[] = ["APPLY_QUALIFICATIONS"];
