/*
 * Saves the signed-in user's own profile from one PUT body that can carry the personal data form,
 * the certificates form and the attachment lists together. Each part is turned into a Change,
 * which is either a ready refusal or a deferred write held in closures. The route first looks
 * through the parts for a refusal and only then runs the writes, so the checking code must not
 * touch the user record itself. A field missing from the body keeps its stored value. The writes
 * go to user.ext, user.profile and user.headImgUrl in the shared state.
 */
import { ymdhms } from "../morvadeProject/dutyTime.ts";
import { domicileAreaOf } from "../seed/areas.ts";
import { dictionaryById, type ProfileFile, USER_FILE_CODES } from "../seed/profiles.ts";
import type { UserRecord } from "../seed/users.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import type { StoredFile, StubState } from "../state.ts";
import { idList, type Json, mapValue, paramsOf, textValue } from "./profileBody.ts";
import { maskedForLog } from "./residentIdCheck.ts";

/** The id lists of "paramExt.userFile": the user file code each stands for and its picture cap. */
export const USER_FILE_LISTS: Record<string, { code: string; max: number }> = {
  diplomaFileIdList: { code: USER_FILE_CODES.diploma, max: 10 },
  medicalExaminationFileIdList: { code: USER_FILE_CODES.medicalExamination, max: 10 },
  bankCardFileIdList: { code: USER_FILE_CODES.bankCard, max: 10 },
  veteransCardFileIdList: { code: USER_FILE_CODES.veteransCard, max: 10 },
  fireControlFileIdList: { code: USER_FILE_CODES.fireControl, max: 10 },
  securityCardFileIdList: { code: USER_FILE_CODES.securityCard, max: 1 },
  securityReceiptFileIdList: { code: USER_FILE_CODES.digitalReceipt, max: 10 },
  otherFileIdList: { code: USER_FILE_CODES.other, max: 30 },
};

/** Dictionary fields of "param" (and "paramExt" for the marital status) with their branch. */
const CHOICES: [key: string, branch: string, what: string][] = [
  ["bloodType", "morvade_blood_type", "血型"],
  ["politicalStatus", "morvade_political_status", "政治面貌"],
  ["qualification", "morvade_qualification", "学历"],
  ["health", "morvade_health", "健康状况"],
  ["residenceType", "user_residence_type", "户口类型"],
];

/**
 * These are stored as typed, with no format check. Each name is both the key read from "param" and
 * the key written on user.ext.
 */
const CERTIFICATE_NUMBERS = [
  "veteransCardNo",
  "securityCardNumber",
  "securityDigitalReceipt",
  "fireControlNo",
];

/**
 * Length caps handed to the route through its config. The bank card cap of 32 agrees with the
 * upper bound of the pattern in personalChange, so change both together.
 */
const TEXT_CAPS = {
  height: 8,
  specialty: 250,
  address: 250,
  bankCardNo: 32,
  veteransCardNo: 64,
  securityCardNumber: 64,
  securityDigitalReceipt: 64,
  fireControlNo: 64,
};

/**
 * Goes through the stored files one by one, because callers hold a file id and not a path. An
 * unknown id gives undefined.
 */
function fileById(state: StubState, id: string): StoredFile | undefined {
  for (const f of state.files.values()) if (f.id === id) return f;
  return undefined;
}

/** A file a user may link to the own profile: an own upload or one the profile already holds. */
function mayLink(user: UserRecord, file: StoredFile): boolean {
  // Own uploads pass at once. The second test lets a form send back files already on the profile
  // that somebody else uploaded, and a profile without a list counts as holding none.
  if (file.uploadedBy === user.id) return true;
  const held = (user.ext.userFileList as ProfileFile[] | undefined) ?? [];
  return held.some((f) => f.commonFileId === file.id);
}

/**
 * Callers tell the two shapes apart with "in". Building a Change must have no side effects, since
 * a later part may still be refused and then apply is not run.
 */
