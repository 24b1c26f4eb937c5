// Invitations to join the company ("推荐人才"): who recommended whom, and how it went.

import { ymdhms } from "../morvadeProject/dutyTime.ts";
export type InviteStatus = "WILL_JOIN" | "JOINED" | "REJECTED" | "INVALID";

export const INVITE_STATUS_NAMES: Record<InviteStatus, string> = {
  WILL_JOIN: "待入职",
  JOINED: "已入职",
  REJECTED: "已拒绝",
  INVALID: "已失效",
};

export interface Invitee {
  id: string;
  name: string;
  mobile: string;
  /** 1 male, 2 female. */
  sex: number;
}

export interface InviteRecord {
  id: string;
  inviteType: "RECOMMEND";
  /** The user whose recommendation code was used. */
  inviterId: string;
  companyId: string;
  status: InviteStatus;
  /** yyyy-MM-dd HH:mm:ss, Beijing time. */
  createTime: string;
  invitee: Invitee;
}

const DAY_MS = 24 * 3600 * 1000;

/** A time as the back end writes it: yyyy-MM-dd HH:mm:ss in the company's zone (Beijing time). */
export function beijingTimeText(ms: number): string {
  return ymdhms(ms);
}

/** The recommendation code of a user, the one its invitation QR code carries. */
export function recommendCodeOf(userCode: string): string {
  return `RC${userCode.replace(/^U/, "")}`;
}

type SeedInvite = [daysAgo: number, status: InviteStatus, name: string, mobile: string, sex: number];

const SEED: Record<string, SeedInvite[]> = {
  // 张伟 (guard) and 李娜 (staff) recommended eight people each, in every state.
  "1610000000000000001": [
    [2, "WILL_JOIN", "刘思雨", "13925860417", 2],
    [15, "REJECTED", "黄俊杰", "13728941036", 1],
    [25, "JOINED", "赵丽", "15012873564", 2],
    [40, "JOINED", "陈志强", "13510462987", 1],
    [70, "INVALID", "周晓明", "18926735120", 1],
    [5, "WILL_JOIN", "唐海军", "13631870592", 1],
    [33, "REJECTED", "范静怡", "18718263047", 2],
    [95, "INVALID", "钱文龙", "15220947381", 1],
  ],
  "1610000000000000002": [
    [1, "WILL_JOIN", "吴建国", "13620985741", 1],
    [60, "JOINED", "孙美玲", "15989326014", 2],
    [3, "WILL_JOIN", "邱晓东", "13826410973", 1],
    [12, "REJECTED", "叶嘉欣", "13510738264", 2],
    [21, "JOINED", "卢志豪", "15986203417", 1],
    [45, "JOINED", "莫婉婷", "18820317596", 2],
    [80, "INVALID", "邝国华", "13714602385", 1],
    [120, "INVALID", "施建明", "15013829467", 1],
  ],
};

/** Days from an accepted invitation to the invitee's first day at work. */
export const JOINED_ENTRY_AFTER_DAYS = 7;

/** The guard team an inviter's recruits join: the demo guard's own, else 护卫二队. */
const TEAM_OF_INVITER: Record<string, string> = { "1610000000000000001": "2002" };
const DEFAULT_TEAM = "2003";

/** Someone who came through an invitation and now works for the company. */
export interface JoinedInvitee extends Invitee {
  userGroupId: string;
  /** Days before today of the first day at work. */
  entryDaysAgo: number;
}

/** The seed's invitations with their invitee ids (their own range; the joined keep theirs in the company). */
function seedRows(): { inviterId: string; row: SeedInvite; inviteeId: string; n: number }[] {
  let n = 0;
  return Object.entries(SEED).flatMap(([inviterId, list]) =>
    list.map((row) => {
      n += 1;
      return { inviterId, row, inviteeId: `166${String(n).padStart(16, "0")}`, n };
    }),
  );
}

export function seedInvites(companyId: string, now = Date.now()): InviteRecord[] {
  return seedRows().map(({ inviterId, row: [daysAgo, status, name, mobile, sex], inviteeId, n }) => ({
    id: `17${String(n).padStart(17, "0")}`,
    inviteType: "RECOMMEND",
    inviterId,
    companyId,
    status,
    // Spread over working hours so the list does not look generated.
    createTime: beijingTimeText(now - daysAgo * DAY_MS - ((n * 37) % 300) * 60 * 1000),
    invitee: { id: inviteeId, name, mobile, sex },
  }));
}

/** The invitees whose invitation says 已入职: the company's guards since a week after it. */
export function seedJoinedInvitees(): JoinedInvitee[] {
  return seedRows()
    .filter(({ row }) => row[1] === "JOINED")
    .map(({ inviterId, row: [daysAgo, , name, mobile, sex], inviteeId }) => ({
      id: inviteeId,
      name,
      mobile,
      sex,
      userGroupId: TEAM_OF_INVITER[inviterId] ?? DEFAULT_TEAM,
      entryDaysAgo: daysAgo - JOINED_ENTRY_AFTER_DAYS,
    }));
}
