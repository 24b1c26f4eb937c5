// The customer book as the customer, project and tender end points reply it: built from the seed
// on each request (it is small and read-only), with dates counted back from today in the
// company's zone.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { FileRef } from "../seed/attendance.ts";
import {
  type CustomerBook,
  type CustomerSeed,
  type FollowUser,
  type SeedMedia,
  seedCustomerBook,
  type TenderSeed,
  tenderDays,
} from "../seed/customers.ts";
import { menuCodes } from "../seed/menus.ts";
import { ancestorIds, type Project } from "../seed/organisation.ts";
import { currentUser } from "../shared/auth.ts";
import { money } from "../shared/json.ts";
import type { Page } from "../shared/paging.ts";
import { type Params, paramList, paramText } from "../shared/params.ts";
import { refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { companyAuth, intIn } from "./dutyAccess.ts";
import type { DutyStore } from "./dutyStore.ts";
import { daysBetween, ymd } from "./dutyTime.ts";
import { fileView } from "./dutyViews.ts";

type Json = Record<string, unknown>;

/**
 * Menu codes that `bookAuth` looks for in the signed-in account's menu; the spelling must match
 * the seed's menus exactly.
 */
export const CUSTOMER_MENU = "morvade-app-customer";
export const PROJECT_MENU = "morvade-app-project";
export const BIDDING_MENU = "morvade-app-project-bidding";

/** A live token, an account of the company, and one of the menu rights given. */
export function bookAuth(state: StubState, ...codes: string[]): preHandlerAsyncHookHandler[] {
  // Holding any one of the codes is enough: the customer list, guarded by the customer and the
  // tender code, opens for an account with just one of them. Sending the refusal ends the request,
  // so the route's handler doesn't run.
  const right: preHandlerAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const menu = menuCodes(currentUser(state, request).menu);
    if (!codes.some((c) => menu.has(c))) return reply.send(refuse(403, "您没有查看该信息的权限"));
  };
  // Fastify runs these hooks in array order, so the company checks come before the menu is looked
  // at.
  return [...companyAuth(state), right];
}

/** A page of at most 100 rows. */
export function cappedPage<T>(list: readonly T[], params: Params): Page<T> {
  // Falls back to the first page when `intIn` yields no number.
  const current = intIn(paramText(params, "current"), 1, 1_000_000) ?? 1;
  // The cap is applied after the range check, so 100000, which lies within the accepted range,
  // becomes 100; a size without a usable value becomes 10.
  const size = Math.min(intIn(paramText(params, "size"), 1, 1_000_000) ?? 10, 100);
  // Pages count from 1: page 3 of 10 rows starts at index 20. A page past the end gives no records
  // but still the full total. Twelve rows make 2 pages and an empty list makes 0.
  const start = (current - 1) * size;
  return {
    records: list.slice(start, start + size),
    total: list.length,
    size,
    current,
    pages: Math.ceil(list.length / size),
  };
}

/** Keyword (name contains) and the ticked organisations (a node takes in all below it). */
export function listFilter(params: Params): (name: string, groupId: string, tree: StubState) => boolean {
  // The parameters are read once here and the returned function is then applied to each row. A
  // keyword of spaces alone counts as none.
  const keyword = (paramText(params, "keyword") ?? "").trim();
  // Blank entries are dropped, so an empty parameter means no organisation filter instead of one
  // that matches nothing.
  const groups = paramList(params, "userGroupIdList").filter((g) => g !== "");
  return (name, groupId, state) => {
    if (keyword !== "" && !name.includes(keyword)) return false;
    if (groups.length === 0) return true;
    // Walks from the record's organisation up the tree and keeps the record if any id on that path
    // is ticked. This way a ticked department finds its teams' records without listing them.
    return ancestorIds(state.duty.org.tree, groupId).some((id) => groups.includes(id));
  };
}

/**
 * Sorts the files into pictures and voice notes for the seed to attach. Uploaded files are left
 * out, so an upload doesn't change which attachments a record shows.
 */
function seedMedia(state: StubState): SeedMedia {
  // The seed's own files, in a stable order, so attachments stay put across restarts.
  const files = [...state.files.values()]
    .filter((f) => f.uploadedBy === undefined)
    .sort((a, b) => a.filePath.localeCompare(b.filePath));
  // Both the stored type and the file extension must fit, so a file of type 1 with another
  // extension is not offered as a picture.
  const refs = (type: string, pattern: RegExp): FileRef[] =>
    files
      .filter((f) => f.fileType === type && pattern.test(f.filePath))
      .map((f) => ({ commonFileId: f.id, type }));
  return { photos: refs("1", /\.(png|jpe?g)$/i), voices: refs("2", /\.(m4a|mp3|aac|wav)$/i) };
}