type Change = { apply: () => void } | { refused: ReturnType<typeof refuse> };

/** The user file list with the kinds named in `userFile` rebuilt from their id lists. */
function fileListChange(state: StubState, user: UserRecord, userFile: Json): Change {
  const kept = ((user.ext.userFileList as ProfileFile[] | undefined) ?? []).slice();
  const rebuilt: ProfileFile[] = [];
  const replaced = new Set<string>();
  for (const [key, { code, max }] of Object.entries(USER_FILE_LISTS)) {
    // A kind whose key is absent keeps its files. A key that is present with an empty list still
    // reaches replaced.add below, which removes every file of that kind.
    if (!(key in userFile)) continue;
    const ids = idList(userFile, key);
    if (ids === undefined) return { refused: refuse(400, "附件列表格式错误") };
    // Duplicates are dropped before the cap is applied: 11 diploma ids with one repeated count as
    // 10 and pass, while two different security card files exceed that kind's cap of 1.
    const unique = [...new Set(ids)];
    if (unique.length > max) return { refused: refuse(400, `附件最多${max}个`) };
    for (const id of unique) {
      const file = fileById(state, id);
      // An unknown file and a file the user may not link get the same reply, so the answer does
      // not reveal whether the id exists.
      if (!file || !mayLink(user, file)) return { refused: notFound("附件不存在") };
      rebuilt.push({ fileType: code, filePath: file.filePath, commonFileId: file.id });
    }
    replaced.add(code);
  }
  // Kinds that were not sent stay in front in their old order, and the rebuilt kinds follow in the
  // order of USER_FILE_LISTS. With stored diploma A and bank card B, sending only diploma C gives
  // B, C.
  const next = [...kept.filter((f) => !replaced.has(String(f.fileType))), ...rebuilt];
  return { apply: () => (user.ext.userFileList = next) };
}

/** The personal data form's save. */
function personalChange(state: StubState, user: UserRecord, param: Json, paramExt: Json): Change {
  // Checks run straight away while the writes are collected here. Returning a refusal half way
  // simply drops the writes gathered so far.
  const changes: (() => void)[] = [];
  const height = textValue(param, "height");
  if (height !== undefined) {
    const n = Number(height.trim());
    // Both bounds are allowed, so " 172.5 " is stored as the number 172.5, while 49, 251, blank
    // text and words are refused. An empty text therefore does not clear the height.
    if (height.trim() === "" || !Number.isFinite(n) || n < 50 || n > 250)
      return { refused: refuse(400, "请输入正确的身高") };
    changes.push(() => (user.ext.height = n));
  }
  // The id must exist in its dictionary branch. The name is taken from the dictionary entry and
  // not from the body, and the two are written together, for example bloodType and bloodTypeName.
  for (const [key, branch, what] of CHOICES) {
    const id = textValue(param, key);
    if (id === undefined) continue;
    const entry = dictionaryById(branch, id);
    if (!entry) return { refused: refuse(400, `${what}选项无效`) };
    changes.push(() => {
      user.ext[key] = entry.id;
      user.ext[`${key}Name`] = entry.name;
    });
  }
  const marital = textValue(paramExt, "maritalStatus");
  if (marital !== undefined) {
    const entry = dictionaryById("morvade_marital_status", marital);
    if (!entry) return { refused: refuse(400, "婚姻状况选项无效") };
    changes.push(() => {
      // Spread order matters: the default address comes first so that a stored one overrides it,
      // and the new marital status comes last. This also works when the user has no profile yet.
      user.profile = { address: "", ...user.profile, maritalStatus: entry.id, maritalStatusName: entry.name };
    });
  }
  const areaId = textValue(param, "domicileAreaId");
  if (areaId !== undefined) {
    const area = domicileAreaOf(areaId);
    if (!area) return { refused: refuse(400, "户口所在地无效") };
    changes.push(() => (user.ext.domicileArea = area));
  }
  const specialty = textValue(param, "specialty");
  if (specialty !== undefined) changes.push(() => (user.ext.specialty = specialty));
  const address = textValue(paramExt, "address");
  if (address !== undefined)
    changes.push(() => {
      // Reads user.profile when the write runs, after the marital status write above, so a save
      // carrying both keeps both.
      user.profile = { maritalStatus: "", maritalStatusName: "", ...user.profile, address };
    });
  const bank = textValue(param, "bankCardNo");
  // Spaces count towards the 12 to 32 characters and are stored as typed.
  if (bank !== undefined) {
    // An empty text clears the number.
    if (bank !== "" && !/^[\d ]{12,32}$/.test(bank)) return { refused: refuse(400, "银行卡号格式不正确") };
    // The number and its flag change in the same write, so the flag tells whether a number is
    // stored.
    changes.push(() => {
      user.ext.bankCardNo = bank;
      user.ext.bankCardNoExist = bank !== "";
    });
  }
  const headId = textValue(paramExt, "headImgId");
  if (headId !== undefined) {
    const file = fileById(state, headId);
    // Stricter than mayLink: the picture must be the user's own upload, even if the file is
    // already on the profile.
    if (!file || file.uploadedBy !== user.id) return { refused: notFound("头像文件不存在") };
    changes.push(() => (user.headImgUrl = file.filePath));
  }
  return {
    apply: () => {
      for (const c of changes) c();
    },
  };
}

