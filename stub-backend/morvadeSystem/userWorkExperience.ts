/*
 * Lists, adds, edits and removes the work history of the signed-in user, kept on the user record
 * in the order of entry. Adding and editing go through one reader that returns either complete
 * fields or a refusal, so a bad body changes nothing. Sorting happens only for the list reply.
 * Entries are searched in the session user's own history, so an id from somebody else's is
 * answered as not found.
 */
import type { WorkExperienceRecord } from "../seed/profiles.ts";
import type { UserRecord } from "../seed/users.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import { isDay, type Json, paramsOf, textValue } from "./profileBody.ts";

/**
 * Limits adding only; an edit is still possible with a full history.
 */
export const MAX_EXPERIENCES = 50;
const TEXT_CAPS = { companyName: 100, departmentName: 100, positionName: 50, jobContent: 500 };

function historyOf(user: UserRecord): WorkExperienceRecord[] {
  // Stores the new array on the user, so that the push and splice of the callers reach the record
  // and not a loose list.
  user.workExperience ??= [];
  return user.workExperience;
}

/**
 * Either all fields of an entry except its id, or the reply to send. The id is added by the save
 * route and kept by an edit.
 */
type Read = { fields: Omit<WorkExperienceRecord, "id"> } | { refused: ReturnType<typeof refuse> };

function readExperience(user: UserRecord, param: Json): Read {
  const userId = textValue(param, "userId");
  // Leaving the owner out is fine; naming another user is not.
  if (userId !== undefined && userId !== user.id) return { refused: refuse(403, "只能维护本人的工作履历") };
  const companyName = textValue(param, "companyName") ?? "";
  if (companyName === "") return { refused: refuse(400, "请输入公司名称") };
  const positionName = textValue(param, "positionName") ?? "";
  if (positionName === "") return { refused: refuse(400, "请输入职位") };
  const workStartDate = textValue(param, "workStartDate") ?? "";
  if (!isDay(workStartDate)) return { refused: refuse(400, "请选择在职开始时间") };
  const workEndDate = textValue(param, "workEndDate") ?? "";
  if (!isDay(workEndDate)) return { refused: refuse(400, "请选择在职结束时间") };
  // Compares the days as text, which follows the calendar when they are written as year, month,
  // day with leading zeros. A start and end on the same day pass; a start of 2021-03-01 with an
  // end of 2021-02-28 is refused.
  if (workEndDate < workStartDate) return { refused: refuse(400, "结束时间不能早于开始时间") };
  return {
    fields: {
      companyName,
      departmentName: textValue(param, "departmentName") ?? "",
      positionName,
      workStartDate,
      workEndDate,
      jobContent: textValue(param, "jobContent") ?? "",
      userId: user.id,
    },
  };
}

/** Oldest first, as the profile lists them. */
function sorted(list: WorkExperienceRecord[]): WorkExperienceRecord[] {
  // Sorts a copy, since sort works in place and would reorder the stored history. Entries with the
  // same start day keep their order of entry.
  return list.slice().sort((a, b) => a.workStartDate.localeCompare(b.workStartDate));
}

export const userWorkExperienceModule: StubModule = async (app, { state }) => {
  const auth = bearerAuth(state);
  const saveOptions = { preHandler: auth, config: { ...idempotent.config, textCaps: TEXT_CAPS } };

  app.get("/userWorkExperience/listDetails", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    const userId = paramText(readParams(request), "userId") ?? "";
    // The user id is required here, although the session already names the user.
    if (userId === "") return refuse(400, "用户ID不能为空");
    if (userId !== user.id) return refuse(403, "只能查看本人的工作履历");
    // Each record is copied too, so the reply shares no objects with the state.
    return ok(sorted(historyOf(user)).map((r) => ({ ...r })));
  });

  app.post("/userWorkExperience/save", saveOptions, async (request) => {
    const user = currentUser(state, request);
    const body = paramsOf(request.body);
    if (!body) return refuse(400, "请求参数错误");
    const read = readExperience(user, body.param);
    if ("refused" in read) return read.refused;
    const list = historyOf(user);
    // Entry 50 is accepted and entry 51 refused, because the length is read before the push.
    if (list.length >= MAX_EXPERIENCES) return refuse(400, `工作履历最多${MAX_EXPERIENCES}条`);
    list.push({ id: state.newId(), ...read.fields });
    return ok(null, "新增成功");
  });

  app.put("/userWorkExperience/updateById", saveOptions, async (request) => {
    const user = currentUser(state, request);
    const body = paramsOf(request.body);
    if (!body) return refuse(400, "请求参数错误");
    const record = historyOf(user).find((r) => r.id === textValue(body.param, "id"));
    if (!record) return notFound("履历不存在");
    // Runs after the lookup, so an unknown id is reported before any fault in the fields.
    const read = readExperience(user, body.param);
    if ("refused" in read) return read.refused;
    // Overwrites the entry in place and keeps its id. An omitted department or job content is
    // stored as empty text, so the client has to send the full entry.
    Object.assign(record, read.fields);
    return ok(null, "修改成功");
  });

  app.put("/userWorkExperience/virtualRemoveById", { preHandler: auth, ...idempotent }, async (request) => {
    const user = currentUser(state, request);
    const list = historyOf(user);
    const at = list.findIndex((r) => r.id === paramText(readParams(request), "id"));
    if (at < 0) return notFound("履历不存在");
    // Removes the entry itself; no mark or copy stays in the history.
    list.splice(at, 1);
    return ok(null, "删除成功");
  });
};