/**
 * One built book per state, kept with the number of files it was built from. The weak key lets a
 * discarded state, for instance of a closed test server, be collected along with its book.
 */
const cache = new WeakMap<StubState, { size: number; book: CustomerBook }>();

/**
 * Returns the shared book, building it on first use and again once the number of files differs.
 * Callers get the same object each time, so they must not sort or change its lists in place.
 */
export function customerBook(state: StubState): CustomerBook {
  const hit = cache.get(state);
  if (hit && hit.size === state.files.size) return hit.book;
  const store = state.duty;
  // Hands the seed one entry per guard point, not per project, so a project with two points on two
  // terms appears twice. Contracts and budgets can then follow the terms and the people really
  // assigned.
  const sites = store.points.map((point) => ({
    projectId: point.projectId,
    startDay: point.startDay,
    endDay: point.endDay,
    headCount: store.pointPeopleIds(point).length,
  }));
  // Seed days are counted from the store's day 0, so today is passed as its distance from that
  // day.
  const today = daysBetween(store.dayOf(0), Date.now());
  const book = seedCustomerBook(store.org, store.people, seedMedia(state), sites, today);
  cache.set(state, { size: state.files.size, book });
  return book;
}

const DAY = 24 * 60 * 60 * 1000;
/**
 * Positive offsets lie ahead and negative ones back: -1 is yesterday. Callers hand the same `now`
 * to every date of a reply, so the dates agree even if midnight passes meanwhile.
 */
export const dayText = (daysFromToday: number, now: number) => ymd(now + daysFromToday * DAY);

/**
 * The index is part of the id, so a person listed twice still gets two different ids. If the
 * person isn't found, the entry stays, with blank texts, no roles and the default sex.
 */
function followEntry(store: DutyStore, f: FollowUser, index: number): Json {
  const p = store.person(f.personId);
  return {
    id: `${f.personId}${index}`,
    userId: f.personId,
    type: f.type,
    userTypeDescription: f.type === "RESPONSIBLE" ? "负责人" : "跟进人",
    followUserName: p?.name ?? "",
    followUserSex: p?.sex ?? 1,
    followUserSexName: p?.sex === 2 ? "女" : "男",
    followUserMobile: p?.mobile ?? "",
    followUserHeadImgUrl: "",
    followUserRoleNameList: p ? [p.position] : [],
  };
}

/**
 * The same value goes out under both `userType` and `type`.
 */
function customerContacts(c: CustomerSeed): Json[] {
  return c.contacts.map((k) => ({
    id: k.id,
    name: k.name,
    sex: k.sex,
    sexName: k.sex === 1 ? "男" : "女",
    mobile: k.mobile,
    position: k.position,
    userType: k.userType,
    type: k.userType,
  }));
}

/**
 * Joins the seed record with its owner, contacts and follow users. An owner who isn't found leaves
 * blank fields and not an error.
 */
export function customerView(state: StubState, book: CustomerBook, c: CustomerSeed, now: number): Json {
  const store = state.duty;
  const owner = store.person(c.ownerId);
  // `filter` makes a new array, so the sort doesn't disturb the shared book. The fewest days ago
  // come first, which makes the first entry the latest follow-up, or undefined when there is none.
  const follows = book.followUps.filter((f) => f.customerId === c.id).sort((a, b) => a.daysAgo - b.daysAgo);
  const last = follows[0];
  return {
    id: c.id,
    name: c.name,
    customerType: c.customerType,
    customerTypeName: c.customerTypeName,
    customerSourceName: c.customerSourceName,
    stars: c.stars,
    location: c.location,
    latitude: c.latitude,
    longitude: c.longitude,
    userGroupId: c.userGroupId,
    createUserId: c.ownerId,
    createUserName: owner?.name ?? "",
    sex: owner?.sex ?? 1,
    sexName: owner?.sex === 2 ? "女" : "男",
    mobile: owner?.mobile ?? "",
    headImgUrl: "",
    roleNameList: owner ? [owner.position] : [],
    customerContactsList: customerContacts(c),
    customerFollowUserList: c.followUsers.map((f, i) => followEntry(store, f, i)),
    // A customer never followed up has no such key.
    ...(last ? { lastFollowTime: `${dayText(-last.daysAgo, now)} ${last.clock}` } : {}),
    createTime: `${dayText(-c.createdDay, now)} 10:00:00`,
  };
}

/**
 * The stored age in days becomes a date counted back from `now`. A file for which `fileView` gives
 * nothing is dropped from the attachments, so the list holds no gaps.
 */
