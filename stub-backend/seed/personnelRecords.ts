// The personnel files of the company: one record per security guard, office employee and former
// employee, as the personnel directory reads them. The guards and project managers are the people
// of seed/personnel.ts and the office staff those of seed/approvalStaff.ts, under the same ids;
// the six former employees are only here. Values vary by index so the filters have something to
// narrow, and every dictionary id is one of seed/dictionaries.ts.
import { dayStart, daysBetween, parseYmd, ymd, ymdhms } from "../morvadeProject/dutyTime.ts";
import type { StaffMember } from "./approvalStaff.ts";
import { seedCompany } from "./company.ts";
import { type DictionaryBranch, seedDictionaries } from "./dictionaries.ts";
import { ageOf } from "./identities.ts";
import { seedJoinedInvitees } from "./invites.ts";
import { findNode, type OrgNode } from "./organisation.ts";
import type { Person } from "./personnel.ts";
import type { UserRecord } from "./users.ts";

export type ContractDateStatus = "NORMAL" | "EXPIRING_SOON" | "EXPIRED" | "NOT_EXISTS";

export const CONTRACT_STATUS_NAMES: Record<ContractDateStatus, string> = {
  NORMAL: "正常",
  EXPIRING_SOON: "即将到期",
  EXPIRED: "已到期",
  NOT_EXISTS: "无默认合同",
};

export interface FamilyMember {
  name: string;
  mobile: string;
  relationName: string;
  idCardNum: string;
  address: string;
}

/** One personnel file, unmasked; the list end point masks what it sends. */
export interface PersonnelRecord {
  id: string;
  /** The person's account id (the people of duty, the staff, the former employees). */
  userId: string;
  name: string;
  /** 1 male, 2 female. */
  sex: number;
  age: number;
  mobile: string;
  headImgUrl: string;
  userGroupId: string;
  /** 1 security guard, 2 enterprise staff. */
  userType: number;
  status: "ON_THE_JOB" | "QUIT";
  personalAuth: number;
  positionName: string | null;
  idCardNum: string;
  idCardAddress: string;
  provinceAndCityAreaName: string;
  nationName: string;
  maritalStatusName: string;
  /** yyyy-MM-dd: the day the person started work. */
  entryDate: string;
  /** yyyy-MM-dd HH:mm:ss: when the person joined the company in the system. */
  joinTime: string;
  resignationDate: string | null;
  bankCardNo: string;
  description: string;
  qualification: string;
  qualificationName: string;
  politicalStatus: string;
  politicalStatusName: string;
  healthName: string;
  bloodTypeName: string;
  height: number;
  userFamilyList: FamilyMember[];
  veteransAble: boolean;
  veteransCardNo: string;
  securityCardNoExist: boolean;
  securityDigitalReceipt: string;
  securityCardNumber: string;
  fireControlNoExist: boolean;
  fireControlNo: string;
  contractNo: string;
  contractStartDate: string;
  contractEndDate: string;
  contractDateStatus: ContractDateStatus;
  socialSecurity: string;
  socialSecurityName: string;
  commercialInsurance: string;
  commercialInsuranceName: string;
  insurancePurchaseStatus: string;
  insurancePurchaseStatusName: string;
  electronicContractStatus: boolean;
}

// Former employees: [name, sex, userType, group, position, months since they left].
const FORMER: [string, number, number, string, string, number][] = [
  ["江海洋", 1, 1, "2002", "队员", 2],
  ["贺小兵", 1, 1, "2003", "班长", 5],
  ["龚玉兰", 2, 1, "2006", "队员", 1],
  ["万建平", 1, 1, "2003", "队员", 9],
  ["秦思琪", 2, 2, "2011", "行政专员", 4],
  ["严志坚", 1, 1, "2006", "队员", 7],
];

