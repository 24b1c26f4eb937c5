// The personal profiles of the demo users: dictionary choices, domicile area, emergency contacts,
// work history and the pictures of their documents.

import { encodePng, type Rgb } from "../shared/png.ts";
import { domicileAreaOf } from "./areas.ts";
import { seedDictionaries } from "./dictionaries.ts";
import type { SeedFile } from "./files.ts";
import { idNumberOf } from "./identities.ts";

/** User file type codes of the profile's documents. */
export const USER_FILE_CODES = {
  diploma: "2",
  medicalExamination: "3",
  veteransCard: "4",
  fireControl: "5",
  securityCard: "6",
  digitalReceipt: "7",
  other: "10",
  bankCard: "11",
} as const;

/**
 * One member of a profile's family list, as family() builds it. The relation is stored twice, as
 * the dictionary entry's id in `relation` and its name in `relationName`, and both come from the
 * same entry. An unknown idCardNum is an empty string.
 */
export interface FamilyRecord {
  id: string;
  name: string;
  relation: string;
  relationName: string;
  mobile: string;
  idCardNum: string;
  address: string;
  userId: string;
}

/**
 * One job of a user's work history. The dates are yyyy-MM-dd strings, and an empty workEndDate
 * marks a job still held.
 */
export interface WorkExperienceRecord {
  id: string;
  companyName: string;
  departmentName: string;
  positionName: string;
  workStartDate: string;
  workEndDate: string;
  jobContent: string;
  userId: string;
}

/** What the `user` map carries of the profile besides the account. */
export interface UserProfile {
  /**
   * Set together with maritalStatusName from one dictionary entry by marital(). Both are empty for
   * a user without a seeded profile.
   */
  maritalStatus: string;
  maritalStatusName: string;
  address: string;
}

/**
 * A profile's reference to one document. commonFileId equals the id that seedProfileFiles() gives
 * the same picture, and both paths come from pathOf(), so the reference and the stored file cannot
 * drift apart.
 */
export interface ProfileFile {
  fileType: string;
  filePath: string;
  commonFileId: string;
}

/**
 * Built once when the module loads and shared by both lookups below, which hand out new two-field
 * objects rather than the entries themselves.
 */
const dictionaries = seedDictionaries();

/** The dictionary entry of a branch by its name; throws on a seed that names none. */
export function dictionaryEntry(code: string, name: string): { id: string; name: string } {
  // The name must match exactly. An unknown branch and an unknown name both end as undefined here,
  // so one error covers both; if a name occurred twice in a branch, the first entry would win.
  const entry = dictionaries.find((b) => b.code === code)?.entries.find((e) => e.name === name);
  if (!entry) throw new Error(`no dictionary entry ${code}/${name}`);
  return { id: entry.id, name: entry.name };
}

/** The dictionary entry of a branch by its id, if any. */
export function dictionaryById(code: string, id: string): { id: string; name: string } | undefined {
  // The counterpart by id does not throw: an unknown branch or id gives undefined, and the caller
  // decides what that means.
  const entry = dictionaries.find((b) => b.code === code)?.entries.find((e) => e.id === id);
  return entry ? { id: entry.id, name: entry.name } : undefined;
}

/**
 * Draws a placeholder document picture pixel by pixel in the given ground colour. The bounds are
 * all strict, so the photo box covers x 11 to 49 and y 16 to 64. Pixel (100, 27) lies in the first
 * text line and is white, while (55, 27) falls in the gap between box and text and keeps the
 * ground colour.
 */
function documentPng(ground: Rgb): Buffer {
  // A card with a photo box and three text lines.
  return encodePng(160, 100, (x, y) => {
    if (x > 10 && x < 50 && y > 15 && y < 65) return [220, 220, 220];
    const line = (y > 25 && y < 30) || (y > 45 && y < 50) || (y > 65 && y < 70);
    if (line && x > 60 && x < 148) return [255, 255, 255];
    return ground;
  });
}

/**
 * One row feeds both the stored picture and the profile's reference to it. `owner` is a lower-case
 * key such as "u10001", compared exactly by profileFilesOf(); it is not the upper-case user code
 * that seedProfile() takes.
 */
interface FileSeed {
  id: string;
  owner: string;
  fileType: string;
  colour: Rgb;
  name: string;
}

/**
 * A user may have several rows of one file type, as u10001 has two of type "10". Row order is the
 * order of his userFileList, and each id should have an entry in STORED_NAMES.
 */