export function followView(state: StubState, f: CustomerBook["followUps"][number], now: number): Json {
  const p = state.duty.person(f.personId);
  return {
    id: f.id,
    customerId: f.customerId,
    followUserId: f.personId,
    followUserName: p?.name ?? "",
    followType: f.followType,
    followTime: `${dayText(-f.daysAgo, now)} ${f.clock}`,
    location: f.location,
    customerContactName: f.contactName,
    followContent: f.content,
    accessoryList: f.files.flatMap((r) => fileView(state.duty, r) ?? []),
  };
}

/**
 * The contracts of one project in the book's order, each with what is still to be received; an
 * unknown project gives an empty list.
 */
export function contractsOf(state: StubState, book: CustomerBook, projectId: string, now: number): Json[] {
  return book.contracts
    .filter((c) => c.projectId === projectId)
    .map((c) => {
      // Receipts are summed as numbers, whatever form their amounts are kept in; a contract
      // without receipts has received 0.
      const received = book.receivables
        .filter((r) => r.contractId === c.id)
        .reduce((sum, r) => sum + Number(r.receivableMoney), 0);
      // Rounds to cents, because decimal fractions leave remainders in floating point: 0.3 less
      // 0.1 gives 0.19999999999999998, which becomes 0.2.
      const left = Math.round((Number(c.signingMoney) - received) * 100) / 100;
      // Contract days are seed days, as the guard points' terms they follow.
      const daysLeft = daysBetween(now, state.duty.dayOf(c.endDay));
      // The trailer depends on the days left: below 0 the contract has expired, from 0 to 30 the
      // number is shown, and from 31 on it counts as running.
      return {
        id: c.id,
        projectId: c.projectId,
        contractName: c.contractName,
        contractNo: c.contractNo,
        trailer: daysLeft < 0 ? "已到期" : daysLeft <= 30 ? `${daysLeft}天后到期` : "履约中",
        contractStartDate: ymd(state.duty.dayOf(c.startDay)),
        contractEndDate: ymd(state.duty.dayOf(c.endDay)),
        signingMoney: c.signingMoney,
        contractPartyA: c.contractPartyA,
        contractPartyB: c.contractPartyB,
        // Whole when the contract and its receipts are, with cents otherwise.
        surplusReceivable: Number.isInteger(left) && typeof c.signingMoney === "number" ? left : money(left),
        accessoryList: c.files.flatMap((r) => fileView(state.duty, r) ?? []),
      };
    });
}

/**
 * The jobs a project asks for: one entry per post of its guard points, in their order; a project
 * without guard points yet has the jobs of its plan.
 */
function requiredJobs(store: DutyStore, p: Project, planned: readonly string[]): string[] {
  const points = store.points.filter((g) => g.projectId === p.id);
  // A copy is returned, so the plan in the shared book can't be changed through the result.
  if (points.length === 0) return [...planned];
  // Names are not merged: two points with a guard post each give two entries, and the required
  // count is the length of this list.
  return points.flatMap((point) => point.posts.map((post) => post.name));
}

/**
 * Combines three sources: the organisation's project, the book's extra data for it and its
 * customer. Either of the last two may be absent, in which case texts are blank, lists empty and
 * the budget 0, while salary and age limits stay undefined. Its contracts come from `contractsOf`,
 * cut down to id and dates.
 */
export function projectView(state: StubState, book: CustomerBook, p: Project, now: number): Json {
  const store = state.duty;
  const extra = book.projects.find((x) => x.projectId === p.id);
  // The planned jobs matter just for a project without guard points; otherwise the posts replace
  // them.
  const jobs = requiredJobs(store, p, extra?.jobs ?? []);
  const customer = book.customers.find((c) => c.id === p.customerId);
  const est = extra ? store.person(extra.establishId) : undefined;
  return {
    id: p.id,
    name: p.name,
    code: p.code,
    customerId: p.customerId,
    customerName: customer?.name ?? "",
    customerTypeName: customer?.customerTypeName ?? "",
    userGroupId: p.userGroupId,
    establishWayName: extra?.establishWayName ?? "",
    budget: extra?.budget ?? 0,
    salaryMin: extra?.salaryMin,
    salaryMax: extra?.salaryMax,
    qualificationRequiredName: extra?.qualificationRequiredName ?? "",
    jobsRequiredList: jobs.map((j, i) => ({ id: `${p.id}${i}`, jobsRequiredName: j })),
    jobsRequiredCount: jobs.length,
    ageRequiredMin: extra?.ageRequiredMin,
    ageRequiredMax: extra?.ageRequiredMax,
    veteransAbleName: extra?.veteransAbleName ?? null,
    remark: extra?.remark ?? "",
    establishUserId: est?.id ?? "",
    establishUserName: est?.name ?? "",
    establishUserSex: est?.sex ?? 1,
    establishUserSexName: est?.sex === 2 ? "女" : "男",
    establishUserMobile: est?.mobile ?? "",
    establishUserHeadImgUrl: "",
    establishUserRoleNameList: est ? [est.position] : [],
    projectFollowUserList: (extra?.followUsers ?? []).map((f, i) => followEntry(store, f, i)),
    customerContactsList: customer ? customerContacts(customer) : [],
    projectContractList: contractsOf(state, book, p.id, now).map((c) => ({
      id: c.id,
      contractStartDate: c.contractStartDate,
      contractEndDate: c.contractEndDate,
    })),
  };
}