// Native places: region code of the identity card, the place as the file writes it, an address.
const PLACES: [string, string, string][] = [
  ["430521", "湖南省邵阳市", "湖南省邵东市团山镇金龙村"],
  ["441581", "广东省汕尾市", "广东省陆丰市东海街道新河村"],
  ["452122", "广西壮族自治区南宁市", "广西壮族自治区武鸣区城厢镇"],
  ["362426", "江西省吉安市", "江西省泰和县澄江镇"],
  ["511602", "四川省广安市", "四川省广安市广安区浓洄街道"],
  ["411422", "河南省商丘市", "河南省睢县城关镇"],
  ["360732", "江西省赣州市", "江西省兴国县潋江镇"],
  ["440882", "广东省湛江市", "广东省雷州市雷城街道"],
  ["421083", "湖北省荆州市", "湖北省洪湖市新堤街道"],
  ["522124", "贵州省遵义市", "贵州省正安县凤仪街道"],
];

const FAMILY_NAMES = ["王秀英", "李桂兰", "张建军", "刘淑芬", "陈永福", "杨春梅", "黄德华", "赵玉珍"];
const RELATIONS = ["父亲", "母亲", "配偶", "兄弟姐妹", "子女"];
const MARITAL = ["未婚", "已婚", "已婚", "离异"];
const NATIONS = ["汉族", "汉族", "汉族", "壮族", "汉族", "土家族", "汉族", "苗族"];
const DAY_MS = 24 * 3600 * 1000;

/** A number from 0 that looks random but is the same on every start. */
function mix(i: number, salt: number): number {
  let x = (i + 1) * 2654435761 + salt * 40503;
  x = (x ^ (x >>> 15)) >>> 0;
  x = Math.imul(x, 2246822519) >>> 0;
  return (x ^ (x >>> 13)) >>> 0;
}

/** The check character of an 18-digit identity card number. */
function idCheckChar(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let k = 0; k < 17; k++) sum += Number(first17[k]) * weights[k];
  return "10X98765432"[sum % 11];
}

function idCardNumber(region: string, birth: string, sex: number, i: number): string {
  const seq = (mix(i, 7) % 499) * 2 + (sex === 1 ? 1 : 2);
  const first17 = `${region}${birth.replace(/-/g, "")}${String(seq % 1000).padStart(3, "0")}`;
  return first17 + idCheckChar(first17);
}

function mobileOf(i: number, salt: number): string {
  const prefixes = ["135", "137", "138", "139", "150", "158", "177", "186", "188", "189"];
  return prefixes[mix(i, salt) % prefixes.length] + String(mix(i, salt + 1) % 100000000).padStart(8, "0");
}

function entriesOf(branches: DictionaryBranch[], code: string) {
  return branches.find((b) => b.code === code)?.entries ?? [];
}

interface Base {
  userId: string;
  name: string;
  sex: number;
  mobile: string;
  headImgUrl: string;
  userGroupId: string;
  userType: number;
  positionName: string | null;
  quitMonths?: number;
  /** Days from today of the resignation date of a guard who has left (negative). */
  quitDay?: number;
  /** Days before today of the first day at work, where it is known; else one is made up. */
  entryDaysAgo?: number;
  /** Days before today of the start of the current job his own work history gives. */
  historyDaysAgo?: number;
}

const CONTRACT_MS = (3 * 365 + 1) * DAY_MS;

/** The end of the three-year contract that runs today, renewed term after term from the entry day. */
function renewedEnd(entryDay: number, today: number): number {
  let end = entryDay + CONTRACT_MS;
  while (end <= today) end += CONTRACT_MS;
  return end;
}

/** The contract status a record is made to show; the dates are set to match it. */
function contractKind(i: number): ContractDateStatus {
  const kinds: ContractDateStatus[] = [
    "NORMAL",
    "NORMAL",
    "EXPIRING_SOON",
    "NORMAL",
    "EXPIRED",
    "NOT_EXISTS",
  ];
  return kinds[i % kinds.length];
}

