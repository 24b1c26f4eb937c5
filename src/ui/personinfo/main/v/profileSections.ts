// What the profile sections show, derived afresh from the shared record on every build.
import { AppUtils } from "@/utils/AppUtils";
import { maskIdNumber } from "@/utils/generalUtils";
import { intOf, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

/** A value counts as empty when missing, empty or its text contains "null". */
export function presentText(v: unknown): string {
  if (v === undefined || v === null) return "";
  const t = typeof v === "string" ? v : String(v);
  return t.includes("null") ? "" : t;
}

/** The sex as 1 (male) or another number; a value that is no number counts as missing (1). */
export function sexOf(v: unknown): number {
  const t = presentText(v);
  return t === "" ? 1 : intOf(t.trim(), 1);
}

export interface HeaderTexts {
  name: string;
  summary: string;
  defaultHead: string;
  /** The avatar's thumbnail path (with the short token), or "" for the default. */
  avatarPath: string;
}

/** The header of the profile: "男.未婚.32岁.178cm.A型血" and the avatar. */
export function headerTexts(user: JsonMap, record: JsonMap): HeaderTexts {
  const sex = sexOf(user.sex);
  const marital = presentText(user.maritalStatusName) || "未婚";
  const age = presentText(user.age);
  // The user model reads a missing height as 0: no height either.
  const heightValue = presentText(record.height);
  const height = heightValue === "0" ? "" : heightValue;
  const blood = presentText(record.bloodTypeName);
  const summary =
    (sex === 1 ? "男." : "女.") +
    marital +
    (age ? `.${age}岁` : "") +
    (height ? `.${height}cm` : "") +
    // The dictionary's names already end in 型 ("A型"): no "A型型血".
    (blood ? `.${blood.endsWith("型") ? `${blood}血` : `${blood}型血`}` : "");
  const head = presentText(user.headImgUrl);
  return {
    name: textOf(user, "name"),
    summary,
    defaultHead: sex === 1 ? "images/mine/user_nan.png" : "images/mine/user_nv.png",
    avatarPath: head ? AppUtils.realFilePath(head) : "",
  };
}

export interface ContactTexts {
  title: string;
  relation: string;
  /** Masked: the profile never shows a whole identity number. */
  idNumber: string;
  address: string;
}

export function contactTexts(c: JsonMap): ContactTexts {
  const id = presentText(c.idCardNum);
  return {
    title: `${textOf(c, "name")} ${textOf(c, "mobile")} `,
    relation: presentText(c.relationName),
    idNumber: id ? maskIdNumber(id) : "",
    address: presentText(c.address),
  };
}

export interface ExperienceTexts {
  company: string;
  department: string;
  position: string;
  period: string;
  jobContent: string;
}

export function experienceTexts(r: JsonMap): ExperienceTexts {
  const start = presentText(r.workStartDate);
  return {
    company: presentText(r.companyName),
    department: presentText(r.departmentName),
    position: presentText(r.positionName),
    period: start ? `${start} ~ ${presentText(r.workEndDate)}` : "",
    jobContent: presentText(r.jobContent),
  };
}

export const TO_EDIT = "待编辑";

export interface CertificateRow {
  label: string;
  value: string;
  files: JsonMap[];
}

const ROWS: [label: string, key: string | null, code: string][] = [
  ["退伍证编号", "veteransCardNo", "4"],
  ["保安证编号", "securityCardNumber", "6"],
  ["保安证数码回执", "securityDigitalReceipt", "7"],
  ["消防证编号", "fireControlNo", "5"],
  ["其他附件", null, "10"],
];

/** Codes in the order a file is tested against them; the first it contains takes it. */
const MATCH_ORDER = ["4", "5", "6", "7", "10"];

/** The five certificate rows with their numbers and files; codes 2, 3 and 11 are shown nowhere. */
export function certificateRows(record: JsonMap): CertificateRow[] {
  const byCode = new Map<string, JsonMap[]>(MATCH_ORDER.map((c) => [c, []]));
  for (const raw of listOf(record.userFileList)) {
    const f = mapOf(raw);
    if (presentText(f.filePath) === "") continue;
    const type = textOf(f, "fileType");
    const code = MATCH_ORDER.find((c) => type.includes(c));
    if (code !== undefined) byCode.get(code)?.push(f);
  }
  return ROWS.map(([label, key, code]) => ({
    label,
    value: key === null ? TO_EDIT : presentText(record[key]) || TO_EDIT,
    files: byCode.get(code) ?? [],
  }));
}

/** The join request's checks in order: the toast of the first that fails, or undefined. */
export function joinProblem(user: JsonMap, record: JsonMap): string | undefined {
  const blank = (v: unknown) => v === undefined || v === null || v === "";
  // An absent key is as unset as a null one (which the record's text shows as "null").
  const hasNull = (v: unknown) => v === undefined || String(v).includes("null");
  if (blank(user.maritalStatusName)) return "请填写婚姻状况";
  // The user model reads a missing height as 0.
  if (record.height === null || record.height === undefined || record.height === 0) return "请填写身高";
  if (hasNull(record.politicalStatusName)) return "请填写政治面貌";
  if (blank(record.residenceTypeName)) return "请选择户口类型";
  if (blank(user.address)) return "请填写通讯地址";
  if (hasNull(record.qualificationName)) return "请填写学历";
  if (hasNull(record.healthName)) return "请填写健康状况";
  if (record.userFamilyList === null || record.userFamilyList === undefined) return "请添加紧急联系人";
  return undefined;
}