/** The certificates form's save: the four numbers as typed. */
function certificateChange(user: UserRecord, param: Json): Change {
  const changes: (() => void)[] = [];
  for (const key of CERTIFICATE_NUMBERS) {
    const v = textValue(param, key);
    if (v !== undefined) changes.push(() => (user.ext[key] = v));
  }
  return {
    apply: () => {
      for (const c of changes) c();
      // The flags are worked out from the stored values after the writes, not from the body. A
      // save that sends only one number thus leaves the flags of the others right, and an empty
      // text turns its flag to false.
      user.ext.veteransAble = String(user.ext.veteransCardNo ?? "") !== "";
      user.ext.securityCardNoExist = String(user.ext.securityCardNumber ?? "") !== "";
      user.ext.fireControlNoExist = String(user.ext.fireControlNo ?? "") !== "";
    },
  };
}

/** "/userExt/updateById": the personal data form and the certificates form write the own record. */
export const userExtProfileModule: StubModule = async (app, { state }) => {
  app.put(
    "/userExt/updateById",
    { preHandler: bearerAuth(state), config: { ...idempotent.config, textCaps: TEXT_CAPS } },
    async (request) => {
      const user = currentUser(state, request);
      const body = paramsOf(request.body);
      if (!body) return refuse(400, "请求参数错误");
      const { param, paramExt } = body;
      const id = textValue(param, "id");
      if (id === undefined || id === "") return refuse(400, "用户ID不能为空");
      // The id in the body only confirms whose record is meant; the record written is the one of
      // the session.
      if (id !== user.id) return refuse(403, "只能修改本人资料");
      // Every part is checked before anything is written, so a refused save changes nothing.
      const parts: Change[] = [personalChange(state, user, param, paramExt), certificateChange(user, param)];
      const userFile = mapValue(paramExt, "userFile");
      if (userFile) parts.push(fileListChange(state, user, userFile));
      // The first refusal in the order of the parts is the reply: a bad height is reported before
      // a bad attachment. Keep this loop separate from the one that applies.
      for (const p of parts) if ("refused" in p) return p.refused;
      for (const p of parts) if ("apply" in p) p.apply();
      user.ext.updateTime = ymdhms(Date.now());
      user.ext.updateUserId = user.id;
      // Read after the writes, so the log line shows the number now stored, masked, even when this
      // save did not send one.
      const bank = String(user.ext.bankCardNo ?? "");
      request.log.info(`${user.mobile} saved the profile (bank card ${maskedForLog(bank)})`);
      return ok(null, "修改成功");
    },
  );
};
