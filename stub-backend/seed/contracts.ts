// The electronic contracts of the demo people: the guard's labour contract history in the
// statuses the signing service reports, and two for the staff member. Dates count back from today.
import { DAY_MS } from "../morvadeProject/dutyTime.ts";
import { DEMO_GUARD_ID, DEMO_STAFF_ID } from "./approvals.ts";

export interface ContractRecord {
  id: string;
  staffId: string;
  contractSubject: string;
  /** Absent for a contract the signing service has not reported on yet. */
  contractStatus?: string;
  createdAt: number;
}

const GUARD_CONTRACTS: [string, string | undefined, number][] = [
  ["保安服务劳动合同（2027年度）", "SIGNING", 1],
  ["星河盛世花园项目岗位责任书", "DRAFT", 2],
  ["保密及竞业限制协议", "FILLING", 4],
  ["加班补充协议", "REJECTED", 6],
  ["岗位调整确认书", "RECALLED", 9],
  ["保安服务劳动合同（2026年度）", "COMPLETE", 30],
  ["安全生产责任书", "COMPLETE", 45],
  ["试用期考核确认书", "EXPIRED", 80],
  ["宿舍使用协议", "INVALIDING", 95],
  ["旧版劳动合同", "INVALIDED", 120],
  ["培训服务协议", "FORCE_END", 150],
  ["商业保险告知书", "QYS_STATUS_ERROR", 170],
  ["工装领用确认书", undefined, 3],
  ["体检授权书", "ARCHIVED", 12],
];

const STAFF_CONTRACTS: [string, string | undefined, number][] = [
  ["企业员工劳动合同", "COMPLETE", 60],
  ["项目管理岗位目标责任书", "SIGNING", 2],
];

export function seedContracts(now: number): ContractRecord[] {
  const make = (staffId: string, list: typeof GUARD_CONTRACTS, prefix: string): ContractRecord[] =>
    list.map(([contractSubject, contractStatus, daysAgo], i) => {
      const r: ContractRecord = {
        id: `${prefix}${String(i + 1).padStart(3, "0")}`,
        staffId,
        contractSubject,
        createdAt: now - daysAgo * DAY_MS - (i + 1) * 37 * 60 * 1000,
      };
      if (contractStatus !== undefined) r.contractStatus = contractStatus;
      return r;
    });
  return [
    ...make(DEMO_GUARD_ID, GUARD_CONTRACTS, "1790000000000001"),
    ...make(DEMO_STAFF_ID, STAFF_CONTRACTS, "1790000000000002"),
  ];
}