const FILE_SEEDS: FileSeed[] = [
  { id: "1620000000000000101", owner: "u10001", fileType: "2", colour: [52, 120, 200], name: "diploma" },
  { id: "1620000000000000102", owner: "u10001", fileType: "3", colour: [60, 160, 120], name: "medical" },
  { id: "1620000000000000103", owner: "u10001", fileType: "11", colour: [200, 120, 40], name: "bankcard" },
  { id: "1620000000000000104", owner: "u10001", fileType: "4", colour: [120, 100, 60], name: "veterans" },
  { id: "1620000000000000105", owner: "u10001", fileType: "6", colour: [9, 89, 202], name: "security" },
  { id: "1620000000000000106", owner: "u10001", fileType: "7", colour: [90, 90, 160], name: "receipt" },
  { id: "1620000000000000107", owner: "u10001", fileType: "10", colour: [150, 150, 150], name: "other1" },
  { id: "1620000000000000108", owner: "u10001", fileType: "10", colour: [130, 130, 170], name: "other2" },
  { id: "1620000000000000201", owner: "u10002", fileType: "2", colour: [52, 120, 200], name: "diploma" },
  { id: "1620000000000000202", owner: "u10002", fileType: "3", colour: [60, 160, 120], name: "medical" },
  { id: "1620000000000000203", owner: "u10002", fileType: "11", colour: [200, 120, 40], name: "bankcard" },
];

// Stored names by file id: random, as an upload's are, so no one's documents can be found by his code.
const STORED_NAMES: Record<string, string> = {
  "1620000000000000101": "f3484f81a4affb8ed841e3ae",
  "1620000000000000102": "f3378c0b00874bba3533be6b",
  "1620000000000000103": "55ed1c8eab5d4ab57376b4b4",
  "1620000000000000104": "5b2f85daae7df5deb56575cf",
  "1620000000000000105": "12e717fafdb483501fdde2b0",
  "1620000000000000106": "ec69beb605ee507251de50fa",
  "1620000000000000107": "3d43e2529950e23a17ab6ae0",
  "1620000000000000108": "02510951413237f3cad76f60",
  "1620000000000000201": "e2ef8dbd6a5ba39692d720e7",
  "1620000000000000202": "ee06acf97391a01034a8c312",
  "1620000000000000203": "7ccde3e58a7346d47b6cce0e",
};

/**
 * Used for the file and for the profile's reference alike. Id 1620000000000000101 gives
 * /upload/2026/01/f3484f81a4affb8ed841e3ae.png; a row without a stored name falls back to its id.
 */
const pathOf = (f: FileSeed) => `/upload/2026/01/${STORED_NAMES[f.id] ?? f.id}.png`;

/** The document pictures the seeded profiles point at (fixed ids, so the profiles can name them). */
export function seedProfileFiles(): (SeedFile & { id: string })[] {
  return FILE_SEEDS.map((f) => ({
    id: f.id,
    filePath: pathOf(f),
    originalName: `${f.name}.png`,
    bytes: documentPng(f.colour),
  }));
}

function profileFilesOf(owner: string): ProfileFile[] {
  // An owner without rows gets an empty list, not an error.
  return FILE_SEEDS.filter((f) => f.owner === owner).map((f) => ({
    fileType: f.fileType,
    filePath: pathOf(f),
    commonFileId: f.id,
  }));
}

function family(
  id: string,
  userId: string,
  name: string,
  relationName: string,
  mobile: string,
  idCardNum: string,
  address: string,
): FamilyRecord {
  // Takes the relation by its name, so a misspelt one throws while the seed is being built instead
  // of leaving a blank relation.
  const relation = dictionaryEntry("morvade_family", relationName);
  return { id, name, relation: relation.id, relationName: relation.name, mobile, idCardNum, address, userId };
}

/**
 * The values are dictionary names such as "高中", not ids. Any key may be left out.
 */
type Choices = Partial<
  Record<"qualification" | "politicalStatus" | "bloodType" | "health" | "residenceType", string>
>;

/**
 * The Record type makes the compiler demand a branch for each key of Choices, and choiceFields()
 * walks this table, so a new choice needs an entry here.
 */
const CHOICE_BRANCHES: Record<keyof Choices, string> = {
  qualification: "morvade_qualification",
  politicalStatus: "morvade_political_status",
  bloodType: "morvade_blood_type",
  health: "morvade_health",
  residenceType: "user_residence_type",
};

/** The ext fields of the dictionary choices: id and name of each. */
export function choiceFields(choices: Choices): Record<string, string> {
  const out: Record<string, string> = {};
  // Walks the branches, not the given choices, so a choice left out still yields both of its keys.
  // With only bloodType given, the result has ten keys, eight of them empty strings.
  for (const key of Object.keys(CHOICE_BRANCHES) as (keyof Choices)[]) {
    const name = choices[key];
    // Only a missing choice becomes empty; a name the dictionary lacks throws in
    // dictionaryEntry().
    const entry = name === undefined ? undefined : dictionaryEntry(CHOICE_BRANCHES[key], name);
    out[key] = entry?.id ?? "";
    out[`${key}Name`] = entry?.name ?? "";
  }
  return out;
}

