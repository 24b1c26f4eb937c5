// The company's customers (those of the ten projects and prospects), their follow-ups, the
// projects' contracts and receivables, and the tenders the company bid for. Dates count back
// from the day the stand-in starts; amounts with cents are written with them (`money`).
import { type Decimal, money } from "../shared/json.ts";
import type { FileRef } from "./attendance.ts";
import type { Organisation } from "./organisation.ts";
import type { Person } from "./personnel.ts";

export type Amount = number | Decimal;

export interface ContactPerson {
  id: string;
  name: string;
  sex: number;
  mobile: string;
  position: string;
  /** MANAGER for the customer's decision maker, CONTACT otherwise. */
  userType: string;
}

export interface FollowUser {
  personId: string;
  /** RESPONSIBLE or FOLLOW. */
  type: string;
}

export interface CustomerSeed {
  id: string;
  name: string;
  customerType: string;
  customerTypeName: string;
  customerSourceName: string;
  stars: number;
  location: string;
  latitude: number;
  longitude: number;
  /** The organisation node that looks after the customer. */
  userGroupId: string;
  ownerId: string;
  contacts: ContactPerson[];
  followUsers: FollowUser[];
  createdDay: number;
}

export interface FollowUp {
  id: string;
  customerId: string;
  personId: string;
  followType: number;
  /** Days before today and the clock. */
  daysAgo: number;
  clock: string;
  location: string;
  contactName: string;
  content: string;
  files: FileRef[];
}

export interface ProjectExtra {
  projectId: string;
  establishWayName: string;
  budget: Amount;
  salaryMin: number;
  salaryMax: number;
  qualificationRequiredName: string;
  jobs: string[];
  ageRequiredMin: number;
  ageRequiredMax: number;
  /** null when the record never said. */
  veteransAbleName: string | null;
  remark: string;
  establishId: string;
  followUsers: FollowUser[];
}

export interface ContractSeed {
  id: string;
  projectId: string;
  contractName: string;
  contractNo: string;
  /** Days from today (negative: in the past). */
  startDay: number;
  endDay: number;
  signingMoney: Amount;
  contractPartyA: string;
  contractPartyB: string;
  files: FileRef[];
}

export interface ReceivableSeed {
  id: string;
  projectId: string;
  contractId: string;
  receivableMoney: Amount;
  daysAgo: number;
  createUserId: string;
  remark: string;
}

export interface Bidder {
  companyName: string;
  score: number;
  scoringMissingItem: string;
}

export interface TenderSeed {
  id: string;
  name: string;
  customerId: string | null;
  userGroupId: string;
  tenderStatus: string;
  tenderStatusName: string;
  projectTypeName: string;
  projectPersonCount: number;
  noticeDaysAgo: number;
  budget: Amount;
  inviteBidUnitPrice: Amount;
  servicePeriod: number;
  tenderUnitPrice: Amount;
  tenderTotalPrice: Amount;
  inviteBidAgency: string;
  description: string;
  address: string;
  bidders: Bidder[];
  /** Index of the winning bidder; absent while open. */
  winner?: number;
  winningBidPrice?: Amount;
  winningBidTotalPrice?: Amount;
}

/** The days of a tender's steps, counted from today (negative: in the past). */
export function tenderDays(t: TenderSeed): {
  notice: number;
  filing: number;
  registration: number;
  begin: number;
} {
  const notice = -t.noticeDaysAgo;
  return { notice, filing: notice + 2, registration: notice + 10, begin: notice + 20 };
}

export interface CustomerBook {
  customers: CustomerSeed[];
  followUps: FollowUp[];
  projects: ProjectExtra[];
  contracts: ContractSeed[];
  receivables: ReceivableSeed[];
  tenders: TenderSeed[];
}

const OUR_COMPANY = "深圳市安盾保安服务有限公司";

const TYPES: [string, string][] = [
  ["PROPERTY", "物业公司"],
  ["ENTERPRISE", "企业单位"],
  ["GOVERNMENT", "政府机关"],
  ["SCHOOL", "学校"],
  ["COMMERCE", "商业综合体"],
];
const SOURCES = ["老客户转介绍", "招投标", "电话拜访", "展会", "官网咨询"];

