/*
 * Adds, edits and removes the emergency contacts of the signed-in user, kept as a list in
 * user.ext. Adding and editing share one reader, which checks the whole body and returns either
 * clean fields or a refusal, so nothing is stored from a bad body. After each change the route
 * rebuilds a text summary of the list, which would otherwise go stale. Contacts are looked up in
 * the session user's list alone, so another user's contact id is answered as not found.
 */
import { dictionaryById, type FamilyRecord } from "../seed/profiles.ts";
import type { UserRecord } from "../seed/users.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import { type Json, paramsOf, textValue } from "./profileBody.ts";
import { isResidentIdNumber, maskedForLog, normalisedIdNumber } from "./residentIdCheck.ts";

/**
 * Checked when adding; editing does not change the count.
 */
export const MAX_CONTACTS = 10;
const TEXT_CAPS = { name: 32, mobile: 20, idCardNum: 32, address: 250, relation: 32 };

function contactsOf(user: UserRecord): FamilyRecord[] {
  // The empty list is stored on the user before it is returned. Callers push to and splice the
  // returned array directly, so it has to be the stored one and not a copy.
  if (!Array.isArray(user.ext.userFamilyList)) user.ext.userFamilyList = [];
  return user.ext.userFamilyList as FamilyRecord[];
}

/**
 * Rebuilds the whole text instead of patching it. Contacts A and B with relation names X and Y
 * give "A（X）,B（Y）", and an empty list gives an empty text.
 */
function refreshSummary(user: UserRecord): void {
  user.ext.allUserFamily = contactsOf(user)
    .map((c) => `${c.name}（${c.relationName}）`)
    .join(",");
}

type Read = { fields: Omit<FamilyRecord, "id"> } | { refused: ReturnType<typeof refuse> };

/** The contact of a save body, checked as the app checks it (and the identity number again). */
function readContact(user: UserRecord, param: Json): Read {
  // The owner may be left out, but if sent it must be the session user.
  const userId = textValue(param, "userId");
  if (userId !== undefined && userId !== user.id) return { refused: refuse(403, "只能维护本人的紧急联系人") };
  const name = textValue(param, "name") ?? "";
  if (name === "") return { refused: refuse(400, "请输入联系人名称") };
  // The body carries the relation's id; the name stored beside it comes from the dictionary.
  const relation = dictionaryById("morvade_family", textValue(param, "relation") ?? "");
  if (!relation) return { refused: refuse(400, "请选择关系") };
  const mobile = textValue(param, "mobile") ?? "";
  if (mobile === "") return { refused: refuse(400, "请输入手机号码") };
  if (!/^[\d+\- ]{5,20}$/.test(mobile)) return { refused: refuse(400, "请输入正确的手机号码") };
  // Optional. The check runs on the normalised number, and that form is the one stored.
  const idCardNum = normalisedIdNumber(textValue(param, "idCardNum") ?? "");
  if (idCardNum !== "" && !isResidentIdNumber(idCardNum))
    return { refused: refuse(400, "请输入正确的身份证号码") };
  return {
    fields: {
      name,
      relation: relation.id,
      relationName: relation.name,
      mobile,
      idCardNum,
      address: textValue(param, "address") ?? "",
      userId: user.id,
    },
  };
}

function logLine(user: UserRecord, what: string, c: FamilyRecord): string {
  return `${user.mobile} ${what} contact ${c.id} (identity number ${maskedForLog(c.idCardNum)})`;
}

export const userFamilyModule: StubModule = async (app, { state }) => {
  const auth = bearerAuth(state);
  const saveOptions = { preHandler: auth, config: { ...idempotent.config, textCaps: TEXT_CAPS } };

  app.post("/userFamily/save", saveOptions, async (request) => {
    const user = currentUser(state, request);
    const body = paramsOf(request.body);
    if (!body) return refuse(400, "请求参数错误");
    const read = readContact(user, body.param);
    if ("refused" in read) return read.refused;
    const list = contactsOf(user);
    // Tested before the push, so the tenth contact is accepted and the eleventh refused.
    if (list.length >= MAX_CONTACTS) return refuse(400, `紧急联系人最多${MAX_CONTACTS}个`);
    const record: FamilyRecord = { id: state.newId(), ...read.fields };
    list.push(record);
    refreshSummary(user);
    request.log.info(logLine(user, "added", record));
    return ok(null, "新增成功");
  });

  app.put("/userFamily/updateById", saveOptions, async (request) => {
    const user = currentUser(state, request);
    const body = paramsOf(request.body);
    if (!body) return refuse(400, "请求参数错误");
    const record = contactsOf(user).find((c) => c.id === textValue(body.param, "id"));
    if (!record) return notFound("联系人不存在");
    const read = readContact(user, body.param);
    if ("refused" in read) return read.refused;
    // Changes the record in place, which keeps its id and its position. All fields are replaced,
    // so an address or identity number left out of the body becomes empty.
    Object.assign(record, read.fields);
    refreshSummary(user);
    request.log.info(logLine(user, "updated", record));
    return ok(null, "修改成功");
  });

  app.put("/userFamily/virtualRemoveById", { preHandler: auth, ...idempotent }, async (request) => {
    const user = currentUser(state, request);
    const list = contactsOf(user);
    const at = list.findIndex((c) => c.id === paramText(readParams(request), "id"));
    if (at < 0) return notFound("联系人不存在");
    // The entry is taken out of the list, not marked as removed.
    list.splice(at, 1);
    refreshSummary(user);
    return ok(null, "删除成功");
  });
};