/**
 * What seedProfile() returns. `ext` holds only the keys the profile sets, because it is laid over
 * the account's own ext, where each key present here replaces the account's value.
 */
export interface SeedProfile {
  profile: UserProfile;
  workExperience: WorkExperienceRecord[];
  ext: Record<string, unknown>;
}

function marital(name: string): Pick<UserProfile, "maritalStatus" | "maritalStatusName"> {
  const e = dictionaryEntry("morvade_marital_status", name);
  return { maritalStatus: e.id, maritalStatusName: e.name };
}

/** The seeded profile of a demo user by code; an empty one for anyone else. */
export function seedProfile(code: string, userId: string): SeedProfile {
  // The code is matched exactly, upper case included. The consistency tests find the current job
  // by companyName and compare its start date and position with the personnel file, so those
  // values must change together with the roster's. allUserFamily is written out by hand and has to
  // follow userFamilyList.
  if (code === "U10001") {
    return {
      profile: { ...marital("已婚"), address: "广东省深圳市龙华区民治街道星河盛世花园3栋1502" },
      ext: {
        ...choiceFields({
          qualification: "高中",
          politicalStatus: "群众",
          bloodType: "A型",
          health: "健康",
          residenceType: "农村户口",
        }),
        height: 176,
        veteransCardNo: "TY440300198800123",
        securityCardNumber: "粤深保20230012345",
        securityDigitalReceipt: "SZBA2023-0012345",
        fireControlNo: "",
        bankCardNo: "6222024000012345678",
        specialty: "消防器材操作、应急处置",
        domicileArea: domicileAreaOf("430582"),
        userFileList: profileFilesOf("u10001"),
        userFamilyList: [
          family(
            "1630000000000000101",
            userId,
            "刘芳",
            "配偶",
            "13912340001",
            idNumberOf("430521", "1990-05-12", "004"),
            "广东省深圳市龙华区民治街道星河盛世花园3栋1502",
          ),
          family(
            "1630000000000000102",
            userId,
            "张建国",
            "父亲",
            "13973940002",
            "",
            "湖南省邵阳市邵东市团山镇金龙村5组",
          ),
        ],
        allUserFamily: "刘芳（配偶）,张建国（父亲）",
      },
      workExperience: [
        {
          id: "1640000000000000101",
          companyName: "深圳市鹏城物业管理有限公司",
          departmentName: "安保部",
          positionName: "保安员",
          workStartDate: "2016-07-01",
          workEndDate: "2019-12-31",
          jobContent: "负责小区门岗值守、访客登记和夜间巡逻。",
          userId,
        },
        {
          id: "1640000000000000102",
          companyName: "深圳市安盾保安服务有限公司",
          departmentName: "龙华项目部",
          positionName: "队员",
          workStartDate: "2020-03-01",
          // The current job: open-ended, from the day he joined.
          workEndDate: "",
          jobContent: "在星河盛世花园大门岗值守白班，负责出入登记、车辆疏导与消防巡查。",
          userId,
        },
      ],
    };
  }
  // Keys this profile does not set, such as securityCardNumber, keep the value the account's own
  // ext gives them.
  if (code === "U10002") {
    return {
      profile: { ...marital("已婚"), address: "广东省深圳市龙华区龙华街道清泉路88号" },
      ext: {
        ...choiceFields({
          qualification: "本科",
          politicalStatus: "中共党员",
          bloodType: "O型",
          health: "健康",
          residenceType: "城镇户口",
        }),
        height: 163,
        bankCardNo: "6217007200012345678",
        specialty: "人事与运营管理",
        domicileArea: domicileAreaOf("440309"),
        userFileList: profileFilesOf("u10002"),
        userFamilyList: [
          family(
            "1630000000000000201",
            userId,
            "陈立",
            "配偶",
            "13912340002",
            "",
            "广东省深圳市龙华区龙华街道清泉路88号",
          ),
        ],
        allUserFamily: "陈立（配偶）",
      },
      workExperience: [
        {
          id: "1640000000000000201",
          companyName: "深圳市安盾保安服务有限公司",
          departmentName: "综合管理部",
          positionName: "运营经理",
          workStartDate: "2018-04-09",
          workEndDate: "",
          jobContent: "负责保安人员招聘、培训与项目运营。",
          userId,
        },
      ],
    };
  }
  // The empty ext leaves the account's own fields untouched when it is laid over them, while
  // marital status, address and work history become empty values rather than undefined.
  return { profile: { maritalStatus: "", maritalStatusName: "", address: "" }, ext: {}, workExperience: [] };
}