/** The prospects besides the ten customers the projects belong to. */
const PROSPECTS: [name: string, type: number, location: string, group: string][] = [
  ["深圳市锦华物业管理有限公司", 0, "深圳市龙华区民治街道梅龙路锦华大厦", "2002"],
  ["深圳市龙华区人民医院", 2, "深圳市龙华区观湖街道观澜大道101号", "2003"],
  ["深圳市华强北商业管理有限公司", 4, "深圳市龙华区民治街道民治大道壹方天地", "2006"],
  ["深圳市龙华区第二实验学校", 3, "深圳市龙华区民治街道白石龙一区", "2002"],
  ["深圳市碧桂园物业服务有限公司", 0, "深圳市龙华区龙华街道人民路碧桂园", "2003"],
  ["富士康科技集团龙华园区", 1, "深圳市龙华区龙华街道东环二路2号", "2001"],
  ["深圳市龙华区大浪街道办事处", 2, "深圳市龙华区大浪街道华荣路", "2005"],
  ["深圳市卓越物业管理有限公司", 0, "深圳市龙华区民治街道卓越城", "2006"],
  ["深圳市美宜佳便利店有限公司", 1, "深圳市龙华区民治街道新区大道", "2005"],
  ["深圳市民治商业广场管理处", 4, "深圳市龙华区民治街道民治商业广场", "2006"],
  ["深圳市龙华区图书馆", 2, "深圳市龙华区龙华街道和平路", "2003"],
  ["深圳市招商物业管理有限公司", 0, "深圳市龙华区民治街道招商观园", "2002"],
  ["深圳市顺丰速运龙华中转场", 1, "深圳市龙华区福城街道", "2001"],
  ["深圳市龙华区高级中学", 3, "深圳市龙华区龙华街道东环一路", "2003"],
  ["深圳市星河商置集团有限公司", 1, "深圳市龙华区民治街道星河WORLD", "2002"],
];

const CONTACT_NAMES = [
  "邓海燕",
  "卢志强",
  "钟丽萍",
  "潘宏伟",
  "蔡晓东",
  "黎秀英",
  "江文辉",
  "罗春梅",
  "梁国栋",
  "石慧敏",
  "龚建华",
  "汤丽娟",
  "韦俊杰",
  "易雪琴",
  "傅明远",
  "萧婷婷",
  "范志刚",
  "葛美华",
  "尹振华",
  "田淑芬",
];
const POSITIONS = ["物业经理", "行政主管", "安全主任", "采购经理", "综合办主任"];

/** Follow-up notes with how each was made: 1 远程跟进 (by phone or message), 2 上门跟进 (on site). */
const FOLLOW_TEXTS: readonly (readonly [string, 1 | 2])[] = [
  ["上门回访客户对本月秩序维护工作的意见，客户总体满意，提出夜间巡逻频次需增加。", 2],
  ["电话确认合同续签意向，客户需内部走审批流程。", 1],
  ["上门沟通下季度人员增补计划，客户计划增加两个固定岗。", 2],
  ["微信沟通节假日加强安保方案，客户同意临时增派人员。", 1],
  ["陪同客户检查消防通道及监控室值守情况，现场问题已记录整改。", 2],
  ["电话介绍公司新推出的智慧巡更服务，客户有兴趣，约定下周上门演示。", 1],
];

function hash(key: string): number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0) / 4294967296;
}

function mobileOf(key: string): string {
  const prefixes = ["139", "137", "135", "150", "186", "188", "159"];
  const n = Math.floor(hash(key) * 1e8);
  return `${prefixes[n % prefixes.length]}${String(n).padStart(8, "0")}`;
}

/** Media the follow-ups and contracts attach: pictures ("1") and voice notes ("2"). */
/** A guard point as its project's contracts are made from it: its term and how many people it takes. */
export interface ProjectSite {
  projectId: string;
  /** Seed day numbers (days from the stand-in's first day), as the guard point has them. */
  startDay: number;
  endDay: number;
  headCount: number;
}

export interface SeedMedia {
  photos: FileRef[];
  voices: FileRef[];
}

/** Demo position of the estate 星河盛世花园 (GCJ-02). */
const HOME = { lat: 22.6168, lng: 114.0345 };

/** An amount to the cent, written with its cents only when it has some. */
function amount(v: number): Amount {
  const cents = Math.round(v * 100) / 100;
  return Number.isInteger(cents) ? cents : money(cents);
}

/** The cost of `people` at a monthly pay over a term of days (a month counted as 30 days). */
const costOf = (people: number, pay: number, days: number) => amount((people * pay * days) / 30);

