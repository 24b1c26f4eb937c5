// The company's office and management staff: the people the approver pickers offer and who
// approve requests. 李娜 (the demo staff account) and the three project managers of
// seed/personnel.ts appear under their ids there; the others are office staff only.
import type { Person } from "./personnel.ts";
import type { UserRecord } from "./users.ts";

export interface StaffMember {
  id: string;
  code: string;
  name: string;
  mobile: string;
  /** 1 male, 2 female. */
  sex: number;
  headImgUrl: string;
  /** The organisation unit the person sits in; the company id for the management. */
  userGroupId: string;
  positionName: string;
}

type Row = [id: string, name: string, sex: number, mobile: string, group: string, position: string];

const OFFICE: Row[] = [
  ["1630000000000000001", "陈国栋", 1, "13902318876", "1001", "总经理"],
  ["1630000000000000002", "孙丽萍", 2, "13723405519", "2011", "人事主管"],
  ["1630000000000000003", "吴婷婷", 2, "15889402316", "2011", "行政专员"],
  ["1630000000000000004", "郭晓燕", 2, "13631257408", "2011", "人事专员"],
  ["1630000000000000005", "谢敏", 2, "18617024593", "2011", "培训专员"],
  ["1630000000000000006", "林雅琴", 2, "13828716630", "2012", "财务经理"],
  ["1630000000000000007", "何静", 2, "15012639947", "2012", "会计"],
  ["1630000000000000008", "黄小梅", 2, "13798215064", "2012", "出纳"],
  ["1630000000000000009", "周建军", 1, "13510846627", "2001", "部门经理"],
  ["1630000000000000010", "林国强", 1, "18926447150", "2001", "质检专员"],
  ["1630000000000000011", "曾志鹏", 1, "13760952281", "2005", "部门经理"],
];

/** Ids of the staff members the seeded flows and records name. */
export const STAFF = {
  generalManager: "1630000000000000001",
  hrLead: "1630000000000000002",
  adminClerk: "1630000000000000003",
  financeManager: "1630000000000000006",
  cashier: "1630000000000000008",
  longhuaManager: "1630000000000000009",
  minzhiManager: "1630000000000000011",
} as const;

export function seedStaff(users: readonly UserRecord[], people: readonly Person[]): StaffMember[] {
  const demo = users
    .filter((u) => u.mobile === "13800000002")
    .map((u) => ({
      id: u.id,
      code: u.code,
      name: u.name,
      mobile: u.mobile,
      sex: u.sex,
      headImgUrl: u.headImgUrl,
      userGroupId: u.userGroup?.id ?? "2010",
      positionName: "运营经理",
    }));
  const managers = people
    .filter((p) => p.userType === 2 && p.position === "项目经理")
    .map((p) => ({
      id: p.id,
      code: p.code,
      name: p.name,
      mobile: p.mobile,
      sex: p.sex,
      headImgUrl: "",
      userGroupId: p.userGroupId,
      positionName: p.position,
    }));
  const office = OFFICE.map(([id, name, sex, mobile, group, position], i) => ({
    id,
    code: `U3${String(i + 1).padStart(4, "0")}`,
    name,
    mobile,
    sex,
    headImgUrl: "",
    userGroupId: group,
    positionName: position,
  }));
  return [...office.slice(0, 1), ...demo, ...office.slice(1), ...managers];
}
