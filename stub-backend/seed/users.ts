/*
 * Builds the user records of the stub backend and turns them into the maps the app reads.
 * seedUsers() writes the base record of each demo account and then lays the personal profile with
 * the same code over it, whereas newAccount() makes a bare record with neither profile nor work
 * history. On the way out, userDetails() combines the extended fields with the map from userMap().
 * Nested ext values and group parents are copied there, so changing a response does not alter the
 * stored record.
 */
import { type Company, seedGroups, type UserGroup } from "./company.ts";
import { ageOf, type IdCard, SEED_ID_CARDS } from "./identities.ts";
import { seedProfile, type UserProfile, type WorkExperienceRecord } from "./profiles.ts";

/**
 * Which menu the account gets. In the seed and for new accounts, "none" goes with having no
 * company.
 */
export type MenuProfile = "guard" | "enterprise" | "none";

export interface UserRecord {
  /**
   * The key other records use as userId, such as family members and work history. It is distinct
   * from `code`, which selects the seeded profile.
   */
  id: string;
  /** Also the user's IM user id. */
  code: string;
  name: string;
  mobile: string;
  /** scrypt hash, see shared/password.ts. */
  passwordHash: string;
  /** 1 male, 2 female. */
  sex: number;
  headImgUrl: string;
  /** 1 security guard, 2 enterprise staff. */
  userType: number;
  /** 1 submitted, 2 verified, 0 not verified. */
  personalAuth: number;
  /**
   * Null until the account belongs to a company; the accounts built here without one have no
   * userGroup either.
   */
  companyId: string | null;
  userGroup?: UserGroup;
  roles: string[];
  allRoleName: string;
  menu: MenuProfile;
  cancelled: boolean;
  /** The person's identity card; its data count as the user's once verification is submitted. */
  idCard: IdCard;
  /** The rest of the extended user record. */
  ext: Record<string, unknown>;
  /** Marital status and postal address, carried in the `user` map. */
  profile?: UserProfile;
  /** The user's work history, oldest first. */
  workExperience?: WorkExperienceRecord[];
}

/** A seeded user with the demo profile of its code laid over its record. */
function withSeedProfile(user: UserRecord): UserRecord {
  // The profile's ext is spread last, so its keys win and the account's other keys, such as nation
  // and positionName, survive. The merge is one level deep: for U10001 the one-person
  // userFamilyList of the base record is replaced by the profile's list of two, and domicileArea
  // is swapped whole.
  const seeded = seedProfile(user.code, user.id);
  return {
    ...user,
    ext: { ...user.ext, ...seeded.ext },
    profile: seeded.profile,
    workExperience: seeded.workExperience,
  };
}

/**
 * The blank value of every extended field. userDetails() sends just the ext keys a record has, so
 * starting from this set keeps them all present. Each call returns new arrays and objects, so
 * accounts never share a list.
 */
function emptyExt(): Record<string, unknown> {
  return {
    updateTime: "",
    updateUserId: "",
    nation: "",
    qualification: "",
    qualificationName: "",
    politicalStatus: "",
    politicalStatusName: "",
    height: 0,
    bloodType: "",
    bloodTypeName: "",
    veteransAble: false,
    veteransCardNo: "",
    securityDigitalReceipt: "",
    fireControlNoExist: false,
    fireControlNo: "",
    securityCardNoExist: false,
    securityCardNumber: "",
    socialSecurity: "",
    bankCardNoExist: false,
    bankCardNo: "",
    userFamilyList: [],
    health: "",
    healthName: "",
    userFileList: [],
    allUserFamily: "",
    signCommitmentAble: false,
    specialty: "",
    positionName: "",
    residenceType: "",
    residenceTypeName: "",
    domicileArea: {},
  };
}

/**
 * The ids and codes are fixed because other seeds refer to them. Values here that the profile also
 * sets are replaced at the end of the function.
 */
