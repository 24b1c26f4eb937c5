// The saves of the request forms: the generic work-flow save of the administrative requests and
// the flat saves of the four money requests. Each repeats safely under an `Idempotency-Key`.

import type { FastifyRequest } from "fastify";
import { companyAuth } from "../morvadeProject/dutyAccess.ts";
import type { ApprovalDetailLine, ApprovalRecord, TemplateType } from "../seed/approvals.ts";
import type { UserRecord } from "../seed/users.ts";
import { currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { ok, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { hasApproveRight, isTemplateType, TEMPLATE_OFF_TIP } from "./approvalStore.ts";
import {
  amountIn,
  dayIn,
  dictionaryName,
  extendIn,
  filesOf,
  isMap,
  type Json,
  MAX_DETAIL_LINES,
  minuteIn,
  projectOf,
  required,
  START_RIGHTS,
  type SubmitInput,
  SubmitRefusal,
  savedView,
  submitRequest,
  textIn,
} from "./approvalSubmit.ts";

/** The longest text a request's free-text field keeps. */
const MAX_TEXT = 500;

/**
 * The types the generic save accepts. The four money types are left out, so sending one there is
 * refused, as their detail lines and amounts are read by the `FINANCE` entries instead.
 */
const WORKFLOW_TYPES: ReadonlySet<TemplateType> = new Set([
  "LEAVE",
  "REQUEST_FOR_INSTRUCTIONS",
  "APPLY_FOR_RESIGNATION",
  "SIGN_CORRECTION",
  "APPLY_QUALIFICATIONS",
  "APPLY_SEAL",
]);

/**
 * Ends the current check by throwing; `saveAs` turns the refusal into a 400 reply with this
 * message. The `never` return type tells the compiler that code after a call does not run, so
 * values are narrowed without a cast.
 */
function fail(msg: string): never {
  throw new SubmitRefusal(msg);
}

/** A required free text, at most `MAX_TEXT` characters. */
function textField(map: Json, key: string, label: string): string {
  const t = required(map, key, label);
  if (t.length > MAX_TEXT) fail(`${label}不能超过${MAX_TEXT}个字`);
  return t;
}

/**
 * An empty text counts as not given, so callers can supply their own default with `??`. A text
 * over the limit is refused, not cut short.
 */
function optionalText(map: Json, key: string, label: string): string | undefined {
  const t = textIn(map[key]);
  if (t !== undefined && t.length > MAX_TEXT) fail(`${label}不能超过${MAX_TEXT}个字`);
  return t === "" ? undefined : t;
}

/**
 * Accepts 1 to 999999, with spaces around it. "2.5" and "-1" fail the pattern, "0" passes it but
 * falls to the second test, and "007" becomes 7.
 */
function wholeCount(v: unknown, label: string): number {
  const t = (textIn(v) ?? "").trim();
  if (!/^\d{1,6}$/.test(t) || Number(t) < 1) fail(`${label}须为大于0的整数`);
  return Number(t);
}

/** The fields of an administrative request, by type, and its flow factor. */
function workflowInput(type: TemplateType, param: Json, ext: Json): SubmitInput {
  const fields: Partial<ApprovalRecord> = {};
  // Stays 0 for the types without a measure; among the administrative requests only a leave sets
  // it, to its number of days.
  let factor = 0;
  switch (type) {
    case "LEAVE": {
      fields.description = textField(param, "description", "请假理由");
      const start = minuteIn(param, "extendTime1", "开始时间");
      const end = minuteIn(param, "extendTime2", "结束时间");
      // Equal times are refused too, so a leave has to last some time.
      if (end <= start) fail("结束时间需大于开始时间");
      const extend = extendIn(ext.extendData) ?? {};
      const days = Number(textIn(extend.factorValue) ?? "");
      // Written as `!(days > 0)` so that `NaN` is caught as well: "abc" gives `NaN` and a missing
      // count gives 0, and both are refused. Fractions such as 0.5 pass, and 366 is the largest
      // count allowed.
      if (!(days > 0) || days > 366) fail("请假天数不正确");
      factor = days;
      // The count is stored in its normalised form, so a sent "1.0" is kept as "1".
      Object.assign(fields, { extendTime1: start, extendTime2: end, extend: { factorValue: String(days) } });
      break;
    }
    case "REQUEST_FOR_INSTRUCTIONS":
      fields.name = textField(param, "name", "主题");
      fields.description = textField(param, "description", "请示内容");
      break;
    case "APPLY_FOR_RESIGNATION":
      fields.description = textField(param, "description", "离职原因");
      break;
    case "SIGN_CORRECTION":
      fields.description = textField(param, "description", "补卡理由");
      fields.extendDate1 = dayIn(param, "extendDate1", "补卡时间");
      break;
    case "APPLY_QUALIFICATIONS":
      fields.description = textField(param, "description", "申请理由");
      fields.extendDate1 = dayIn(param, "extendDate1", "使用日期");
      break;
    case "APPLY_SEAL": {
      fields.description = textField(param, "description", "用印理由");
      // Id and name are both copied onto the request, so it can be shown without another look into
      // the dictionary.
      const seal = dictionaryName("seal_type", param.businessType, "印章类型");
      // The seal's extra fields come from `param`, whereas a leave's come from `paramExt`. Missing
      // data becomes an empty map, so the checks below name the first field that is lacking.
      const extend = extendIn(param.extendData) ?? {};
      const fileName = textField(extend, "fileName", "文件名称");
      const fileCount = wholeCount(extend.fileCount, "文件份数");
      Object.assign(fields, {
        businessType: seal.id,
        businessTypeName: seal.name,
        extendDate1: dayIn(param, "extendDate1", "用印日期"),
        extend: { fileName, fileCount: String(fileCount) },
      });
      break;
    }
    // The endpoint has already turned away types outside `WORKFLOW_TYPES`. This branch catches a
    // type that is added to that set without getting a case here.
    default:
      fail("该审批类型请使用对应的保存接口");
  }
  // The file ids and the approver chain are handed on unread; nothing in this function has checked
  // them.
  return { type, factor, fields, fileIds: ext.commonFileIds, customOperate: ext.customOperate };
}

/** Project and guard point of a money request, from its `extendData` text. */
function financeExtend(state: StubState, body: Json): Partial<ApprovalRecord> {
  // Gives an empty object when there is no extend data, so spreading the result into a request's
  // fields adds no keys. `projectId` is likewise set only when a project was found.
  const extend = extendIn(body.extendData);
  const projectId = projectOf(state, extend);
  return extend ? { extend, ...(projectId ? { projectId } : {}) } : {};
}

/**
 * Rounding each amount matters because 0.29 * 100 gives 28.999999999999996. For lines of 100 and
 * 50.5 the cents are 10000 and 5050, and the total comes out as 150.5.
 */
function sum(amounts: number[]): number {
  // In cents, so 0.1 + 0.2 stays 0.3.
  return amounts.reduce((t, a) => t + Math.round(a * 100), 0) / 100;
}

/**
 * A missing list, a value that is no array and an empty array get the same refusal. One malformed
 * row refuses the whole list, so no line is dropped silently.
 */
function rowsOf(body: Json, key: string): Json[] {
  const rows = body[key];
  if (!Array.isArray(rows) || rows.length === 0) fail("请添加明细");
  if ((rows as unknown[]).length > MAX_DETAIL_LINES) fail(`明细不能超过${MAX_DETAIL_LINES}条`);
  return (rows as unknown[]).map((r) => (isMap(r) ? r : fail("明细格式不正确")));
}

/**
 * Turns a request body into the input for `submitRequest`, throwing a `SubmitRefusal` at the first
 * bad field. The user is needed where detail lines carry files, since those are resolved for that
 * user.
 */
type FinanceInput = (state: StubState, user: UserRecord, body: Json) => SubmitInput;

/**
 * Each key is also the last part of the endpoint's path, so adding an entry here opens a new
 * route. The outer `type` is used for the right and the template setting, the one inside the input
 * for the stored request; the two must agree.
 */
const FINANCE: Record<string, { type: TemplateType; input: FinanceInput }> = {
  saveCostApply: {
    type: "APPROVAL_COST_APPLY",
    input: (state, _user, body) => {
      const kind = dictionaryName("approval-cost-apply-type", body.workFlowBusinessType, "费用类型");
      const businessDate = dayIn(body, "businessDate", "产生时间");
      const amount = amountIn(body, "businessAmount", "申请金额");
      const description = textField(body, "description", "申请理由");
      // A cost request has one amount and no list, so its own fields become its single detail
      // line. The line's `files` stay empty because the attachments go with the request as
      // `fileIds`.
      const line: Omit<ApprovalDetailLine, "id"> = {
        businessType: kind.id,
        businessTypeName: kind.name,
        businessAmount: amount,
        businessDate,
        description,
        files: [],
      };
      return {
        type: "APPROVAL_COST_APPLY",
        factor: amount,
        fields: {
          description,
          businessType: kind.id,
          businessTypeName: kind.name,
          extendDate1: businessDate,
          ...financeExtend(state, body),
        },
        fileIds: body.commonFileIds,
        customOperate: body.customOperate,
        details: [line],
      };
    },
  },
  savePayment: {
    type: "APPROVAL_PAYMENT",
    input: (state, _user, body) => {
      const reason = textField(body, "reason", "付款理由");
      const amount = amountIn(body, "businessAmount", "付款金额");
      const kind = dictionaryName("approval-payment-type", body.workFlowBusinessType, "付款方式");
      const businessDate = dayIn(body, "businessDate", "付款日期");
      // The payee is kept in the `extend` of the detail line, apart from the request's own
      // `extend`, which `financeExtend` fills with the project data.
      const payee = {
        payeeName: textField(body, "payeeName", "收款人全称"),
        payeeAccount: textField(body, "payeeAccount", "收款人账号"),
        payeeBankNo: textField(body, "payeeBankNo", "开户行"),
      };
      // In a payment `description` is an optional remark and `reason` is the required text. A
      // missing remark is stored as an empty text on both the request and its line.
      const remark = optionalText(body, "description", "备注") ?? "";
      return {
        type: "APPROVAL_PAYMENT",
        factor: amount,
        fields: {
          description: remark,
          businessType: kind.id,
          businessTypeName: kind.name,
          extendDate1: businessDate,
          ...financeExtend(state, body),
        },
        fileIds: body.commonFileIds,
        customOperate: body.customOperate,
        details: [
          {
            businessType: kind.id,
            businessTypeName: kind.name,
            businessAmount: amount,
            businessDate,
            description: remark,
            reason,
            extend: payee,
            files: [],
          },
        ],
      };
    },
  },
  saveReimbursement: {
    type: "APPROVAL_REIMBURSEMENT",
    input: (state, user, body) => {
      const kind = dictionaryName("approval-reimbursement-type", body.workFlowBusinessType, "报销类型");
      const businessDate = dayIn(body, "businessDate", "报销时间");
      const description = textField(body, "description", "申请理由");
      // The files of a row are resolved here, while the input is still being built, so an id that
      // is refused stops the save before any request exists.
      const details = rowsOf(body, "reimbursementDetailsList").map((row) => {
        const fee = dictionaryName("approval-reimbursement-details-cost-type", row.businessType, "费用类型");
        return {
          businessType: fee.id,
          businessTypeName: fee.name,
          businessAmount: amountIn(row, "businessAmount", "费用金额"),
          businessDate: dayIn(row, "businessDate", "产生时间"),
          description: optionalText(row, "description", "费用说明") ?? "",
          files: filesOf(state, user, row.commonFileIds),
        };
      });
      // The factor is computed from the checked lines; a total sent by the client is not read.
      return {
        type: "APPROVAL_REIMBURSEMENT",
        factor: sum(details.map((d) => d.businessAmount)),
        fields: {
          description,
          businessType: kind.id,
          businessTypeName: kind.name,
          extendDate1: businessDate,
          ...financeExtend(state, body),
        },
        fileIds: body.commonFileIds,
        customOperate: body.customOperate,
        details,
      };
    },
  },
  savePurchase: {
    type: "APPROVAL_PURCHASE",
    input: (state, user, body) => {
      const businessDate = dayIn(body, "businessDate", "采购时间");
      const description = textField(body, "description", "申请理由");
      // Purchase lines have no cost type, hence the empty type fields, and they all take the date
      // of the request. `quantity` is recorded but does not multiply the amount, so the factor
      // adds the line amounts as sent.
      const details = rowsOf(body, "purchaseDetailsList").map((row) => ({
        businessType: "",
        businessTypeName: "",
        businessAmount: amountIn(row, "businessAmount", "物品金额"),
        businessDate,
        description: optionalText(row, "description", "备注") ?? "",
        name: textField(row, "name", "物品名称"),
        otherInfo: textField(row, "otherInfo", "物品型号"),
        quantity: wholeCount(row.quantity, "物品数量"),
        files: filesOf(state, user, row.commonFileIds),
      }));
      return {
        type: "APPROVAL_PURCHASE",
        factor: sum(details.map((d) => d.businessAmount)),
        fields: { description, extendDate1: businessDate, ...financeExtend(state, body) },
        fileIds: body.commonFileIds,
        customOperate: body.customOperate,
        details,
      };
    },
  },
};

/** Runs a save: the user's right to start the type, the checks, then the new request. */
function saveAs(
  state: StubState,
  request: FastifyRequest,
  type: TemplateType,
  build: (user: UserRecord) => SubmitInput,
) {
  // The checks run in a fixed order: the right, the template setting, then the fields. Because
  // `build` is a callback, a user without the right gets the 403 whatever the body contains.
  const user = currentUser(state, request);
  const right = START_RIGHTS[type];
  // A type without an entry in `START_RIGHTS` is refused for everyone.
  if (!right || !hasApproveRight(user, right)) return refuse(403, "您没有发起该审批的权限");
  // A type its template setting switches off starts no request, as the new-request menu says.
  if (state.approvals.templatesOff.has(type)) return refuse(400, TEMPLATE_OFF_TIP);
  try {
    // `build` has to be called inside the `try`, since the field checks throw from within it just
    // as `submitRequest` may.
    return ok(savedView(submitRequest(state, user, build(user))), "提交成功");
  } catch (e) {
    if (e instanceof SubmitRefusal) return refuse(400, e.message);
    // Anything but a refusal is a real error and goes on to the framework, so it does not reach
    // the user as a 400.
    throw e;
  }
}

export const requestSaveModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: companyAuth(state) };

  app.post("/workFlow/save", { ...auth, ...idempotent }, async (request) => {
    // A body of the wrong shape is treated as empty and ends in an ordinary 400 for the missing
    // type, not in an exception.
    const body = isMap(request.body) ? request.body : {};
    const param = isMap(body.param) ? body.param : {};
    const ext = isMap(body.paramExt) ? body.paramExt : {};
    const type = textIn(param.wfTemplateType) ?? "";
    if (!isTemplateType(type) || !WORKFLOW_TYPES.has(type)) return refuse(400, "审批类型不正确");
    return saveAs(state, request, type, () => workflowInput(type, param, ext));
  });

  for (const [path, { type, input }] of Object.entries(FINANCE)) {
    app.post(`/approvalContent/${path}`, { ...auth, ...idempotent }, async (request) => {
      const body = isMap(request.body) ? request.body : {};
      const sent = textIn(body.wfTemplateType);
      // The path already fixes the type, so the body may leave it out; if it is sent, it must
      // match.
      if (sent !== undefined && sent !== type) return refuse(400, "审批类型不正确");
      return saveAs(state, request, type, (user) => input(state, user, body));
    });
  }
};