function buildRecord(b: Base, i: number, now: number, branches: DictionaryBranch[]): PersonnelRecord {
  const today = dayStart(now);
  const place = PLACES[mix(i, 2) % PLACES.length];
  const birthYear = Number(ymd(now).slice(0, 4)) - 20 - (mix(i, 1) % 39);
  const birth = `${birthYear}-${String((mix(i, 3) % 12) + 1).padStart(2, "0")}-${String((mix(i, 4) % 28) + 1).padStart(2, "0")}`;
  // The age the identity number gives, to the day.
  const age = ageOf(birth, now);
  // Entry dates fall over the last two years; the system record is made a few days before.
  const entryDay = dayStart(today, -(b.entryDaysAgo ?? b.historyDaysAgo ?? 20 + (mix(i, 5) % 700)));
  // Joined on the day his own work history starts the job, where it does.
  const ahead = b.historyDaysAgo !== undefined ? 0 : mix(i, 6) % 5;
  const joinAt = dayStart(entryDay, -ahead) + (8 * 3600 + (mix(i, 7) % 36000)) * 1000;
  const qualification = entriesOf(branches, "morvade_qualification");
  const political = entriesOf(branches, "morvade_political_status");
  const social = entriesOf(branches, "morvade_social_security");
  const commercial = entriesOf(branches, "commercial_insurance_type");
  const insurance = entriesOf(branches, "insurance_purchase_status");
  const health = entriesOf(branches, "morvade_health");
  const blood = entriesOf(branches, "morvade_blood_type");
  const q = qualification[1 + (mix(i, 8) % 5)];
  const p = political[[0, 0, 1, 2, 0, 3][mix(i, 9) % 6]];
  const s = social[mix(i, 10) % social.length];
  const c = commercial[mix(i, 11) % commercial.length];
  const ins = insurance[mix(i, 12) % insurance.length];
  // A recent recruit signed his contract on his first day.
  const kind = b.entryDaysAgo !== undefined ? "NORMAL" : contractKind(i);
  const contractEnd =
    kind === "EXPIRED"
      ? today - (10 + (mix(i, 13) % 60)) * DAY_MS
      : kind === "EXPIRING_SOON"
        ? today + (5 + (mix(i, 13) % 20)) * DAY_MS
        : renewedEnd(entryDay, today);
  const contractStart = contractEnd - CONTRACT_MS;
  const guard = b.userType === 1;
  const veteran = mix(i, 14) % 4 === 0;
  const securityCard = guard && mix(i, 15) % 5 !== 0;
  const fireCard = mix(i, 16) % 3 === 0;
  const familyCount = mix(i, 17) % 3 === 0 ? 2 : 1;
  const family: FamilyMember[] = Array.from({ length: familyCount }, (_, k) => {
    const relation = RELATIONS[mix(i, 20 + k) % RELATIONS.length];
    const fSex = relation === "母亲" || (relation === "配偶" && b.sex === 1) ? 2 : 1;
    const fBirth = `${birthYear + (relation === "父亲" || relation === "母亲" ? -26 : relation === "子女" ? 26 : 0)}-0${1 + k}-1${k}`;
    return {
      name: FAMILY_NAMES[mix(i, 30 + k) % FAMILY_NAMES.length],
      mobile: mobileOf(i, 40 + k),
      relationName: relation,
      idCardNum: idCardNumber(place[0], fBirth, fSex, i + 100 * (k + 1)),
      address: `${place[2]}${(mix(i, 50 + k) % 20) + 1}组${(mix(i, 60 + k) % 40) + 1}号`,
    };
  });
  const quitAt =
    b.quitDay !== undefined
      ? dayStart(now, b.quitDay)
      : b.quitMonths === undefined
        ? null
        : today - b.quitMonths * 30 * DAY_MS;
  return {
    id: `164${String(i + 1).padStart(16, "0")}`,
    userId: b.userId,
    name: b.name,
    sex: b.sex,
    age,
    mobile: b.mobile,
    headImgUrl: b.headImgUrl,
    userGroupId: b.userGroupId,
    userType: b.userType,
    status: quitAt === null ? "ON_THE_JOB" : "QUIT",
    personalAuth: [2, 2, 1, 2, 0, 3, 2][mix(i, 18) % 7],
    positionName: b.positionName,
    idCardNum: idCardNumber(place[0], birth, b.sex, i),
    idCardAddress: `${place[2]}${(mix(i, 19) % 30) + 1}号`,
    provinceAndCityAreaName: place[1],
    nationName: NATIONS[mix(i, 21) % NATIONS.length],
    maritalStatusName: age < 24 ? "未婚" : MARITAL[mix(i, 22) % MARITAL.length],
    entryDate: ymd(entryDay),
    joinTime: ymdhms(joinAt),
    resignationDate: quitAt === null ? null : ymd(quitAt),
    bankCardNo: `62220240${String(mix(i, 23) % 100000000000).padStart(11, "0")}`,
    description: mix(i, 24) % 3 === 0 ? "工作认真负责，服从安排，多次获评月度优秀队员。" : "",
    qualification: q.id,
    qualificationName: q.name,
    politicalStatus: p.id,
    politicalStatusName: p.name,
    healthName: health[mix(i, 25) % 2].name,
    bloodTypeName: blood[mix(i, 26) % 4].name,
    height: (b.sex === 1 ? 165 : 155) + (mix(i, 27) % 20),
    userFamilyList: family,
    veteransAble: veteran,
    veteransCardNo: veteran
      ? `TY${place[0]}${birth.slice(0, 4)}${String(mix(i, 28) % 100000).padStart(5, "0")}`
      : "",
    securityCardNoExist: securityCard,
    securityDigitalReceipt: securityCard ? `HZ${String(mix(i, 29) % 10000000000).padStart(10, "0")}` : "",
    securityCardNumber: securityCard
      ? `粤深保${ymd(entryDay).slice(0, 4)}${String(mix(i, 31) % 100000).padStart(5, "0")}`
      : "",
    fireControlNoExist: fireCard,
    fireControlNo: fireCard ? `XF${String(mix(i, 32) % 100000000).padStart(8, "0")}` : "",
    contractNo:
      kind === "NOT_EXISTS"
        ? ""
        : `HT${ymd(contractStart).replace(/-/g, "")}${String(i + 1).padStart(3, "0")}`,
    contractStartDate: kind === "NOT_EXISTS" ? "" : ymd(contractStart),
    contractEndDate: kind === "NOT_EXISTS" ? "" : ymd(contractEnd),
    contractDateStatus: kind,
    socialSecurity: s.id,
    socialSecurityName: s.name,
    commercialInsurance: c.id,
    commercialInsuranceName: c.name,
    insurancePurchaseStatus: ins.id,
    insurancePurchaseStatusName: ins.name,
    electronicContractStatus: kind !== "NOT_EXISTS" && mix(i, 33) % 4 !== 0,
  };
}