export function seedUsers(company: Company): UserRecord[] {
  const groups = seedGroups(company);
  const users: UserRecord[] = [
    {
      id: "1610000000000000001",
      code: "U10001",
      idCard: SEED_ID_CARDS.U10001,
      name: "张伟",
      mobile: "13800000001",
      passwordHash: "scrypt$16384$8$1$655DL4ubCG86zzCs-TauSQ$9mg3EgVdePtGUp55FHyKyPpKSDV6cOc36hVLU3bfoAs",
      sex: 1,
      headImgUrl: "/upload/2026/01/head_u10001.png",
      userType: 1,
      personalAuth: 2,
      companyId: company.id,
      userGroup: groups.teamOne,
      roles: ["ROLE_SECURITY_GUARD"],
      allRoleName: "保安员",
      menu: "guard",
      cancelled: false,
      ext: {
        ...emptyExt(),
        updateTime: "2026-01-08 09:30:00",
        updateUserId: "1610000000000000002",
        nation: "汉族",
        qualification: "3",
        qualificationName: "高中",
        politicalStatus: "13",
        politicalStatusName: "群众",
        height: 176,
        bloodType: "1",
        bloodTypeName: "A型",
        veteransAble: true,
        veteransCardNo: "TY440300198800123",
        securityDigitalReceipt: "",
        securityCardNoExist: true,
        securityCardNumber: "粤深保20230012345",
        socialSecurity: "1",
        bankCardNoExist: true,
        bankCardNo: "6222024000012345678",
        userFamilyList: [{ name: "刘芳", relation: "配偶", mobile: "13912340001" }],
        health: "1",
        healthName: "健康",
        allUserFamily: "刘芳（配偶）",
        signCommitmentAble: true,
        specialty: "消防器材操作、应急处置",
        positionName: "队员",
        residenceType: "2",
        residenceTypeName: "农村户口",
        domicileArea: {
          provinceCode: "430000",
          provinceName: "湖南省",
          cityCode: "430500",
          cityName: "邵阳市",
          areaCode: "430521",
          areaName: "邵东市",
        },
      },
    },
    {
      id: "1610000000000000002",
      code: "U10002",
      idCard: SEED_ID_CARDS.U10002,
      name: "李娜",
      mobile: "13800000002",
      passwordHash: "scrypt$16384$8$1$W-qWvzQUA7F8bTQrcaixhA$EKxD7i4pA3DxCWTQnCDC9ZX1R-QJoGXYhjo8Q4W-RHo",
      sex: 2,
      headImgUrl: "/upload/2026/01/head_u10002.png",
      userType: 2,
      personalAuth: 2,
      companyId: company.id,
      userGroup: groups.office,
      roles: ["ROLE_ENTERPRISE_ADMIN"],
      allRoleName: "运营经理,审批管理员",
      menu: "enterprise",
      cancelled: false,
      ext: {
        ...emptyExt(),
        updateTime: "2025-11-20 14:12:00",
        updateUserId: "1610000000000000002",
        nation: "汉族",
        qualification: "6",
        qualificationName: "本科",
        politicalStatus: "01",
        politicalStatusName: "中共党员",
        height: 163,
        bloodType: "3",
        bloodTypeName: "O型",
        socialSecurity: "1",
        bankCardNoExist: true,
        bankCardNo: "6217007200012345678",
        health: "1",
        healthName: "健康",
        signCommitmentAble: true,
        specialty: "人事与运营管理",
        positionName: "运营经理",
        residenceType: "1",
        residenceTypeName: "城镇户口",
        domicileArea: {
          provinceCode: "440000",
          provinceName: "广东省",
          cityCode: "440300",
          cityName: "深圳市",
          areaCode: "440309",
          areaName: "龙华区",
        },
      },
    },
    {
      id: "1610000000000000003",
      code: "U10003",
      idCard: SEED_ID_CARDS.U10003,
      name: "王强",
      mobile: "13800000003",
      passwordHash: "scrypt$16384$8$1$CUWH-zEgv5bMh9jZSrwNxQ$maGxLKYR9BWvS5M71wsJjUufVKbDK0L42BVOg5F6EJQ",
      sex: 1,
      headImgUrl: "/upload/2026/01/head_u10003.png",
      userType: 1,
      personalAuth: 0,
      companyId: null,
      roles: ["ROLE_USER"],
      allRoleName: "",
      menu: "none",
      cancelled: false,
      ext: { ...emptyExt(), nation: "汉族", height: 172 },
    },
  ];
  // U10003 has no profile of its own, so its ext stays as written above and its marital status and
  // address become empty strings.
  return users.map(withSeedProfile);
}

/** A freshly registered account: a guard without company, verification or profile. */
export function newAccount(fields: {
  /**
   * The caller supplies id and code; nothing here checks that they are unused.
   */
  id: string;
  code: string;
  mobile: string;
  passwordHash: string;
  idCard: IdCard;
}): UserRecord {
  // The given fields come first and share no key with the defaults below. The provisional name
  // uses the last four digits of the number, so 13800000003 becomes 用户0003.
  return {
    ...fields,
    // Until real-name verification gives the account its holder's name.
    name: `用户${fields.mobile.slice(-4)}`,
    sex: 1,
    headImgUrl: "",
    userType: 1,
    personalAuth: 0,
    companyId: null,
    roles: ["ROLE_USER"],
    allRoleName: "",
    menu: "none",
    cancelled: false,
    ext: emptyExt(),
  };
}

/** The `user` map of the user records the app reads. */
export function userMap(user: UserRecord): Record<string, unknown> {
  // sexName is 女 for 2 and 男 for any other value. The profile fields fall back to empty strings,
  // since a new account has no profile at all.
  const map: Record<string, unknown> = {
    id: user.id,
    code: user.code,
    name: user.name,
    mobile: user.mobile,
    sex: user.sex,
    sexName: user.sex === 2 ? "女" : "男",
    headImgUrl: user.headImgUrl,
    userType: user.userType,
    allRoleName: user.allRoleName,
    status: 1,
    maritalStatus: user.profile?.maritalStatus ?? "",
    maritalStatusName: user.profile?.maritalStatusName ?? "",
    address: user.profile?.address ?? "",
  };
  // The identity data of a submitted or passed verification, as the verified-information page reads them.
  if (user.personalAuth === 1 || user.personalAuth === 2) {
    // Worked out from the birth date on each call, so it does not go stale. For an unverified
    // account these five keys are absent, not empty.
    map.age = ageOf(user.idCard.birth);
    map.idCardNum = user.idCard.idNumber;
    map.idCardAddress = user.idCard.address;
    map.idCardStartDate = user.idCard.startDate;
    map.idCardEndDate = user.idCard.endDate;
  }
  // The key is left out for a user without a group. The parents are copied one by one so that the
  // response does not share them with the record.
  if (user.userGroup) {
    map.userGroup = {
      id: user.userGroup.id,
      name: user.userGroup.name,
      parents: user.userGroup.parents.map((p) => ({ ...p })),
    };
  }
  return map;
}

/** The extended user record (every key of the app's user model). */
export function userDetails(user: UserRecord): Record<string, unknown> {
  // The deep clone keeps callers from reaching nested lists in the stored ext. personalAuth,
  // userType and user come after the spread and so win over ext keys of the same name, whereas id
  // comes before it and would lose to one.
  return {
    id: user.id,
    ...structuredClone(user.ext),
    personalAuth: user.personalAuth,
    userType: user.userType,
    user: userMap(user),
  };
}
