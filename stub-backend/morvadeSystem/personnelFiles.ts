// The personnel files behind the personnel directory: who may read them, how the list masks them,
// and the privacy self-authorisation that opens one person's full file for a while.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { companyAuth } from "../morvadeProject/dutyAccess.ts";
import { menuCodes } from "../seed/menus.ts";
import {
  CONTRACT_STATUS_NAMES,
  type PersonnelRecord,
  seedPersonnelRecords,
} from "../seed/personnelRecords.ts";
import type { UserRecord } from "../seed/users.ts";
import { currentUser } from "../shared/auth.ts";
import { refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";

/** The menu entry that carries the right to read personnel files. */
export const PERSONNEL_MENU = "morvade-app-user-info";
/** How long one self-authorisation opens a person's full file. */
export const AUTHORISATION_MS = 30 * 60 * 1000;

const files = new WeakMap<StubState, PersonnelRecord[]>();

/** The company's personnel files, made once per stand-in from the seed. */
export function personnelFiles(state: StubState): PersonnelRecord[] {
  let list = files.get(state);
  if (!list) {
    list = seedPersonnelRecords(state.users, state.duty.people, state.approvals.staff);
    files.set(state, list);
  }
  return list;
}

export function readsPersonnel(user: UserRecord): boolean {
  return user.companyId !== null && menuCodes(user.menu).has(PERSONNEL_MENU);
}

/** A live token, an account of the company, and the personnel right. */
export function personnelAuth(state: StubState): preHandlerAsyncHookHandler[] {
  const right: preHandlerAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!readsPersonnel(currentUser(state, request))) {
      return reply.send(refuse(403, "您没有查看人员信息的权限"));
    }
  };
  return [...companyAuth(state), right];
}

/** Whether `user` authorised the file `recordId` within the last half hour. */
export function hasAuthorised(state: StubState, userId: string, recordId: string, now = Date.now()): boolean {
  return state.privacyRecords.some(
    (r) => r.userId === userId && r.businessId === recordId && now - r.createdAt <= AUTHORISATION_MS,
  );
}

/** 138****5678 */
export function maskMobile(text: string): string {
  return text.length >= 7 ? `${text.slice(0, 3)}****${text.slice(-4)}` : "*".repeat(text.length);
}

/** First six and last four kept, as the app shows identity numbers. */
export function maskIdNumber(text: string): string {
  return text.length <= 10
    ? "*".repeat(text.length)
    : text.slice(0, 6) + "*".repeat(text.length - 10) + text.slice(-4);
}

export function maskBankCard(text: string): string {
  return text.length <= 8
    ? "*".repeat(text.length)
    : text.slice(0, 4) + "*".repeat(text.length - 8) + text.slice(-4);
}

/** A file as the app reads it; `masked` for the list, whole once the reader authorised it. */
export function recordView(state: StubState, r: PersonnelRecord, masked: boolean): Record<string, unknown> {
  const group = state.duty.org.tree.length > 0 ? groupName(state, r.userGroupId) : "";
  const m = (text: string, how: (t: string) => string) => (masked && text !== "" ? how(text) : text);
  return {
    id: r.id,
    userId: r.userId,
    userType: r.userType,
    status: r.status,
    statusName: r.status === "QUIT" ? "离职" : "在职",
    personalAuth: r.personalAuth,
    positionName: r.positionName,
    provinceAndCityAreaName: r.provinceAndCityAreaName,
    nationName: r.nationName,
    joinTime: r.joinTime,
    resignationDate: r.resignationDate,
    bankCardNo: m(r.bankCardNo, maskBankCard),
    description: r.description,
    qualification: r.qualification,
    qualificationName: r.qualificationName,
    politicalStatus: r.politicalStatus,
    politicalStatusName: r.politicalStatusName,
    healthName: r.healthName,
    bloodTypeName: r.bloodTypeName,
    height: r.height,
    userFamilyList: r.userFamilyList.map((f) => ({
      ...f,
      mobile: m(f.mobile, maskMobile),
      idCardNum: m(f.idCardNum, maskIdNumber),
    })),
    veteransAble: r.veteransAble,
    veteransCardNo: r.veteransCardNo,
    securityCardNoExist: r.securityCardNoExist,
    securityDigitalReceipt: r.securityDigitalReceipt,
    securityCardNumber: r.securityCardNumber,
    fireControlNoExist: r.fireControlNoExist,
    contractNo: r.contractNo,
    contractStartDate: r.contractStartDate,
    contractEndDate: r.contractEndDate,
    contractDateStatus: r.contractDateStatus,
    contractDateStatusName: CONTRACT_STATUS_NAMES[r.contractDateStatus],
    socialSecurity: r.socialSecurity,
    socialSecurityName: r.socialSecurityName,
    commercialInsurance: r.commercialInsurance,
    commercialInsuranceName: r.commercialInsuranceName,
    insurancePurchaseStatus: r.insurancePurchaseStatus,
    insurancePurchaseStatusName: r.insurancePurchaseStatusName,
    electronicContractStatus: r.electronicContractStatus,
    user: {
      id: r.userId,
      userId: r.userId,
      name: r.name,
      sex: r.sex,
      age: r.age,
      mobile: r.mobile === "" ? null : m(r.mobile, maskMobile),
      headImgUrl: r.headImgUrl,
      userGroup: { id: r.userGroupId, name: group },
      idCardNum: m(r.idCardNum, maskIdNumber),
      idCardAddress: r.idCardAddress,
      entryDate: r.entryDate,
      maritalStatusName: r.maritalStatusName,
    },
  };
}

function groupName(state: StubState, id: string): string {
  const walk = (nodes: typeof state.duty.org.tree): string | undefined => {
    for (const n of nodes) {
      if (n.id === id) return n.name;
      const below = walk(n.children);
      if (below !== undefined) return below;
    }
    return undefined;
  };
  return walk(state.duty.org.tree) ?? "";
}
