// What an approver sends with a decision: the opinion's files and the values of the step's form,
// checked against the form (types, options, required fields) and the company's records, and
// turned into the groups the flow log shows back.

import type { AttachedFile } from "../seed/approvals.ts";
import type { TemplateField, TemplateFieldGroup } from "../seed/approvalTemplates.ts";
import { findNode } from "../seed/organisation.ts";
import type { UserRecord } from "../seed/users.ts";
import type { StubState } from "../state.ts";
import { isMap, type Json, SubmitRefusal, textIn } from "./approvalSubmit.ts";

/** The most files of the opinion's box and of one multiple-file field. */
export const MAX_ACTION_FILES = 10;
/** The most values one form may carry; every field together holds far fewer. */
const MAX_FORM_VALUES = 200;
const MAX_INPUT_TEXT = 500;

/**
 * Callers outside this code receive a `SubmitRefusal` and have to turn it into a reply. Inside,
 * the `never` type is what lets a looked-up value be used after its `if (!value) fail(...)` line.
 */
function fail(msg: string): never {
  throw new SubmitRefusal(msg);
}

/** Files the caller uploaded, by id, in order; `media` keeps to pictures and videos. */
export function uploadedFiles(
  state: StubState,
  user: UserRecord,
  ids: unknown,
  cap: number,
  media: boolean,
): AttachedFile[] {
  if (ids === undefined || ids === null) return [];
  if (!Array.isArray(ids)) fail("附件格式不正确");
  if (ids.length > cap) fail(`附件不能超过${cap}个`);
  // Indexed once by file id, so the store is not searched again for each id sent.
  const byId = new Map([...state.files.values()].map((f) => [f.id, f]));
  const seen = new Set<string>();
  return (ids as unknown[]).map((raw) => {
    const id = textIn(raw) ?? "";
    const f = byId.get(id);
    // Only what this user uploaded may go with his decision.
    if (!f || f.uploadedBy !== user.id) fail(`附件不存在：${id.slice(0, 32)}`);
    if (media && f.fileType !== "1" && f.fileType !== "3") fail("附件只能是图片或视频");
    if (seen.has(id)) fail("附件重复");
    seen.add(id);
    // Copies just these three fields, so the uploader and the file type do not travel into the
    // flow log.
    return { commonFileId: f.id, filePath: f.filePath, originalName: f.originalName };
  });
}

interface SentValue {
  dataValue: string;
}

/**
 * The groups stand in the order year, month, day, because `validDate` reads them by position. A
 * year and month come without a dash, as in "202603".
 */
const DATE_FORMS: Record<string, RegExp> = {
  YEAR_MONTH_DAY: /^(\d{4})-(\d{2})-(\d{2})$/,
  YEAR_MONTH: /^(\d{4})(\d{2})$/,
  YEAR: /^(\d{4})$/,
};

/**
 * Builds the date and compares it with what was sent, because `Date.UTC` rolls impossible days
 * over: "2026-02-30" becomes 2 March and fails on the month. Missing parts count as 1. Years below
 * 0100 fail too, since `Date.UTC` moves 0 to 99 into the 1900s. `valueType` must be a key of
 * `DATE_FORMS`.
 */