export function seedPersonnelRecords(
  users: readonly UserRecord[],
  people: readonly Person[],
  staff: readonly StaffMember[],
  now = Date.now(),
): PersonnelRecord[] {
  const branches = seedDictionaries();
  const head = (id: string) => users.find((u) => u.id === id)?.headImgUrl ?? "";
  // A few guards have a photo on file; one guard and one office employee left no mobile number.
  const photo = (i: number) =>
    i % 9 === 4 ? `/upload/2026/01/head_p${String((i % 4) + 1).padStart(2, "0")}.png` : "";
  // An account holder's current job at the company, as his own work history gives it.
  const company = seedCompany().name;
  const historyDaysAgo = (id: string): number | undefined => {
    const job = users
      .find((u) => u.id === id)
      ?.workExperience?.find((w) => w.companyName === company && w.workEndDate === "");
    const start = job ? parseYmd(job.workStartDate) : undefined;
    return start === undefined ? undefined : daysBetween(start, now);
  };
  const guards: Base[] = people
    .filter((p) => p.userType === 1)
    .map((p, i) => ({
      userId: p.id,
      name: p.name,
      sex: p.sex,
      mobile: i === 7 ? "" : p.mobile,
      headImgUrl: head(p.id) || photo(i),
      userGroupId: p.userGroupId,
      userType: 1,
      positionName: i % 11 === 6 ? null : p.position,
      quitDay: p.leftDay,
      historyDaysAgo: historyDaysAgo(p.id),
    }));
  const office: Base[] = staff.map((s, i) => ({
    userId: s.id,
    name: s.name,
    sex: s.sex,
    mobile: i === 5 ? "" : s.mobile,
    headImgUrl: head(s.id) || s.headImgUrl,
    userGroupId: s.userGroupId,
    userType: 2,
    positionName: s.positionName,
    historyDaysAgo: historyDaysAgo(s.id),
  }));
  const former: Base[] = FORMER.map(([name, sex, userType, group, position, months], i) => ({
    userId: `165${String(i + 1).padStart(16, "0")}`,
    name,
    sex,
    mobile: mobileOf(i, 90),
    headImgUrl: "",
    userGroupId: group,
    userType,
    positionName: position,
    quitMonths: months,
  }));
  // Recruits through invitations come last, so the others' files stay as they were.
  const joined: Base[] = seedJoinedInvitees().map((p) => ({
    userId: p.id,
    name: p.name,
    sex: p.sex,
    mobile: p.mobile,
    headImgUrl: head(p.id),
    userGroupId: p.userGroupId,
    userType: 1,
    positionName: "队员",
    entryDaysAgo: p.entryDaysAgo,
  }));
  return [...guards, ...office, ...former, ...joined].map((b, i) => {
    const record = buildRecord(b, i, now, branches);
    const account = users.find((u) => u.id === b.userId);
    return account ? withAccountFacts(record, account, now) : record;
  });
}

