// The template form of the operate page as data: the field slots, the checks in their order, the
// form data the save sends and the save body by kind. Pure functions over the page's slots.
import { TextEditingController } from "@/base/ui/TextEditingController";
import { present, type WorkFlowRecord } from "@/ui/approve/approvedetail/vc/workFlowRecord";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { boolOf, intOf, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

/** What a chooser row shows while nothing is chosen. */
export const UNCHOSEN = "请选择";
/** The position of the default attachment box and of the referral person. */
export const DEFAULT_INDEX = 9999;

export const CHOOSER_TYPES: readonly string[] = [
  "SELECT",
  "DATE_TIME",
  "USER",
  "USER_GROUP",
  "CUSTOMER_PROJECT_GUARD_POINT",
];
export const DATE_VALUE_TYPES: readonly string[] = ["YEAR_MONTH_DAY", "YEAR_MONTH", "YEAR"];
const PICKED_VALUE_TYPES: readonly string[] = [
  "SINGLE_USER_GROUP",
  "MULTIPLE_USER_GROUP",
  "SINGLE_USER",
  "MULTIPLE_USER",
  "CUSTOMER",
  "PROJECT",
  "GUARD_POINT",
];
export const RELATED_VALUE_TYPES: readonly string[] = ["CUSTOMER", "PROJECT", "GUARD_POINT"];

/** The attachment state of a "FILE" row. */
export interface FileState {
  /** The media the grid last reported (kept files stand in with id "0"). */
  fileList: AssetEntry[];
  /** Ids of the row's files already on the server (the grid edits this list). */
  fileIDList: unknown[];
  /** Picked media not uploaded yet. */
  fileUploadList: AssetEntry[];
  fileContentHeight: number;
}

/** A row's display slot: a chooser's text, an input's controller or a file row's state. */
export type FieldInput = string | TextEditingController | FileState;

export const operateTypeOf = (field: JsonMap) => textOf(mapOf(field.formField), "operateType");
export const valueTypeOf = (field: JsonMap) => textOf(mapOf(field.formField), "valueType");
export const fieldNameOf = (field: JsonMap) => textOf(mapOf(field.formField), "name");
export const promptOf = (field: JsonMap) => textOf(mapOf(field.formField), "operateTypeName");
export const isRequired = (field: JsonMap) => boolOf(field.fieldRequired);

export function isFileState(v: FieldInput | undefined): v is FileState {
  return typeof v === "object" && v !== null && !(v instanceof TextEditingController);
}

export function textInput(v: FieldInput | undefined): string {
  if (typeof v === "string") return v;
  if (v instanceof TextEditingController) return v.text;
  return "";
}

export interface TemplateForm {
  group: JsonMap;
  fields: JsonMap[];
  related: boolean;
}

/** The group carrying the field list (a later one wins) and the cascade flag; fields by `sort`. */
export function templateOf(groups: unknown): TemplateForm {
  let group: JsonMap = {};
  let fields: JsonMap[] = [];
  let related = false;
  for (const g of listOf(groups).map(mapOf)) {
    if (present(g, "formTemplateFieldList")) {
      group = g;
      fields = listOf(g.formTemplateFieldList).map(mapOf);
    }
    if (present(g, "customerProjectGuardPointRelated")) related = boolOf(g.customerProjectGuardPointRelated);
  }
  // Array sort is stable: equal sorts keep the template's order.
  fields = [...fields].sort((a, b) => intOf(a.sort) - intOf(b.sort));
  return { group, fields, related };
}

export function newFileState(height: number): FileState {
  return { fileList: [], fileIDList: [], fileUploadList: [], fileContentHeight: height };
}

/** The two slots of each field, position for position. */
export function startSlots(
  fields: JsonMap[],
  fileHeight: number,
): { inputs: FieldInput[]; values: JsonMap[] } {
  const inputs: FieldInput[] = [];
  const values: JsonMap[] = [];
  for (const f of fields) {
    const op = operateTypeOf(f);
    if (CHOOSER_TYPES.includes(op)) inputs.push(UNCHOSEN);
    else if (op === "INPUT") inputs.push(new TextEditingController());
    else if (op === "FILE") inputs.push(newFileState(fileHeight));
    else inputs.push("");
    values.push({});
  }
  return { inputs, values };
}

/** The rows the page shows: the chooser, input and file fields. */
export function showsRow(field: JsonMap): boolean {
  const op = operateTypeOf(field);
  return CHOOSER_TYPES.includes(op) || op === "INPUT" || op === "FILE";
}

export function templateInUse(kind: number, isCheck: boolean, fieldCount: number): boolean {
  if (fieldCount === 0) return false;
  return (kind === 1 && !isCheck) || kind === 3;
}

const item = (value: unknown, description: unknown, field: JsonMap): JsonMap => ({
  dataValue: value,
  dataValueDescription: description,
  formTemplateFieldId: field.id,
});

/** The ids a file row has on the server: kept ones and those of its last upload. */
export function storedFileIds(input: FieldInput | undefined, value: JsonMap): unknown[] {
  const uploaded = listOf(value.fileIDList);
  if (uploaded.length > 0) return uploaded;
  return isFileState(input) ? input.fileIDList : [];
}

/** The value items of one field, by its value type first and then its operate type. */
export function valueItems(field: JsonMap, input: FieldInput | undefined, value: JsonMap): JsonMap[] {
  const vt = valueTypeOf(field);
  const text = textInput(input);
  const named = (list: unknown, key: string) =>
    listOf(list)
      .map(mapOf)
      .map((m) => item(m.id, m[key], field));
  switch (vt) {
    case "YEAR_MONTH_DAY":
    case "YEAR":
      return text === UNCHOSEN || text === "" ? [] : [item(text, text, field)];
    case "YEAR_MONTH": {
      if (text === UNCHOSEN || text === "") return [];
      const digits = text.replaceAll("-", "");
      return [item(digits, digits, field)];
    }
    case "SINGLE_ENUM_VALUE":
    case "MULTIPLE_ENUM_VALUE":
      return named(value.itemValueList, "enumValue");
    case "SINGLE_USER_GROUP":
      return Object.keys(value).length === 0 ? [] : [item(value.id, value.name, field)];
    case "MULTIPLE_USER_GROUP":
      return named(value.userGroupList, "name");
    case "SINGLE_USER":
    case "MULTIPLE_USER":
      return named(value.personList, "name");
    case "CUSTOMER":
    case "PROJECT":
    case "GUARD_POINT":
      return named(value.itemValueList, "name");
  }
  switch (operateTypeOf(field)) {
    case "FILE":
      return listOf(value.fileIDList).map((id) => item(id, "", field));
    case "INPUT":
      return text === "" ? [] : [item(text, text, field)];
  }
  return [];
}

/** At most one entry, for the template group, and only with a value item. */
export function formDataList(form: TemplateForm, inputs: FieldInput[], values: JsonMap[]): JsonMap[] {
  const dataValueList = form.fields.flatMap((f, i) => valueItems(f, inputs[i], values[i] ?? {}));
  if (dataValueList.length === 0) return [];
  const g = form.group;
  return [{ formTemplateFieldGroupId: g.id, sort: g.sort, name: g.name, dataValueList }];
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;

/** The first failing check of the template rows, as its toast; undefined when all pass. */
export function templateProblem(
  fields: JsonMap[],
  inputs: FieldInput[],
  values: JsonMap[],
): string | undefined {
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    if (!showsRow(f)) continue;
    const op = operateTypeOf(f);
    const vt = valueTypeOf(f);
    const name = fieldNameOf(f);
    const required = isRequired(f);
    const input = inputs[i];
    const value = values[i] ?? {};
    if (op === "INPUT") {
      const text = textInput(input);
      if (required && text === "") return `请输入${name}`;
      if (vt === "DECIMAL" && text !== "" && !DECIMAL.test(text)) return `${name}项,请输入数字`;
      if (vt === "INTEGER" && text !== "" && !INTEGER.test(text)) return `${name}项,请输入整数`;
      continue;
    }
    if (!required) continue;
    if (op === "FILE") {
      // A file counts when it is on the server or still waiting for its upload.
      const pending = isFileState(input) ? input.fileUploadList.length : 0;
      if (pending === 0 && storedFileIds(input, value).length === 0) return "请选择附件";
      continue;
    }
    if (DATE_VALUE_TYPES.includes(vt)) {
      const text = textInput(input);
      if (text === "" || text === UNCHOSEN || text === promptOf(f)) return `请选择${name}`;
      continue;
    }
    // An emptied choice ({"itemValueList": []} and the like) counts as nothing chosen.
    if ((op === "SELECT" || PICKED_VALUE_TYPES.includes(vt)) && valueItems(f, input, value).length === 0)
      return `请选择${name}`;
  }
  return undefined;
}

export interface OperateInput {
  kind: number;
  record: WorkFlowRecord;
  form: TemplateForm;
  inputs: FieldInput[];
  values: JsonMap[];
  isCheck: boolean;
  referralPerson: JsonMap;
  ccUserList: JsonMap[];
  description: string;
  defaultFileIdList: unknown[];
}

export const APPROVAL_PATH = "/morvadeWorkflow/workFlow/updateSimpleApproval";
export const REFERRAL_PATH = "/morvadeWorkflow/workFlow/updateSimpleReferralApproval";

/** The save's path and JSON body; key presence and JSON types are what the back end reads. */
export function operateRequest(d: OperateInput): { path: string; body: JsonMap } {
  const body: JsonMap = {};
  let path = APPROVAL_PATH;
  if (d.kind === 2) body.operatePass = false;
  else if (d.kind === 3) body.operatePass = true;
  else {
    path = REFERRAL_PATH;
    body.userId = d.referralPerson.userId;
  }
  if ((d.kind === 1 && !d.isCheck) || (d.kind === 3 && d.form.fields.length > 0))
    body.formDataList = formDataList(d.form, d.inputs, d.values);
  if (d.ccUserList.length > 0) body.ccUserIdList = d.ccUserList.map((u) => u.userId);
  if (d.description !== "") body.description = d.description;
  body.workFlowId = d.record.id;
  body.commonFileIds = [...d.defaultFileIdList];
  if (d.kind === 1) body.needReapproval = d.isCheck;
  return { path, body };
}

/** What the detail page opens the operate page with. */
export interface ApproveOperatePageProps {
  /** 1 refer, 2 reject, 3 pass. */
  operateKind: 1 | 2 | 3;
  /** The request acted on; only its `id` is read. */
  workFlowRecord: WorkFlowRecord;
  /** The field groups of the detail reply, as they came; may be empty. */
  formTemplateFieldGroupList: JsonMap[];
}
