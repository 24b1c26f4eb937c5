/*
 * Serves the hazard routes over the hazard store: list, detail, log and the writes. Reads pass the
 * company and menu checks, take records from the store and turn them into reply objects through
 * the view functions, which look up people and files in the duty data. Writes hand the body to one
 * store step and answer with the changed hazard in the same shape. List replies are kept per
 * caller and URL, and count only while the hazard store's version and the state's revision stand
 * still.
 */
import type { FileRef } from "../seed/attendance.ts";
import type { UserRecord } from "../seed/users.ts";
import { currentUser } from "../shared/auth.ts";
import { KeptReplies } from "../shared/encoding.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { pageOf } from "../shared/paging.ts";
import { paramList, paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { companyAuth, intIn } from "./dutyAccess.ts";
import { ymdhms } from "./dutyTime.ts";
import { fileView } from "./dutyViews.ts";
import {
  HAZARD_MENU,
  HAZARD_STATUS_NAMES,
  type HazardLog,
  type HazardUser,
  hasRight,
  type StoredHazard,
} from "./hazardStore.ts";

type Json = Record<string, unknown>;

/**
 * Checked only when the caller sends a size; a missing one is left to pageOf.
 */
const MAX_PAGE_SIZE = 100;
const KEYWORD_CAP = 50;
/** Kept list replies: a crowd pulling the same lists is answered from their finished bytes. */
const KEPT_BYTES = 8 * 2 ** 20;
const KEPT_COUNT = 1000;
const OPERATE_NAMES: Record<number, string> = {
  1: "上报隐患",
  2: "安排处理",
  3: "开始处理",
  4: "完成处理",
  5: "审核处理",
};

/**
 * A missing or unknown id gives an empty object, so a createUser or user field is still an object
 * in the reply.
 */
function personView(state: StubState, id: string | undefined): Json {
  const p = id === undefined ? undefined : state.duty.person(id);
  return p ? { id: p.id, name: p.name, mobile: p.mobile } : {};
}

function usersView(state: StubState, users: HazardUser[]): Json[] {
  return users.map((u) => ({ type: u.type, userId: u.userId, user: personView(state, u.userId) }));
}

/**
 * A file that fileView yields nothing for is dropped, so the reply can hold fewer files than the
 * record.
 */
function filesView(state: StubState, files: FileRef[]): Json[] {
  return files.flatMap((f): Json[] => {
    const v = fileView(state.duty, f);
    return v ? [v] : [];
  });
}

/**
 * List, detail and write replies share this shape, so a field added here appears in all of them.
 * The level and the three step logs are added only once the hazard has them; before that their
 * keys are absent.
 */
export function hazardView(state: StubState, h: StoredHazard): Json {
  const view: Json = {
    id: h.id,
    guardPointId: h.guardPointId,
    guardPointName: h.guardPointName,
    type: h.type,
    typeName: h.typeName,
    status: h.status,
    statusName: HAZARD_STATUS_NAMES[h.status],
    location: h.location,
    latitude: h.latitude,
    longitude: h.longitude,
    description: h.description,
    createUser: personView(state, h.createUserId),
    createTime: ymdhms(h.createdAt),
    files: filesView(state, h.files),
  };
  if (h.emergencyLevel !== undefined) {
    view.emergencyLevel = h.emergencyLevel;
    view.emergencyLevelName = h.emergencyLevelName;
  }
  if (h.arrangeLog)
    view.arrangeLog = {
      users: usersView(state, h.arrangeLog.users),
      createUser: personView(state, h.arrangeLog.userId),
      description: h.arrangeLog.description,
    };
  if (h.handleLog)
    view.handleLog = {
      description: h.handleLog.description,
      files: filesView(state, h.handleLog.files),
      createUser: personView(state, h.handleLog.userId),
    };
  // currentStatus is the status stored with the approval, while the top-level status is the
  // hazard's own, so the two need not agree.
  if (h.approvalLog)
    view.approvalLog = {
      createUser: personView(state, h.approvalLog.userId),
      currentStatus: h.approvalLog.status,
      currentStatusName: HAZARD_STATUS_NAMES[h.approvalLog.status],
      description: h.approvalLog.description,
    };
  return view;
}

function logView(state: StubState, l: HazardLog): Json {
  const view: Json = {
    id: l.id,
    hiddenDangerId: l.hiddenDangerId,
    operateType: l.operateType,
    operateTypeName: OPERATE_NAMES[l.operateType],
    createTime: ymdhms(l.createdAt),
    createUser: personView(state, l.userId),
  };
  // Only an undefined description is left out, so an empty text still appears; users and files are
  // left out when empty too.
  if (l.description !== undefined) view.description = l.description;
  if (l.emergencyLevelName !== undefined) view.emergencyLevelName = l.emergencyLevelName;
  if (l.users !== undefined && l.users.length > 0) view.users = usersView(state, l.users);
  if (l.files !== undefined && l.files.length > 0) view.files = filesView(state, l.files);
  return view;
}

/**
 * Drops "" and "0" as no choice: ["0", "3"] gives a set of "3", and ["0"] gives an empty set,
 * which the list below reads as no filter.
 */
const ids = (list: string[]) => new Set(list.filter((v) => v !== "" && v !== "0"));

/**
 * Hazards (隐患): the paged lists, a hazard with what the caller may do with it, its log, the
 * report and the four steps that move it on. Every caller needs the menu item 隐患管理.
 */
export const hiddenDangerModule: StubModule = async (app, { state }) => {
  const store = state.hazards;
  // One store of replies serves all callers, which is why the key below must carry the user's id.
  const kept = new KeptReplies(KEPT_BYTES, KEPT_COUNT);
  // Sending the refusal here ends the request before the route runs; returning nothing lets it go
  // on.
  const withMenu = async (
    request: Parameters<typeof currentUser>[1],
    reply: { send(v: unknown): unknown },
  ) => {
    if (!hasRight(currentUser(state, request), HAZARD_MENU))
      return reply.send(refuse(403, "您没有隐患管理的权限"));
  };
  // The menu check stands last because it asks for the current user, after the handlers of
  // companyAuth have run.
  const auth = { preHandler: [...companyAuth(state), withMenu] };

  app.get("/hiddenDanger/pageDetails", auth, async (request, reply) => {
    const user = currentUser(state, request);
    // The same caller and query see the same page until a hazard or anything it shows changes;
    // his rights change only by a call that makes a new version, so a kept reply was allowed.
    const key = `${user.id} ${request.url}`;
    // A move of either counter makes a new version. The dot keeps pairs apart: 1 and 12 give
    // "1.12", 11 and 2 give "11.2".
    const version = `${store.version}.${state.revision}`;
    // Refusals below return before kept.reply, so only the answers of requests that passed the
    // checks are kept.
    const hit = kept.get(key, version);
    if (hit) return hit.send(request, reply);
    const params = readParams(request);
    const handleUserId = paramText(params, "handleUserId");
    const reportUserId = paramText(params, "reportUserId");
    // The lists "mine" are the caller's own; nobody reads another's through them.
    for (const id of [handleUserId, reportUserId])
      if (id !== undefined && id !== user.id) return refuse(403, "只能查看本人的隐患");
    const size = paramText(params, "size");
    // Sizes 1 and 100 pass, 0 and 101 are refused.
    if (size !== undefined && intIn(size, 1, MAX_PAGE_SIZE) === undefined)
      return refuse(400, `每页条数应在1到${MAX_PAGE_SIZE}之间`);
    // Trimmed before it is measured, so outer blanks don't count towards the 50, and a keyword of
    // blanks alone filters nothing.
    const keyword = (paramText(params, "keyword") ?? "").trim();
    if (keyword.length > KEYWORD_CAP) return refuse(400, "搜索内容过长");
    const types = ids(paramList(params, "typeList"));
    const statuses = ids(paramList(params, "statusList"));
    const levels = ids(paramList(params, "emergencyLevelList"));
    return kept
      .reply(key, version, () => {
        // Values of one list are alternatives, while the different filters must all hold: types 1
        // and 2 with status 3 give hazards of either type in status 3. A hazard without a level
        // drops out once a level is asked for. The filter makes a new array, so the sort leaves
        // the store's own order alone.
        const list = store.hazards
          .filter(
            (h) =>
              (types.size === 0 || types.has(h.type)) &&
              (statuses.size === 0 || statuses.has(h.status)) &&
              (levels.size === 0 || (h.emergencyLevel !== undefined && levels.has(h.emergencyLevel))) &&
              (keyword === "" || (h.guardPointName ?? "").includes(keyword)) &&
              (reportUserId === undefined || h.createUserId === user.id) &&
              (handleUserId === undefined || store.concerns(user, h)),
          )
          .sort((a, b) => b.createdAt - a.createdAt);
        const page = pageOf(list, params);
        // Views are built after paging, so only the records of the page cost look-ups of people
        // and files.
        return ok({ ...page, records: page.records.map((h) => hazardView(state, h)) });
      })
      .send(request, reply);
  });

  app.get("/hiddenDanger/getDetailById", auth, async (request) => {
    const user = currentUser(state, request);
    const h = store.hazard(paramText(readParams(request), "id") ?? "");
    if (!h) return notFound("隐患不存在");
    // The codes depend on the caller, so two users can get different ones for the same hazard.
    return ok({ ...hazardView(state, h), operatePermissionCodes: store.codesFor(user, h) });
  });

  app.get("/hiddenDangerLog/listDetails", auth, async (request) => {
    const id = paramText(readParams(request), "hiddenDangerId") ?? "";
    // Checked first so that an unknown hazard is told apart from one with an empty log.
    if (!store.hazard(id)) return notFound("隐患不存在");
    return ok(store.logsOf(id).map((l) => logView(state, l)));
  });

  // Registers one write route. The options of idempotent are spread last, so they must not bring a
  // preHandler of their own, or it would replace the access checks in auth.
  const save = (
    path: string,
    run: (user: UserRecord, body: Json, now: number) => ReturnType<typeof store.report>,
    done: string,
    method: "post" | "put",
  ) => {
    app[method](path, { ...auth, ...idempotent }, async (request) => {
      const body = request.body;
      // typeof gives "object" for null and arrays too, so both are ruled out by name. Only the
      // outer shape is checked here, not the fields.
      if (body === null || typeof body !== "object" || Array.isArray(body))
        return refuse(400, "请求内容不完整");
      const out = run(currentUser(state, request), body as Json, Date.now());
      // A step answers either with a code and message or with the hazard under ok; the presence of
      // "code" tells which.
      if ("code" in out) return refuse(out.code, out.msg);
      return ok(hazardView(state, out.ok), done);
    });
  };
  save("/hiddenDanger/save", (u, b, t) => store.report(u, b, t), "上报成功", "post");
  save("/hiddenDanger/updateArrange", (u, b, t) => store.arrange(u, b, t), "处理成功", "put");
  save("/hiddenDanger/updateStartHandle", (u, b, t) => store.startHandle(u, b, t), "操作成功", "put");
  save("/hiddenDanger/updateHandleComplete", (u, b, t) => store.complete(u, b, t), "完成处理成功", "put");
  save("/hiddenDanger/updateApproval", (u, b, t) => store.review(u, b, t), "审核成功", "put");
};