const textIn = (v: unknown): string => (typeof v === "string" && v !== "null" ? v : "");

/**
 * A person who has an account is one person everywhere: what the account knows of him (his
 * verified identity, his profile) stands in his file in place of the file's own make-up.
 */
function withAccountFacts(r: PersonnelRecord, user: UserRecord, now: number): PersonnelRecord {
  const ext = user.ext;
  const out: PersonnelRecord = {
    ...r,
    name: user.name,
    sex: user.sex,
    mobile: user.mobile,
    headImgUrl: user.headImgUrl || r.headImgUrl,
    personalAuth: user.personalAuth,
  };
  if (user.personalAuth === 1 || user.personalAuth === 2) {
    out.age = ageOf(user.idCard.birth, now);
    out.idCardNum = user.idCard.idNumber;
    out.idCardAddress = user.idCard.address;
  }
  const area = ext.domicileArea as { name?: unknown; parents?: { name?: unknown }[] } | undefined;
  const parents = (area?.parents ?? []).map((p) => textIn(p.name)).join("");
  if (parents !== "") out.provinceAndCityAreaName = parents;
  const nation = textIn(ext.nation);
  if (nation !== "") out.nationName = nation;
  const marital = textIn(user.profile?.maritalStatusName);
  if (marital !== "") out.maritalStatusName = marital;
  for (const key of ["qualification", "politicalStatus"] as const) {
    const name = textIn(ext[`${key}Name`]);
    if (name === "") continue;
    out[key] = textIn(ext[key]);
    out[`${key}Name`] = name;
  }
  for (const key of ["healthName", "bloodTypeName", "bankCardNo"] as const) {
    const v = textIn(ext[key]);
    if (v !== "") out[key] = v;
  }
  if (typeof ext.height === "number" && ext.height > 0) out.height = ext.height;
  const veteransCardNo = textIn(ext.veteransCardNo);
  out.veteransAble = ext.veteransAble === true || veteransCardNo !== "";
  out.veteransCardNo = veteransCardNo;
  const securityCardNumber = textIn(ext.securityCardNumber);
  out.securityCardNoExist = ext.securityCardNoExist === true || securityCardNumber !== "";
  out.securityCardNumber = securityCardNumber;
  out.securityDigitalReceipt = textIn(ext.securityDigitalReceipt);
  const fireControlNo = textIn(ext.fireControlNo);
  out.fireControlNoExist = ext.fireControlNoExist === true || fireControlNo !== "";
  out.fireControlNo = fireControlNo;
  if (Array.isArray(ext.userFamilyList)) {
    out.userFamilyList = (ext.userFamilyList as Record<string, unknown>[]).map((f) => ({
      name: textIn(f.name),
      mobile: textIn(f.mobile),
      relationName: textIn(f.relationName) || textIn(f.relation),
      idCardNum: textIn(f.idCardNum),
      address: textIn(f.address),
    }));
  }
  return out;
}

/** The ids of a node and of every node below it; just the id when the tree does not hold it. */
export function groupWithSubgroups(tree: readonly OrgNode[], id: string): string[] {
  const node = findNode(tree, id);
  if (!node) return [id];
  const out: string[] = [];
  const walk = (n: OrgNode) => {
    out.push(n.id);
    for (const c of n.children) walk(c);
  };
  walk(node);
  return out;
}
