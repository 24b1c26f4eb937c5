// The company's people on guard duty: the guards of the three teams, their team leaders and the
// project managers. 张伟 and 李娜 are the demo accounts of seed/users.ts under the same ids.
import type { UserRecord } from "./users.ts";

export interface Person {
  id: string;
  code: string;
  name: string;
  mobile: string;
  /** 1 male, 2 female. */
  sex: number;
  /** 1 security guard, 2 enterprise staff. */
  userType: number;
  userGroupId: string;
  /** Role shown beside the name: 队员, 班长, 队长, 项目经理, 运营经理. */
  position: string;
  /** Days from the stand-in's first day of his resignation date, once he has left the company. */
  leftDay?: number;
}

type Row = [name: string, sex: number, userType: number, group: string, position: string];

const ROWS: Row[] = [
  // 龙华项目部护卫一队
  ["刘洋", 1, 1, "2002", "队长"],
  ["赵磊", 1, 1, "2002", "队员"],
  ["孙浩", 1, 1, "2002", "队员"],
  ["周俊", 1, 1, "2002", "队员"],
  ["吴刚", 1, 1, "2002", "队员"],
  ["郑凯", 1, 1, "2002", "队员"],
  ["陈明", 1, 1, "2002", "班长"],
  ["王建国", 1, 1, "2002", "班长"],
  ["冯涛", 1, 1, "2002", "队员"],
  ["何亮", 1, 1, "2002", "队员"],
  ["许文斌", 1, 1, "2002", "班长"],
  ["王芳", 2, 1, "2002", "队员"],
  ["曾庆华", 1, 1, "2002", "队员"],
  ["潘国栋", 1, 1, "2002", "班长"],
  ["罗军", 1, 1, "2002", "队员"],
  ["陈丽", 2, 1, "2002", "队员"],
  ["梁家豪", 1, 1, "2002", "队员"],
  ["宋海峰", 1, 1, "2002", "队员"],
  // 龙华项目部护卫二队
  ["邓志强", 1, 1, "2003", "队长"],
  ["唐伟东", 1, 1, "2003", "班长"],
  ["韩磊", 1, 1, "2003", "队员"],
  ["杨帆", 1, 1, "2003", "队员"],
  ["刘敏", 2, 1, "2003", "队员"],
  ["朱永胜", 1, 1, "2003", "队员"],
  ["胡俊杰", 1, 1, "2003", "班长"],
  ["高远", 1, 1, "2003", "队员"],
  ["林志明", 1, 1, "2003", "队员"],
  ["杨静", 2, 1, "2003", "队员"],
  ["黄德胜", 1, 1, "2003", "班长"],
  ["谢小龙", 1, 1, "2003", "队员"],
  ["马跃", 1, 1, "2003", "队员"],
  ["蔡文杰", 1, 1, "2003", "队员"],
  ["余波", 1, 1, "2003", "班长"],
  ["田野", 1, 1, "2003", "队员"],
  ["黄丽娟", 2, 1, "2003", "队员"],
  ["董海波", 1, 1, "2003", "队员"],
  ["袁振", 1, 1, "2003", "队员"],
  ["邹明辉", 1, 1, "2003", "班长"],
  ["傅强", 1, 1, "2003", "队员"],
  ["周婷", 2, 1, "2003", "队员"],
  // 民治项目部护卫三队
  ["彭勇", 1, 1, "2006", "队长"],
  ["卢卫国", 1, 1, "2006", "班长"],
  ["蒋成", 1, 1, "2006", "队员"],
  ["魏东", 1, 1, "2006", "队员"],
  ["吴霞", 2, 1, "2006", "队员"],
  ["陆涛", 1, 1, "2006", "队员"],
  ["姚宏", 1, 1, "2006", "班长"],
  ["钟伟强", 1, 1, "2006", "队员"],
  ["徐晶", 2, 1, "2006", "队员"],
  ["范志刚", 1, 1, "2006", "班长"],
  ["方勇", 1, 1, "2006", "队员"],
  ["石磊", 1, 1, "2006", "队员"],
  ["熊国庆", 1, 1, "2006", "队员"],
  // project managers
  ["黄海涛", 1, 2, "2002", "项目经理"],
  ["刘建华", 1, 2, "2003", "项目经理"],
  ["陈志远", 1, 2, "2006", "项目经理"],
  // 护卫一队's guards of the later posts of 星河盛世花园 (listed last, so the ids above stay put)
  ["谭志军", 1, 1, "2002", "班长"],
  ["李国平", 1, 1, "2002", "队员"],
  ["黎明辉", 1, 1, "2002", "队员"],
  ["严俊", 1, 1, "2002", "队员"],
  ["江涛", 1, 1, "2002", "队员"],
  ["程伟", 1, 1, "2002", "队员"],
  ["郭鹏", 1, 1, "2002", "队员"],
  ["秦浩然", 1, 1, "2002", "队员"],
  ["莫少华", 1, 1, "2002", "队员"],
  ["龚建平", 1, 1, "2002", "队员"],
  ["吕晓东", 1, 1, "2002", "队员"],
];

/** The guards who have left: from this day on they are on no roster and their files say 离职. */
const LEFT_DAYS: Record<string, number> = { 宋海峰: -18 };

const PREFIXES = [
  "135",
  "136",
  "137",
  "139",
  "150",
  "151",
  "152",
  "158",
  "159",
  "177",
  "186",
  "187",
  "188",
  "189",
];

/** A stable, ordinary-looking mobile number for the i-th person. */
function mobileOf(i: number): string {
  let x = (i + 1) * 2654435761;
  x = (x ^ (x >>> 13)) >>> 0;
  const tail = String(x % 100000000).padStart(8, "0");
  return PREFIXES[i % PREFIXES.length] + tail;
}

export function seedPersonnel(users: readonly UserRecord[]): Person[] {
  const fromUser = (mobile: string, position: string, groupId: string): Person[] => {
    const u = users.find((x) => x.mobile === mobile);
    if (!u) return [];
    return [
      {
        id: u.id,
        code: u.code,
        name: u.name,
        mobile: u.mobile,
        sex: u.sex,
        userType: u.userType,
        userGroupId: u.userGroup?.id ?? groupId,
        position,
      },
    ];
  };
  return [
    ...fromUser("13800000001", "队员", "2002"),
    ...fromUser("13800000002", "运营经理", "2010"),
    ...ROWS.map(([name, sex, userType, group, position], i) => ({
      id: `1620000000000000${String(i + 1).padStart(3, "0")}`,
      code: `U2${String(i + 1).padStart(4, "0")}`,
      name,
      mobile: mobileOf(i),
      sex,
      userType,
      userGroupId: group,
      position,
      ...(LEFT_DAYS[name] !== undefined ? { leftDay: LEFT_DAYS[name] } : {}),
    })),
  ];
}