export function seedCustomerBook(
  org: Organisation,
  people: readonly Person[],
  media: SeedMedia,
  sites: readonly ProjectSite[] = [],
  /** Today as a seed day number. */
  today = 0,
): CustomerBook {
  const staff = people.filter((p) => p.userType === 2);
  const pick = <T>(list: readonly T[], key: string): T => list[Math.floor(hash(key) * list.length)];
  const customers: CustomerSeed[] = [];
  const makeCustomer = (
    id: string,
    name: string,
    type: number,
    location: string,
    group: string,
    i: number,
  ) => {
    const owner = pick(staff, `owner${id}`);
    const responsible = pick(staff, `resp${id}`);
    const follow = pick(
      staff.filter((p) => p.id !== responsible.id),
      `follow${id}`,
    );
    const contacts: ContactPerson[] = [0, 1].slice(0, 1 + (i % 2)).map((k) => {
      const cname = CONTACT_NAMES[(i * 2 + k) % CONTACT_NAMES.length];
      return {
        id: `${id}${k + 1}`,
        name: cname,
        sex: hash(cname) < 0.5 ? 1 : 2,
        mobile: mobileOf(`${id}c${k}`),
        position: POSITIONS[(i + k) % POSITIONS.length],
        userType: k === 0 ? "MANAGER" : "CONTACT",
      };
    });
    customers.push({
      id,
      name,
      customerType: TYPES[type][0],
      customerTypeName: TYPES[type][1],
      customerSourceName: SOURCES[i % SOURCES.length],
      // Half stars and whole ones, 2 to 5.
      stars: [3.5, 4, 5, 4.5, 3, 2.5, 4, 5][i % 8],
      location,
      latitude: Number((HOME.lat + (hash(`lat${id}`) - 0.5) * 0.06).toFixed(6)),
      longitude: Number((HOME.lng + (hash(`lng${id}`) - 0.5) * 0.06).toFixed(6)),
      userGroupId: group,
      ownerId: owner.id,
      contacts,
      followUsers: [
        { personId: responsible.id, type: "RESPONSIBLE" },
        { personId: follow.id, type: "FOLLOW" },
      ],
      createdDay: 200 - i * 7,
    });
  };
  org.customers.forEach((c, i) => {
    const project = org.projects.find((p) => p.customerId === c.id);
    const loc = `深圳市龙华区民治街道${c.name.replace(/^深圳市?|有限公司$|股份有限公司$/g, "")}`;
    makeCustomer(
      c.id,
      c.name,
      [0, 1, 1, 4, 0, 2, 4, 0, 3, 1][i] ?? 1,
      loc,
      project?.userGroupId ?? "2001",
      i,
    );
    // The customer's own contact of the organisation seed comes first.
    const seeded = customers[customers.length - 1];
    seeded.contacts[0] = {
      ...seeded.contacts[0],
      name: c.contactName,
      position: c.contactPosition,
      mobile: c.contactMobile,
    };
  });
  PROSPECTS.forEach(([name, type, location, group], k) => {
    makeCustomer(String(6011 + k), name, type, location, group, 10 + k);
  });
  // A prospect whose second contact left no mobile.
  const lastContact = customers[customers.length - 1].contacts.at(-1);
  if (lastContact) lastContact.mobile = "";

  const followUps: FollowUp[] = [];
  customers.forEach((c, ci) => {
    const count = ci < 10 ? 4 + (ci % 3) : ci % 3;
    for (let k = 0; k < count; k++) {
      const key = `${c.id}f${k}`;
      const withVoice = (ci + k) % 3 === 0 && media.voices.length > 0;
      const withPhoto = (ci + k) % 2 === 0 && media.photos.length > 0;
      followUps.push({
        id: `8${c.id}${k}`,
        customerId: c.id,
        personId: c.followUsers[k % 2].personId,
        followType: FOLLOW_TEXTS[(ci + k) % FOLLOW_TEXTS.length][1],
        // Each on a day before today, so none reads as later than now whatever the hour.
        daysAgo: Math.floor((k * 30) / Math.max(count, 1)) + (ci % 4) + 1,
        clock: `${String(9 + (k % 8)).padStart(2, "0")}:${String(Math.floor(hash(key) * 60)).padStart(2, "0")}:00`,
        location: c.location,
        contactName: c.contacts[0].name,
        content: FOLLOW_TEXTS[(ci + k) % FOLLOW_TEXTS.length][0],
        files: [
          ...(withVoice ? [pick(media.voices, key)] : []),
          ...(withPhoto ? [pick(media.photos, key), pick(media.photos, `${key}b`)] : []),
        ],
      });
    }
  });

  // A project's sites, or where it has no guard point yet the plan of a year with its jobs.
  const sitesOf = (projectId: string, planned: number): ProjectSite[] => {
    const own = sites.filter((s) => s.projectId === projectId);
    return own.length > 0 ? own : [{ projectId, startDay: today, endDay: today + 364, headCount: planned }];
  };
  const span = (list: readonly ProjectSite[]) =>
    Math.max(...list.map((s) => s.endDay)) - Math.min(...list.map((s) => s.startDay)) + 1;
  const heads = (list: readonly ProjectSite[]) => list.reduce((n, s) => n + s.headCount, 0);

  // The budget: its people at the top of the pay band over the whole term of its guard points.
  const projects: ProjectExtra[] = org.projects.map((p, i) => {
    const jobs = ["门岗", "巡逻岗", "监控岗", "车场岗"].slice(0, 2 + (i % 3));
    const salaryMin = 4200 + (i % 3) * 300;
    const salaryMax = 5600 + (i % 3) * 400;
    const own = sitesOf(p.id, jobs.length);
    return {
      projectId: p.id,
      establishWayName: i % 3 === 0 ? "招投标" : "商务洽谈",
      budget: costOf(heads(own), salaryMax, span(own)),
      salaryMin,
      salaryMax,
      qualificationRequiredName: i % 2 === 0 ? "高中及以上" : "初中及以上",
      jobs,
      ageRequiredMin: 20,
      ageRequiredMax: 45 + (i % 3) * 5,
      veteransAbleName: i === 3 ? null : i % 2 === 0 ? "是" : "否",
      remark: i % 2 === 0 ? "服务期内需按客户要求每季度组织一次消防演练，岗位人员须持证上岗。" : "",
      establishId: pick(staff, `est${p.id}`).id,
      followUsers: [
        { personId: pick(staff, `presp${p.id}`).id, type: "RESPONSIBLE" },
        { personId: pick(staff, `pfol${p.id}`).id, type: "FOLLOW" },
      ],
    };
  });

  // One contract per term of the project's guard points: the service contract, and a
  // supplementary agreement for a point taken on for another term. Its sum is the people of its
  // points at the middle of the pay band over its term; receipts come after its start.
  const contracts: ContractSeed[] = [];
  const receivables: ReceivableSeed[] = [];
  org.projects.forEach((p, i) => {
    const customer = customers.find((c) => c.id === p.customerId);
    const extra = projects[i];
    const terms: ProjectSite[][] = [];
    for (const s of sitesOf(p.id, extra.jobs.length)) {
      const same = terms.find((g) => g[0].startDay === s.startDay && g[0].endDay === s.endDay);
      if (same) same.push(s);
      else terms.push([s]);
    }
    terms.forEach((group, k) => {
      const id = `9${p.id}${k}`;
      const { startDay, endDay } = group[0];
      const pay = (extra.salaryMin + extra.salaryMax) / 2;
      const signingMoney = costOf(heads(group), pay, endDay - startDay + 1);
      contracts.push({
        id,
        projectId: p.id,
        contractName:
          k === 0 ? `${p.name.replace(/项目$/, "")}服务合同` : `${p.name.replace(/项目$/, "")}补充协议`,
        contractNo: `HT${2025 + k}${String(i + 1).padStart(3, "0")}`,
        startDay,
        endDay,
        signingMoney,
        contractPartyA: customer?.name ?? "",
        contractPartyB: OUR_COMPANY,
        files: media.photos.length > 0 ? [pick(media.photos, id)] : [],
      });
      // A receipt each month of service so far, the last three of them at most.
      const monthly = Number(signingMoney) / ((endDay - startDay + 1) / 30);
      for (let r = 0; r < 3; r++) {
        const daysAgo = 5 + r * 30;
        if (today - daysAgo < startDay || today - daysAgo > endDay) continue;
        receivables.push({
          id: `${id}${r}`,
          projectId: p.id,
          contractId: id,
          receivableMoney: amount(r === 1 ? Math.round(monthly) + 0.5 : Math.round(monthly)),
          daysAgo,
          createUserId: pick(staff, `rc${id}${r}`).id,
          remark: r === 0 ? "客户按季度转账支付，已核对到账金额与发票一致。" : "",
        });
      }
    });
  });

  // Each tender with the prospect it is for (its index in PROSPECTS); the government service
  // centre's was entered before its customer was.
  const TENDERS: [name: string, prospect: number | null][] = [
    ["龙华区人民医院安保服务采购项目", 1],
    ["壹方天地购物中心秩序维护服务项目", 2],
    ["龙华区第二实验学校校园安保项目", 3],
    ["碧桂园龙华片区秩序维护服务项目", 4],
    ["富士康龙华园区门岗服务项目", 5],
    ["大浪街道办事处机关安保服务项目", 6],
    ["卓越城商业中心安保项目", 7],
    ["民治商业广场节假日安保项目", 9],
    ["龙华区图书馆安保服务项目", 10],
    ["招商观园秩序维护服务项目", 11],
    ["顺丰龙华中转场安检服务项目", 12],
    ["龙华区政务中心临时安保项目", null],
  ];
  const STATUSES: [string, string][] = [
    ["REGISTERED", "已报名"],
    ["BIDDING", "投标中"],
    ["WON", "已中标"],
    ["LOST", "未中标"],
  ];
  const INVITE_UNIT_PRICE = 5200;
  const RIVAL_UNIT_PRICE = 5050;
  const tenders: TenderSeed[] = TENDERS.map(([name, prospect], i) => {
    const [status, statusName] = STATUSES[i % STATUSES.length];
    const closed = status === "WON" || status === "LOST";
    const customer = prospect === null ? undefined : customers[10 + prospect];
    const persons = 8 + i * 2;
    const servicePeriod = 12 + (i % 3) * 12;
    // Prices are per person and month; a total is that times the people and the months.
    const total = (unit: number) => persons * unit * servicePeriod;
    const ourUnit = i % 2 === 0 ? 5100 : 4980.5;
    const bidders: Bidder[] = [
      { companyName: OUR_COMPANY, score: (status === "WON" ? 93.5 : 86) - (i % 3), scoringMissingItem: "" },
      {
        companyName: "深圳市中安保安服务有限公司",
        score: 88 - (i % 3),
        scoringMissingItem: "缺少项目经理资格证明",
      },
      { companyName: "深圳市鹏城保安服务有限公司", score: 85.5 - (i % 3), scoringMissingItem: "" },
    ];
    // The result is known once the bids are opened: a decided tender's opening date has passed.
    const winner = status === "WON" ? 0 : 1;
    const winningUnit = winner === 0 ? ourUnit : RIVAL_UNIT_PRICE;
    return {
      id: `7${String(101 + i)}`,
      name,
      customerId: customer?.id ?? null,
      userGroupId: customer?.userGroupId ?? "2005",
      tenderStatus: status,
      tenderStatusName: statusName,
      projectTypeName: i % 2 === 0 ? "安保服务" : "秩序维护",
      projectPersonCount: persons,
      noticeDaysAgo: closed ? 30 + i * 3 : 3 + i,
      budget: i % 2 === 0 ? total(INVITE_UNIT_PRICE) : money(total(INVITE_UNIT_PRICE) + 0.5),
      inviteBidUnitPrice: INVITE_UNIT_PRICE,
      servicePeriod,
      tenderUnitPrice: i % 2 === 0 ? ourUnit : money(ourUnit),
      tenderTotalPrice: Number.isInteger(total(ourUnit)) ? total(ourUnit) : money(total(ourUnit)),
      inviteBidAgency: "深圳市龙华区政府采购中心",
      description: "投标文件须加盖公章并于开标前提交纸质版一份；评分以技术方案与报价综合计算。",
      address: customer?.location ?? "深圳市龙华区民治街道民治大道",
      bidders: closed || status === "BIDDING" ? bidders : [],
      ...(closed
        ? {
            winner,
            winningBidPrice: winner === 0 ? (i % 2 === 0 ? ourUnit : money(ourUnit)) : winningUnit,
            winningBidTotalPrice: Number.isInteger(total(winningUnit))
              ? total(winningUnit)
              : money(total(winningUnit)),
          }
        : {}),
    };
  });

  return { customers, followUps, projects, contracts, receivables, tenders };
}
