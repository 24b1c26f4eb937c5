/*
 * Serves the company's people in three ways: an organisation tree for choosing staff, a filtered
 * and paged personnel list, and one person's full file. The list turns its query into predicates
 * through `personnelFilters`, keeps the records that pass all of them, and only then cuts a page
 * and masks it. The full file is given unmasked, but only to a reader who has authorised that
 * person beforehand. The routes change no state themselves.
 */
import { companyAuth, intIn } from "../morvadeProject/dutyAccess.ts";
import { groupWithSubgroups, type PersonnelRecord } from "../seed/personnelRecords.ts";
import { currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { pageOf } from "../shared/paging.ts";
import { type Params, paramList, paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { hasAuthorised, personnelAuth, personnelFiles, recordView } from "./personnelFiles.ts";

// The approver pickers list the office staff (user type 2) of the company.
const STAFF_USER_TYPE = "2";

/** The company's organisation with its staff, for choosing approvers and copy recipients. */
export const enterpriseUserDataModule: StubModule = async (app, { state }) => {
  app.get(
    "/enterpriseUserData/getUserGroupAndUser",
    { preHandler: companyAuth(state), config: { textCaps: { keyword: 50, userType: 8 } } },
    async (request) => {
      const params = readParams(request);
      // A blank type counts as absent, because `||` also replaces the empty string left by
      // trimming.
      const userType = paramText(params, "userType")?.trim() || STAFF_USER_TYPE;
      if (userType !== STAFF_USER_TYPE) return refuse(400, "人员类型不正确");
      const root = state.duty.org.tree[0];
      return ok(state.approvals.staffTree(root, paramText(params, "keyword")?.trim() ?? ""));
    },
  );

  // The personnel lists: every filter of the directory, masked records, a page with its total.
  app.post(
    "/enterpriseUserData/pageUser",
    { preHandler: personnelAuth(state), config: { textCaps: { keyword: 50 } } },
    async (request) => {
      const p = readParams(request);
      const size = paramText(p, "size");
      // An absent size passes through to `pageOf`, while one that is sent must lie between 1 and
      // 100, so 101 is refused, not cut down.
      if (size !== undefined && intIn(size, 1, MAX_PAGE_SIZE) === undefined)
        return refuse(400, `每页条数应为 1 到 ${MAX_PAGE_SIZE}`);
      const filters = personnelFilters(state, p);
      // A string result is the refusal message; an array means that each parameter was well
      // formed.
      if (typeof filters === "string") return refuse(400, filters);
      // Filtering comes before paging, so pages are cut from the matches and not from the whole
      // directory.
      const list = personnelFiles(state).filter((r) => filters.every((f) => f(r)));
      const page = pageOf(list, p);
      return ok({ ...page, records: page.records.map((r) => recordView(state, r, true)) });
    },
  );

  // One person's whole file, for a reader who authorised it within the last half hour.
  app.get("/enterpriseUserData/getUserDetails", { preHandler: personnelAuth(state) }, async (request) => {
    const id = paramText(readParams(request), "snapshotUserId")?.trim() ?? "";
    if (id === "") return refuse(400, "人员编号不能为空");
    // The lookup precedes the authorisation check, so an unknown id answers "not found" and an
    // existing one without authorisation answers 403.
    const record = personnelFiles(state).find((r) => r.id === id);
    if (!record) return notFound("人员不存在");
    // Authorisation is held per reader and person: having authorised one file opens no other.
    if (!hasAuthorised(state, currentUser(state, request).id, id))
      return refuse(403, "请先进行隐私数据授权后再查看");
    return ok(recordView(state, record, false));
  });
};

// ---------------------------------------------------------------- personnel directory

const BOOL = /^(true|false)$/;
/**
 * The fixed-width, year-first form is what lets the date filters below compare values as plain
 * text.
 */
const YMD = /^\d{4}-\d{2}-\d{2}$/;
const YMDHMS = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const MAX_PAGE_SIZE = 100;

/**
 * A record stays in the list only if each predicate returns true, so separate parameters narrow
 * the result together.
 */
type Filter = (r: PersonnelRecord) => boolean;

/** The filters of a personnel list query; a text naming the first malformed parameter otherwise. */
export function personnelFilters(state: StubState, p: Params): Filter[] | string {
  // Each block below skips its parameter, adds a predicate or returns a message at once, so a
  // caller never receives a partly built list.
  const out: Filter[] = [];
  const keyword = paramText(p, "keyword")?.trim() ?? "";
  if (keyword !== "") out.push((r) => r.name.includes(keyword) || r.mobile.includes(keyword));
  const userType = paramText(p, "userType");
  if (userType !== undefined && userType !== "") {
    if (userType !== "1" && userType !== "2") return "人员类型不正确";
    out.push((r) => String(r.userType) === userType);
  }
  const dataStatus = paramText(p, "userDataStatus");
  if (dataStatus !== undefined && dataStatus !== "" && dataStatus !== "QUIT" && dataStatus !== "ON_THE_JOB")
    return "人员状态不正确";
  // Without a status the lists show the people at work; former staff are asked for by "QUIT".
  const status = dataStatus === "QUIT" ? "QUIT" : "ON_THE_JOB";
  // This predicate is added on each call, so even a query without parameters leaves out former
  // staff.
  out.push((r) => r.status === status);

  const bools: [string, (r: PersonnelRecord) => boolean][] = [
    ["veteransAble", (r) => r.veteransAble],
    ["securityCardNoExist", (r) => r.securityCardNoExist],
    ["fireControlNoExist", (r) => r.fireControlNoExist],
    ["electronicContractStatus", (r) => r.electronicContractStatus],
  ];
  // "false" is a filter of its own: veteransAble=false keeps only the people who are not veterans.
  // Unlike the other parameters, an empty value is refused here instead of being skipped.
  for (const [name, read] of bools) {
    const v = paramText(p, name);
    if (v === undefined) continue;
    if (!BOOL.test(v)) return `${name} 应为 true 或 false`;
    out.push((r) => read(r) === (v === "true"));
  }
  const ids: [string, (r: PersonnelRecord) => string][] = [
    ["politicalStatus", (r) => r.politicalStatus],
    ["qualification", (r) => r.qualification],
    ["insurancePurchaseStatus", (r) => r.insurancePurchaseStatus],
  ];
  // An id that no record carries is not refused; it simply yields an empty list.
  for (const [name, read] of ids) {
    const v = paramText(p, name);
    if (v !== undefined && v !== "") out.push((r) => read(r) === v);
  }
  const lists: [string, (r: PersonnelRecord) => string][] = [
    ["socialSecurityList", (r) => r.socialSecurity],
    ["commercialInsuranceList", (r) => r.commercialInsurance],
    ["contractDateStatusList", (r) => r.contractDateStatus],
  ];
  // Within one list any of the chosen values is enough, so two contract statuses widen the result
  // while a second list parameter narrows it.
  for (const [name, read] of lists) {
    const v = paramList(p, name);
    if (v.length > 100) return "选项过多";
    if (v.length > 0) out.push((r) => v.includes(read(r)));
  }
  const bounds: [string, string, (r: PersonnelRecord) => number, number][] = [
    ["startAge", "endAge", (r) => r.age, 150],
    ["startHeight", "endHeight", (r) => r.height, 300],
  ];
  // Each end of a range is optional and inclusive: startAge=30 with endAge=40 adds two predicates
  // that keep ages 30 to 40.
  for (const [low, high, read, max] of bounds) {
    for (const [name, keep] of [
      [low, (n: number) => (r: PersonnelRecord) => read(r) >= n],
      [high, (n: number) => (r: PersonnelRecord) => read(r) <= n],
    ] as const) {
      const v = paramText(p, name);
      if (v === undefined || v === "") continue;
      const n = intIn(v, 0, max);
      // The test is for undefined because 0 is a valid bound.
      if (n === undefined) return `${name} 应为 0 到 ${max} 的整数`;
      out.push(keep(n));
    }
  }
  const sex = paramText(p, "sex");
  if (sex !== undefined && sex !== "") {
    if (sex !== "1" && sex !== "0") return "性别不正确";
    // "0" takes in each record whose sex is not 1, whatever other value it holds.
    out.push((r) => (sex === "1" ? r.sex === 1 : r.sex !== 1));
  }
  // The flag marks the lower end of a range and decides both the direction of the comparison and
  // how a missing time is filled in.
  const dates: [string, boolean, (r: PersonnelRecord) => string][] = [
    ["startEntryDate", true, (r) => r.entryDate],
    ["endEntryDate", false, (r) => r.entryDate],
    ["startJoinTime", true, (r) => r.joinTime],
    ["endJoinTime", false, (r) => r.joinTime],
  ];
  for (const [name, isStart, read] of dates) {
    const v = paramText(p, name)?.trim();
    if (v === undefined || v === "") continue;
    if (!YMD.test(v) && !YMDHMS.test(v)) return `${name} 日期格式不正确`;
    // A bare date bounds the whole day; the entry date carries no time.
    const bound = v.length === 10 ? `${v} ${isStart ? "00:00:00" : "23:59:59"}` : v;
    out.push((r) => {
      const value = read(r);
      // A record with a bare date gets the time that favours keeping it. For startEntryDate
      // "2024-03-05 12:00:00", an entry date of 2024-03-05 is read as 23:59:59 and stays; for an
      // end bound it is read as 00:00:00. Without this, someone who entered on the boundary day
      // could drop out.
      const at = value.length === 10 ? `${value} ${isStart ? "23:59:59" : "00:00:00"}` : value;
      return isStart ? at >= bound : at <= bound;
    });
  }
  const groups = paramList(p, "userGroupIdList");
  if (groups.length > 200) return "组织过多";
  if (groups.length > 0) {
    // The cap of 200 counts the ids sent, before each is expanded with its subgroups. Collecting
    // them in one set makes overlapping choices harmless, such as a department together with one
    // of its own teams.
    const within = new Set(groups.flatMap((id) => groupWithSubgroups(state.duty.org.tree, id)));
    out.push((r) => within.has(r.userGroupId));
  }
  return out;
}
