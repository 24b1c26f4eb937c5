/*
 * Turns the extended user record of a reply into an object whose listed fields have a settled
 * type, and back into a plain map. Two key lists drive both the field types and the parsing loops;
 * numbers, nested maps and lists are read one by one. A value that is missing or null ends as an
 * empty text, false or zero.
 */
import { type JsonMap, listOf, mapOf } from "@/utils/jsonRead";

/**
 * A text field of the class that is not listed here keeps its empty default after parsing.
 */
const TEXT_KEYS = [
  "id",
  "updateTime",
  "updateUserId",
  "nation",
  "qualification",
  "qualificationName",
  "politicalStatus",
  "politicalStatusName",
  "bloodType",
  "bloodTypeName",
  "veteransCardNo",
  "securityDigitalReceipt",
  "fireControlNo",
  "securityCardNumber",
  "socialSecurity",
  "bankCardNo",
  "health",
  "healthName",
  "allUserFamily",
  "specialty",
  "positionName",
  "residenceType",
  "residenceTypeName",
] as const;

const BOOL_KEYS = [
  "veteransAble",
  "fireControlNoExist",
  "securityCardNoExist",
  "bankCardNoExist",
  "signCommitmentAble",
] as const;

type TextKey = (typeof TEXT_KEYS)[number];
type BoolKey = (typeof BOOL_KEYS)[number];

/** The current user's extended record. Before any details are read every text is empty. */
export class AppUserModel {
  id = "";
  updateTime = "";
  updateUserId = "";
  nation = "";
  qualification = "";
  qualificationName = "";
  politicalStatus = "";
  politicalStatusName = "";
  height = 0;
  bloodType = "";
  bloodTypeName = "";
  veteransAble = false;
  veteransCardNo = "";
  securityDigitalReceipt = "";
  fireControlNoExist = false;
  fireControlNo = "";
  securityCardNoExist = false;
  securityCardNumber = "";
  personalAuth = 0;
  userType = 0;
  socialSecurity = "";
  bankCardNoExist = false;
  bankCardNo = "";
  user: JsonMap = {};
  userFamilyList: unknown[] = [];
  health = "";
  healthName = "";
  userFileList: JsonMap[] = [];
  allUserFamily = "";
  signCommitmentAble = false;
  specialty = "";
  positionName = "";
  residenceType = "";
  residenceTypeName = "";
  domicileArea: JsonMap = {};

  static fromJson(json: unknown): AppUserModel {
    const m = mapOf(json);
    const u = new AppUserModel();
    for (const k of TEXT_KEYS) {
      const v = m[k];
      (u as Record<TextKey, string>)[k] = v === undefined || v === null ? "" : String(v);
    }
    // Only a literal true counts: the text "true" or the number 1 gives false.
    for (const k of BOOL_KEYS) (u as Record<BoolKey, boolean>)[k] = m[k] === true;
    // A number is kept as it is, and the text "172" becomes 172. Null gives 0, and so does text
    // such as "tall", because Number yields NaN and the final fallback replaces it.
    u.height = typeof m.height === "number" ? m.height : Number(m.height ?? 0) || 0;
    u.personalAuth = typeof m.personalAuth === "number" ? m.personalAuth : Number(m.personalAuth ?? 0) || 0;
    u.userType = typeof m.userType === "number" ? m.userType : Number(m.userType ?? 0) || 0;
    u.user = mapOf(m.user);
    u.userFamilyList = listOf(m.userFamilyList);
    u.userFileList = listOf<JsonMap>(m.userFileList);
    u.domicileArea = mapOf(m.domicileArea);
    return u;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // The field initialisers make every field an own property, so defaults are written too. Nested
    // maps and lists are passed by reference, not copied.
    for (const k of Object.keys(this) as (keyof AppUserModel)[]) out[k] = this[k];
    return out;
  }
}
