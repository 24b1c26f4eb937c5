import { companyAuth, intIn } from "../morvadeProject/dutyAccess.ts";
import { currentUser } from "../shared/auth.ts";
import { KeptReplies } from "../shared/encoding.ts";
import type { StubModule } from "../shared/module.ts";
import { type Params, paramList, paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import {
  ALL_APPROVALS_RIGHT,
  type ApprovalFilter,
  hasApproveRight,
  isTemplateType,
} from "./approvalStore.ts";

export const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 100_000;
/** Kept list replies: a crowd pulling the same lists is answered from their finished bytes. */
const KEPT_BYTES = 8 * 2 ** 20;
const KEPT_COUNT = 1000;

/** The elements of a list parameter, each of which may itself be a comma-joined list. */
function codesOf(params: Params, key: string): Set<string> | undefined {
  const codes = paramList(params, key)
    .flatMap((v) => v.split(","))
    .map((v) => v.trim())
    .filter((v) => v !== "");
  return codes.length > 0 ? new Set(codes) : undefined;
}

type Condition = { ok: string | undefined } | { refusal: string };

/** The project condition of "jsonSqlParams[i].columnName/jsonWhere/value"; only projectId EQ is known. */
function projectCondition(params: Params): Condition {
  const byIndex = new Map<string, Record<string, string>>();
  for (const key of Object.keys(params)) {
    const m = /^jsonSqlParams\[(\d{1,2})\]\.(columnName|jsonWhere|value)$/.exec(key);
    if (!m) {
      if (key.startsWith("jsonSqlParams")) return { refusal: "查询条件格式错误" };
      continue;
    }
    const entry = byIndex.get(m[1]) ?? {};
    entry[m[2]] = paramText(params, key) ?? "";
    byIndex.set(m[1], entry);
  }
  const values = new Set<string>();
  for (const c of byIndex.values()) {
    if (c.columnName !== "projectId" || c.jsonWhere !== "EQ") return { refusal: "不支持的查询条件" };
    if (!c.value) return { refusal: "请选择项目" };
    values.add(c.value);
  }
  // Two different projects at once match nothing.
  if (values.size > 1) return { ok: "" };
  return { ok: [...values][0] };
}

/** Approval requests: the flow of a type, and the paged lists of the approval centre. */
export const workFlowModule: StubModule = async (app, { state }) => {
  const auth = companyAuth(state);
  const kept = new KeptReplies(KEPT_BYTES, KEPT_COUNT);

  app.get(
    "/workFlow/getFlow",
    { preHandler: auth, config: { textCaps: { wfTemplateType: 64, factorValue: 32 } } },
    async (request) => {
      const params = readParams(request);
      const type = paramText(params, "wfTemplateType")?.trim() ?? "";
      if (type === "") return refuse(400, "请选择审批类型");
      if (!isTemplateType(type)) return refuse(400, "审批类型不存在");
      // The forms ask again on every keystroke; what is not a number yet counts as nothing.
      const factor = Number(paramText(params, "factorValue")?.trim() || "0");
      return ok(state.approvals.flowFor(type, Number.isFinite(factor) ? factor : 0));
    },
  );

  app.get(
    "/workFlow/pageDetails",
    {
      preHandler: auth,
      config: {
        textCaps: {
          name: 50,
          size: 8,
          current: 8,
          handled: 8,
          ccUserId: 32,
          createUserId: 32,
          wfTemplateTypeList: 500,
          wfStatusCodeList: 300,
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(state, request);
      // The same caller and query see the same page until a request or anything it shows changes;
      // his rights change only by a call that makes a new version, so a kept reply was allowed.
      const key = `${user.id} ${request.url}`;
      const version = `${state.approvals.version}.${state.revision}`;
      const hit = kept.get(key, version);
      if (hit) return hit.send(request, reply);
      const params = readParams(request);
      const seesAll = hasApproveRight(user, ALL_APPROVALS_RIGHT);

      const sizeText = paramText(params, "size");
      const size = sizeText === undefined ? 10 : intIn(sizeText, 1, MAX_PAGE_SIZE);
      if (size === undefined) return refuse(400, `每页条数须在1到${MAX_PAGE_SIZE}之间`);
      const currentText = paramText(params, "current");
      const current = currentText === undefined ? 1 : intIn(currentText, 1, MAX_PAGE);
      if (current === undefined) return refuse(400, "页码不正确");

      const filter: ApprovalFilter = {};
      const handled = paramText(params, "handled");
      if (handled !== undefined) {
        if (handled !== "true" && handled !== "false") return refuse(400, "handled只能为true或false");
        filter.handledBy = { userId: user.id, handled: handled === "true" };
      }
      for (const key of ["ccUserId", "createUserId"] as const) {
        const id = paramText(params, key)?.trim();
        if (id === undefined || id === "") continue;
        if (id !== user.id && !seesAll) return refuse(403, "无权查看他人的审批");
        filter[key] = id;
      }
      // The whole company's requests are for those with the all-approvals right only.
      if (!filter.handledBy && !filter.ccUserId && !filter.createUserId && !seesAll) {
        return refuse(403, "您没有查看所有审批的权限");
      }
      filter.name = paramText(params, "name");
      filter.types = codesOf(params, "wfTemplateTypeList");
      filter.statuses = codesOf(params, "wfStatusCodeList");
      const project = projectCondition(params);
      if ("refusal" in project) return refuse(400, project.refusal);
      filter.projectId = project.ok;

      return kept
        .reply(key, version, () => {
          const list = state.approvals.list(filter);
          const start = (current - 1) * size;
          return ok({
            records: list.slice(start, start + size).map((r) => state.approvals.view(r, user.id)),
            total: list.length,
            size,
            current,
            pages: Math.ceil(list.length / size),
          });
        })
        .send(request, reply);
    },
  );
};