/**
 * The receipt's age is negated because `dayText` counts forward from today.
 */
export function receivableView(state: StubState, r: CustomerBook["receivables"][number], now: number): Json {
  return {
    id: r.id,
    projectId: r.projectId,
    projectContractId: r.contractId,
    receivableMoney: r.receivableMoney,
    receivableDate: dayText(-r.daysAgo, now),
    createUserName: state.duty.person(r.createUserId)?.name ?? "",
    remark: r.remark,
  };
}

/** The last day of a service of `months` calendar months from `start` ("yyyy-MM-dd"). */
export function serviceEnd(start: string, months: number): string {
  // `Date.UTC` counts months from 0 and carries overflow into the years: February 2027 plus 36
  // gives month index 37, which is February 2030. Starting on the 1st keeps a day like the 31st
  // from spilling into the next month.
  const [y, m, d] = start.split("-").map(Number);
  // The day before the same day `months` later; a day the month lacks falls to its end (UTC
  // arithmetic on the calendar date alone, so no zone shifts it).
  const target = new Date(Date.UTC(y, m - 1 + months, 1));
  // Day 0 of the following month is the last day of this one, so leap years need no case of their
  // own.
  const lastOfMonth = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(d, lastOfMonth));
  // Stepping back from the 1st moves into the month before: 12 months from 2026-03-01 reach
  // 2027-03-01 and end on 2027-02-28.
  target.setUTCDate(target.getUTCDate() - 1);
  return target.toISOString().slice(0, 10);
}

/**
 * Turns a tender's day offsets into dates. The `customer` and result keys are left out entirely
 * when there is nothing to show, so a client has to test for their presence.
 */
export function tenderView(state: StubState, book: CustomerBook, t: TenderSeed, now: number): Json {
  const customer = t.customerId ? book.customers.find((c) => c.id === t.customerId) : undefined;
  const group = findName(state, t.userGroupId);
  const days = tenderDays(t);
  const notice = days.notice;
  // The winner is stored as an index into the bidders. It is compared with undefined because 0,
  // the first bidder, is a valid winner that a plain truth test would miss.
  const winner = t.winner !== undefined ? t.bidders[t.winner] : undefined;
  return {
    id: t.id,
    name: t.name,
    tenderStatus: t.tenderStatus,
    tenderStatusName: t.tenderStatusName,
    projectTypeName: t.projectTypeName,
    projectPersonCount: t.projectPersonCount,
    userGroupId: t.userGroupId,
    tenderUserGroup: { id: t.userGroupId, name: group },
    noticeDate: dayText(notice, now),
    filingDate: dayText(days.filing, now),
    registrationDeadline: dayText(days.registration, now),
    beginDate: dayText(days.begin, now),
    budget: t.budget,
    inviteBidUnitPrice: t.inviteBidUnitPrice,
    servicePeriod: t.servicePeriod,
    serviceStartDate: dayText(notice + 40, now),
    serviceEndDate: serviceEnd(dayText(notice + 40, now), t.servicePeriod),
    tenderUnitPrice: t.tenderUnitPrice,
    tenderTotalPrice: t.tenderTotalPrice,
    inviteBidAgency: t.inviteBidAgency,
    description: t.description,
    address: t.address,
    projectBiddingCompanyList: t.bidders.map((b, i) => ({ id: `${t.id}${i}`, ...b })),
    ...(winner
      ? {
          projectBiddingResult: {
            projectBiddingCompany: { companyName: winner.companyName },
            winningBidPrice: t.winningBidPrice,
            winningBidTotalPrice: t.winningBidTotalPrice,
          },
        }
      : {}),
    // One tender was entered before its customer was.
    ...(customer ? { customer: customerView(state, book, customer, now) } : {}),
  };
}

/**
 * Searches the organisation tree depth first and stops at the first match; an unknown id gives an
 * empty name.
 */
function findName(state: StubState, id: string): string {
  const walk = (nodes: typeof state.duty.org.tree): string | undefined => {
    for (const n of nodes) {
      if (n.id === id) return n.name;
      const below = walk(n.children);
      // Compared with undefined so that a node found with an empty name still ends the search.
      if (below !== undefined) return below;
    }
    return undefined;
  };
  return walk(state.duty.org.tree) ?? "";
}