function validDate(valueType: string, text: string): boolean {
  const m = DATE_FORMS[valueType].exec(text);
  if (!m) return false;
  const month = m[2] === undefined ? 1 : Number(m[2]);
  const day = m[3] === undefined ? 1 : Number(m[3]);
  const d = new Date(Date.UTC(Number(m[1]), month - 1, day));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

const MANY: ReadonlySet<string> = new Set([
  "MULTIPLE_ENUM_VALUE",
  "MULTIPLE_USER_GROUP",
  "MULTIPLE_USER",
  "MULTIPLE_FILE",
]);

/** The values of one field as the flow log shows them, in the order sent. */
function fieldValues(
  state: StubState,
  user: UserRecord,
  field: TemplateField,
  sent: SentValue[],
  chosen: Map<string, string>,
): Json[] {
  const f = field.formField;
  const { name, valueType, operateType } = f;
  const isFile = operateType === "FILE";
  // A file field takes several files unless it is marked exactly `SINGLE_FILE`; other fields take
  // several values only if their type is listed in `MANY`.
  const many = isFile ? valueType !== "SINGLE_FILE" : MANY.has(valueType);
  if (!many && sent.length > 1) fail(`${name}只能选择一项`);
  if (new Set(sent.map((v) => v.dataValue)).size !== sent.length) fail(`${name}有重复的值`);
  // Past this block there is at least one value, and exactly one for a field that is not `many`,
  // so the branches below can read `values[0]` as the whole answer.
  if (sent.length === 0) {
    if (field.fieldRequired)
      fail(isFile ? `请上传${name}` : operateType === "INPUT" ? `请输入${name}` : `请选择${name}`);
    return [];
  }
  const item = (dataValue: string, dataValueDescription: string, extra: Json = {}): Json => ({
    valueType: isFile ? (many ? "MULTIPLE_FILE" : "SINGLE_FILE") : valueType,
    dataValue,
    dataValueDescription,
    ...extra,
  });
  const values = sent.map((v) => v.dataValue);

  if (isFile) {
    return uploadedFiles(state, user, values, many ? MAX_ACTION_FILES : 1, false).map((file) =>
      item(file.commonFileId, "", { ...file }),
    );
  }
  // The way of input decides before the value type does: a typed field is handled here and does
  // not reach the branches below. "12.5" passes as a decimal, while "-1" and "12." do not.
  if (operateType === "INPUT") {
    const text = values[0];
    if (valueType === "DECIMAL" && !/^\d{1,12}(\.\d{1,6})?$/.test(text)) fail(`${name}项,请输入数字`);
    if (valueType === "INTEGER" && !/^\d{1,12}$/.test(text)) fail(`${name}项,请输入整数`);
    if (text.length > MAX_INPUT_TEXT) fail(`${name}不能超过${MAX_INPUT_TEXT}个字`);
    return [item(text, text)];
  }
  if (valueType in DATE_FORMS) {
    if (!validDate(valueType, values[0])) fail(`${name}格式不正确`);
    return [item(values[0], values[0])];
  }
  if (valueType === "SINGLE_ENUM_VALUE" || valueType === "MULTIPLE_ENUM_VALUE") {
    const options = f.formFieldEnumValueList ?? [];
    // The client sends the option's id; the text shown for it is taken from the form, not from the
    // request.
    return values.map((id) => {
      const option = options.find((o) => o.id === id);
      if (!option) fail(`${name}的选项不存在`);
      return item(id, option.enumValue);
    });
  }
  if (valueType === "SINGLE_USER_GROUP" || valueType === "MULTIPLE_USER_GROUP") {
    return values.map((id) => {
      const node = findNode(state.duty.org.tree, id);
      if (!node) fail(`${name}的组织不存在`);
      return item(id, node.name);
    });
  }
  if (valueType === "SINGLE_USER" || valueType === "MULTIPLE_USER") {
    const approvals = state.approvals;
    return values.map((id) => {
      const known = approvals.staff.some((s) => s.id === id) || approvals.guards.some((g) => g.id === id);
      if (!known) fail(`${name}的人员不存在`);
      return item(id, approvals.personName(id));
    });
  }
  const org = state.duty.org;
  const id = values[0];
  if (valueType === "CUSTOMER") {
    const customer = org.customers.find((c) => c.id === id);
    if (!customer) fail("客户不存在");
    // Remembered for the project field of the same group, which is why customers have to be
    // checked first.
    chosen.set("CUSTOMER", id);
    return [item(id, customer.name)];
  }
  if (valueType === "PROJECT") {
    const project = org.projects.find((p) => p.id === id);
    if (!project) fail("项目不存在");
    chosen.set("PROJECT", id);
    const customer = chosen.get("CUSTOMER");
    // The link is tested only in a group marked as related and only if a customer was given.
    // Otherwise any existing project is accepted.
    if (chosen.has("related") && customer && project.customerId !== customer) fail("项目不属于所选客户");
    return [item(id, project.name)];
  }
  if (valueType === "GUARD_POINT") {
    const point = state.duty.point(id);
    if (!point) fail("护卫点不存在");
    const project = chosen.get("PROJECT");
    // The guard point is compared with the project alone; the customer is covered through the
    // project's own check.
    if (chosen.has("related") && project && point.projectId !== project) fail("护卫点不属于所选项目");
    return [item(id, point.name)];
  }
  // Reached for an unknown value type that came with a value. An optional field of such a type
  // that was left empty has already returned.
  fail(`${name}的类型不支持`);
}

/** The sent values of a group, by field id; values of fields the group lacks are refused. */
function sentByField(group: TemplateFieldGroup, entry: Json | undefined): Map<string, SentValue[]> {
  const out = new Map<string, SentValue[]>();
  // A group that was not sent gives an empty map, and `fieldValues` then refuses its required
  // fields.
  if (!entry) return out;
  const list = entry.dataValueList ?? [];
  if (!Array.isArray(list)) fail("表单内容格式不正确");
  for (const raw of list as unknown[]) {
    if (!isMap(raw)) fail("表单内容格式不正确");
    const fieldId = textIn(raw.formTemplateFieldId) ?? "";
    if (!group.formTemplateFieldList.some((f) => f.id === fieldId)) fail("表单字段不存在");
    const dataValue = textIn(raw.dataValue);
    // A blank value is refused, not ignored, so an empty field has to be left out of the list.
    if (dataValue === undefined || dataValue.trim() === "") fail("表单内容格式不正确");
    // Values of one field may be spread over the list; they are gathered in the order sent and
    // trimmed, which the patterns and id lookups rely on.
    out.set(fieldId, [...(out.get(fieldId) ?? []), { dataValue: dataValue.trim() }]);
  }
  return out;
}

/**
 * Checks the sent `formDataList` against the step's form and gives the groups the flow log shows:
 * every field of the form in its order, with the values given for it.
 */
export function formDataOf(
  state: StubState,
  user: UserRecord,
  groups: readonly TemplateFieldGroup[],
  sent: unknown,
): Json[] {
  const list = sent === undefined || sent === null ? [] : sent;
  if (!Array.isArray(list)) fail("表单内容格式不正确");
  if (groups.length === 0) {
    if (list.length > 0) fail("该审批节点没有审批表单");
    return [];
  }
  // A longer list must contain an unknown or repeated group, so it is refused before the loop.
  if (list.length > groups.length) fail("表单内容格式不正确");
  const entries = new Map<string, Json>();
  let count = 0;
  for (const raw of list as unknown[]) {
    if (!isMap(raw)) fail("表单内容格式不正确");
    const id = textIn(raw.formTemplateFieldGroupId) ?? "";
    if (!groups.some((g) => g.id === id)) fail("表单分组不存在");
    if (entries.has(id)) fail("表单分组重复");
    // Counted across all groups and before any value is looked at: 200 values in total pass, 201
    // do not. A list of the wrong shape counts as 0 here and is refused later by `sentByField`.
    count += Array.isArray(raw.dataValueList) ? raw.dataValueList.length : 0;
    if (count > MAX_FORM_VALUES) fail("表单内容过多");
    entries.set(id, raw);
  }
  // Walks the form's groups and not the sent ones, so required fields are enforced even in a group
  // the client left out.
  return groups.map((group) => {
    const values = sentByField(group, entries.get(group.id));
    // Made anew for each group, so a customer chosen in one group does not bind the project of
    // another.
    const chosen = new Map<string, string>();
    // A flag kept in the same map as the chosen ids; `fieldValues` tests its presence, not its
    // value.
    if (group.customerProjectGuardPointRelated) chosen.set("related", "1");
    // The cascade reads customer before project before guard point, whatever their order.
    const order = ["CUSTOMER", "PROJECT", "GUARD_POINT"];
    // Sorts a copy, because the list belongs to the template and sorting in place would reorder
    // the form itself.
    const fields = [...group.formTemplateFieldList].sort((a, b) => a.sort - b.sort);
    const checked = new Map<string, Json[]>();
    const rank = (f: TemplateField) => {
      const i = order.indexOf(f.formField.valueType);
      return i < 0 ? -1 : i;
    };
    // Checking order and display order differ. With a guard point at sort 1 and its project at
    // sort 2, the project is checked first, yet the log still lists the guard point first. Fields
    // outside the cascade have rank -1 and are checked before both.
    for (const f of [...fields].sort((a, b) => rank(a) - rank(b)))
      checked.set(f.id, fieldValues(state, user, f, values.get(f.id) ?? [], chosen));
    return {
      id: group.id,
      formTemplateFieldGroupId: group.id,
      name: group.name,
      sort: group.sort,
      formDataList: fields.map((f) => ({
        formTemplateFieldId: f.id,
        name: f.formField.name,
        valueType:
          f.formField.operateType !== "FILE"
            ? f.formField.valueType
            : f.formField.valueType === "SINGLE_FILE"
              ? "SINGLE_FILE"
              : "MULTIPLE_FILE",
        dataValueList: checked.get(f.id) ?? [],
      })),
    };
  });
}
