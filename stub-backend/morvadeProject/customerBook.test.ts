/*
 * Starts one stub server for the whole run, signs in a staff, a guard and an unbound account, and
 * then asks the book's end points over HTTP as a client would. Requests pass through a small
 * chain: `search` writes the query, `call` sends it, `data` insists on a success code and `page`
 * picks out a list and its total. Several tests also read `server.state.duty` directly and work
 * out from the store what a reply should hold. The remaining ones check that fields of a reply
 * agree with each other, such as a tender's dates, bidders and result.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import {
  GUARD_MOBILE,
  getJson,
  type Json,
  STAFF_MOBILE,
  signIn,
  startStub,
  UNBOUND_MOBILE,
} from "../testSupport.ts";
import { serviceEnd } from "./customerBook.ts";
import { daysBetween, ymd } from "./dutyTime.ts";

let server: StubServer;
let staff: string;
let guard: string;
let unbound: string;
// The order matters: each sign-in needs the running server, and the three tokens are shared by all
// tests below.
beforeAll(async () => {
  server = await startStub();
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
  unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

/**
 * An array value is written as a repeated key, so `{ userGroupIdList: ["2002", "2003"] }` becomes
 * `userGroupIdList=2002&userGroupIdList=2003`.
 */
type Q = Record<string, string | string[]>;
function search(q: Q): string {
  const s = new URLSearchParams();
  for (const [k, v] of Object.entries(q)) for (const one of Array.isArray(v) ? v : [v]) s.append(k, one);
  return s.toString();
}
/**
 * Parameters travel in the query string even for a POST. The default token is read at each call,
 * not when this constant is defined, so it picks up the value set in `beforeAll`. Nothing is
 * asserted here, which lets the refusal tests look at other codes.
 */
const call = (path: string, q: Q = {}, token = staff, method = "POST") =>
  getJson(server, `/morvadeProject${path}?${search(q)}`, token, { method });
/**
 * Checks the code inside the body, where success is 200. The result is typed as one object, so
 * tests whose reply is an array cast it again through `unknown`.
 */
const data = async (path: string, q: Q = {}, method = "POST") => {
  const { body } = await call(path, q, staff, method);
  expect(body.code).toBe(200);
  return body.data as Json;
};
const page = async (path: string, q: Q, method = "POST") => {
  const d = await data(path, q, method);
  return { records: d.records as Json[], total: d.total as number };
};

describe("the three lists", () => {
  // The last column is the full size of each list. With ten rows a page, page two holds 10
  // customers, no projects and 2 tenders.
  it.each([
    ["/customer/pageDetails", "POST", 25],
    ["/project/pageDetails", "POST", 10],
    ["/projectBidding/pageDetails", "GET", 12],
  ])("%s pages by size and current and counts the whole list", async (path, method, total) => {
    const one = await page(path, { size: "10", current: "1", keyword: "" }, method);
    expect(one.total).toBe(total);
    expect(one.records).toHaveLength(10);
    const rest = await page(path, { size: "10", current: "2", keyword: "" }, method);
    expect(rest.records).toHaveLength(Math.min(10, total - 10));
    // Distinct ids across both pages show that no row is repeated between them.
    const ids = new Set([...one.records, ...rest.records].map((r) => r.id));
    expect(ids.size).toBe(one.records.length + rest.records.length);
  });

  it("caps the page size at 100", async () => {
    // An oversized value is cut down rather than refused, and the reply names the size really
    // used.
    const { body } = await call("/customer/pageDetails", { size: "100000", current: "1" });
    expect((body.data as Json).size).toBe(100);
  });

  it.each([
    ["/customer/pageDetails", "POST", "物业"],
    ["/project/pageDetails", "POST", "安保"],
    ["/projectBidding/pageDetails", "GET", "龙华区"],
  ])("%s narrows by a name keyword", async (path, method, keyword) => {
    const { records, total } = await page(path, { size: "100", current: "1", keyword }, method);
    expect(total).toBeGreaterThan(0);
    // The unfiltered total has to be larger, otherwise an end point that ignored the keyword could
    // pass. One row a page is enough because just the total is read.
    expect(total).toBeLessThan((await page(path, { size: "1", current: "1", keyword: "" }, method)).total);
    for (const r of records) expect(String(r.name)).toContain(keyword);
  });

  it("filters by the organisations ticked, a department taking in its teams' records", async () => {
    // The comparison covers order as well as content, so the filter must keep the list's own
    // order.
    const team3 = await page("/project/pageDetails", { size: "100", current: "1", userGroupIdList: "2006" });
    expect(team3.records.map((r) => r.name)).toEqual([
      "天虹商场民治店安保项目",
      "书香门第上河坊秩序维护项目",
      "红山6979商业中心安保项目",
    ]);
    // Two ticks widen the result: a record is kept when it falls under either organisation.
    const both = await page("/project/pageDetails", {
      size: "100",
      current: "1",
      userGroupIdList: ["2002", "2003"],
    });
    expect(both.total).toBe(7);
    // The department must bring in more customers than the single team, which holds only if the
    // filter looks up the tree and not just at the record's own organisation.
    const dept = await page("/customer/pageDetails", { size: "100", current: "1", userGroupIdList: "2005" });
    const teamOnly = await page("/customer/pageDetails", {
      size: "100",
      current: "1",
      userGroupIdList: "2006",
    });
    expect(dept.total).toBeGreaterThan(teamOnly.total);
  });

  it("gives a customer its contacts, follow users, stars and last follow-up", async () => {
    const { records } = await page("/customer/pageDetails", { size: "100", current: "1" });
    const home = records.find((r) => r.id === "6001") as Json;
    expect(home).toMatchObject({ name: "深圳市星河物业服务有限公司", customerTypeName: expect.any(String) });
    expect(typeof home.stars).toBe("number");
    expect((home.customerContactsList as Json[])[0]).toMatchObject({ name: "邱志诚", mobile: "13926541287" });
    // The follow users come out in the order the book stores them, with the responsible person
    // first.
    expect((home.customerFollowUserList as Json[]).map((f) => f.type)).toEqual(["RESPONSIBLE", "FOLLOW"]);
    expect(home.lastFollowTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A customer without follow-ups lacks the key altogether instead of carrying an empty value,
    // and the list must contain at least one such customer.
    expect(records.some((r) => !("lastFollowTime" in r))).toBe(true);
    // At least one rating must be fractional, so a client can't rely on whole stars.
    expect(records.some((r) => !Number.isInteger(r.stars))).toBe(true);
  });
});

describe("the detail tabs", () => {
  it("lists a month of a customer's follow-ups, whole, with voice notes and pictures", async () => {
    // A page size of 1 is sent on purpose: more than one row must still come back, since this end
    // point replies the list whole.
    const list = (await data("/customerFollow/listDetails", {
      size: "1",
      current: "1",
      customerId: "6001",
    })) as unknown as Json[];
    expect(list.length).toBeGreaterThan(1);
    // The attachments of all follow-ups are pooled, because one follow-up need not have both
    // kinds. Type 2 is a voice note and type 1 a picture.
    const files = list.flatMap((f) => f.accessoryList as Json[]);
    expect(files.some((f) => f.type === 2)).toBe(true);
    expect(files.some((f) => f.type === 1)).toBe(true);
  });

  it("lists a customer's projects with their contracts and contacts", async () => {
    // The reply is a plain array, not a page with `records` and `total`.
    const list = (await data("/project/listDetails", { customerId: "6001" })) as unknown as Json[];
    expect(list.map((p) => p.name)).toEqual(["星河盛世花园秩序维护项目"]);
    expect(list[0]).toMatchObject({
      establishUserName: expect.any(String),
      customerName: "深圳市星河物业服务有限公司",
    });
    expect((list[0].customerContactsList as Json[])[0]).toMatchObject({
      userType: "MANAGER",
      name: "邱志诚",
    });
  });

  it("lists a project's contracts, its receipts and its guard points (the duty store's)", async () => {
    // Two guard points on two terms: the service contract and a supplementary agreement.
    const contracts = (await data("/projectContract/listDetails", {
      projectId: "5106",
    })) as unknown as Json[];
    expect(contracts.length).toBe(2);
    const receipts = await page("/projectContractReceivable/pageDetails", {
      projectId: "5106",
      current: "1",
      size: "10",
    });
    expect(receipts.total).toBe(6);
    const points = (await data("/guardPoint/listDetails", {
      projectId: "5101",
      size: "5000",
      current: "1",
    })) as unknown as Json[];
    // The expected ids are read from the duty store in its own order, so a separate copy of the
    // guard points or a different sorting would fail.
    const expected = server.state.duty.points.filter((p) => p.projectId === "5101").map((p) => p.id);
    expect(points.map((p) => p.id)).toEqual(expected);
    for (const p of points) expect(p.guardPointUserCount).toEqual(expect.any(Number));
  });

  it("makes each project's contracts and budget from its guard points' terms, people and pay", async () => {
    // Walks every project of the store, so a change to any guard point's term, staffing or pay in
    // the seed is checked against the money derived from it.
    const store = server.state.duty;
    for (const project of store.org.projects) {
      const points = store.points.filter((p) => p.projectId === project.id);
      const contracts = (await data("/projectContract/listDetails", {
        projectId: project.id,
      })) as unknown as Json[];
      // Salary limits and budget are taken from the customer's projects tab, so the project has to
      // be found again among that customer's projects.
      const ofCustomer = (await data("/project/listDetails", {
        customerId: project.customerId,
      })) as unknown as Json[];
      const view = ofCustomer.find((x) => x.id === project.id) as Json;
      // Contracts are priced at the midpoint of the salary range, while the budget below uses its
      // upper end.
      const pay = (Number(view.salaryMin) + Number(view.salaryMax)) / 2;
      const termOf = (p: (typeof points)[number]) => [
        ymd(store.dayOf(p.startDay)),
        ymd(store.dayOf(p.endDay)),
      ];
      // Every point's term is one of its project's contracts', and every contract covers points.
      for (const p of points) {
        // First direction of the match: no guard point may have a term that lacks a contract with
        // the same two dates.
        const [start, end] = termOf(p);
        expect(contracts.some((c) => c.contractStartDate === start && c.contractEndDate === end)).toBe(true);
      }
      for (const c of contracts) {
        // Second direction: the points covered by a contract are those with exactly its start and
        // end. If there were none, reading `covered[0]` below would throw and fail the test.
        const covered = points.filter(
          (p) => termOf(p).join() === `${c.contractStartDate},${c.contractEndDate}`,
        );
        const people = covered.reduce((n, p) => n + store.pointPeopleIds(p).length, 0);
        // Both the first and the last day are served, hence the extra one: a term from the 1st to
        // the 30th is 29 days apart but counts 30.
        const days = daysBetween(store.dayOf(covered[0].startDay), store.dayOf(covered[0].endDay)) + 1;
        // Pay is monthly and a month counts as 30 days. For example, 4 people at 6000 for 60 days
        // make 4 × 6000 × 60 / 30 = 48000.
        expect(Number(c.signingMoney)).toBeCloseTo((people * pay * days) / 30, 2);
      }
      const heads = points.reduce((n, p) => n + store.pointPeopleIds(p).length, 0);
      // The span runs from the earliest start to the latest end over all points, again counting
      // both ends, so gaps or overlaps between terms don't matter.
      const span = Math.max(...points.map((p) => p.endDay)) - Math.min(...points.map((p) => p.startDay)) + 1;
      // The budget takes all heads at the top salary for the whole span. That makes it an upper
      // bound, which is why the sum of the contracts checked next can't exceed it.
      expect(Number(view.budget)).toBeCloseTo((heads * Number(view.salaryMax) * span) / 30, 2);
      expect(Number(view.budget)).toBeGreaterThanOrEqual(
        contracts.reduce((n, c) => n + Number(c.signingMoney), 0),
      );
    }
  });

  it("writes amounts with cents as the ledger keeps them and whole ones as digits", async () => {
    // The raw text is collected because parsing would lose the difference looked for: `100.00` and
    // `100` become the same number.
    let text = "";
    for (const id of ["5101", "5102", "5103", "5104", "5105", "5106", "5107", "5108", "5109", "5110"]) {
      const res = await fetch(`${server.url}/morvadeProject/projectContract/listDetails?projectId=${id}`, {
        method: "POST",
        headers: { authorization: `Bearer ${staff}` },
      });
      text += await res.text();
    }
    // The character after the digits is part of the pattern. An amount with cents can't satisfy
    // the whole-number pattern below, since its digits are followed by a point and not by a comma
    // or brace.
    expect(text).toMatch(/"signingMoney":\d+\.\d\d[,}]/);
    expect(text).toMatch(/"signingMoney":\d+[,}]/);
  });

  it("shows a tender with bidders, a result and a customer, and one without a customer", async () => {
    const { records } = await page("/projectBidding/pageDetails", { size: "100", current: "1" }, "GET");
    // Exactly one tender has no `customer` key; the others carry the customer's full view.
    expect(records.filter((r) => !("customer" in r))).toHaveLength(1);
    const won = records.find((r) => r.tenderStatusName === "已中标") as Json;
    // The detail is fetched by the id found in the list, so list and detail must share their ids.
    const detail = await data("/projectBidding/getDetailById", { id: String(won.id) }, "GET");
    expect((detail.projectBiddingCompanyList as Json[]).length).toBe(3);
    expect(detail.projectBiddingResult).toMatchObject({
      projectBiddingCompany: { companyName: expect.any(String) },
    });
    const customer = detail.customer as Json;
    expect((customer.customerFollowUserList as Json[]).length).toBeGreaterThan(0);
    expect((customer.customerContactsList as Json[]).length).toBeGreaterThan(0);
  });
});

describe("a project's required posts", () => {
  it("are the same on the customer's projects tab and the project's header: one per post of its guard points", async () => {
    const { records } = await page("/project/pageDetails", { size: "100", current: "1" });
    let withPoints = 0;
    for (const p of records) {
      const jobs = p.jobsRequiredList as Json[];
      // The message argument names the project, as many are checked in one test and a bare count
      // would not tell which one failed.
      expect(p.jobsRequiredCount, String(p.name)).toBe(jobs.length);
      const ofCustomer = (await data("/project/listDetails", {
        customerId: String(p.customerId),
      })) as unknown;
      // The same project is looked up on its customer's tab; both places must give the same number
      // of jobs.
      const same = (ofCustomer as Json[]).find((x) => x.id === p.id) as Json;
      expect((same.jobsRequiredList as Json[]).length, String(p.name)).toBe(jobs.length);
      const points = (await data("/guardPoint/listDetails", {
        size: "5000",
        current: "1",
        projectId: String(p.id),
      })) as unknown as Json[];
      // A project without guard points shows its planned jobs, which the store's posts can't
      // confirm, so just the counts above are checked for it.
      if (points.length === 0) continue;
      withPoints += 1;
      // Posts are flattened point by point with repeated names kept, so the reply must match in
      // order and number, not merely as a set.
      const posts = server.state.duty.points
        .filter((g) => g.projectId === p.id)
        .flatMap((g) => g.posts.map((post) => post.name));
      expect(
        jobs.map((j) => j.jobsRequiredName),
        String(p.name),
      ).toEqual(posts);
    }
    // Guards against a hollow pass in which every project was skipped above.
    expect(withPoints).toBeGreaterThan(0);
  });
});

describe("the tenders agree with themselves", () => {
  const tenders = async () =>
    (await page("/projectBidding/pageDetails", { size: "100", current: "1" }, "GET")).records;

  // The last two rows cover days a month lacks. One month from 31 January 2026 falls to 28
  // February, and the service ends the day before, on the 27th.
  it.each([
    ["2027-02-06", 36, "2030-02-05"],
    ["2026-03-01", 12, "2027-02-28"],
    ["2026-01-31", 1, "2026-02-27"],
    ["2028-02-29", 12, "2029-02-27"],
  ])("a service from %s of %i months ends on %s", (start, months, end) => {
    expect(serviceEnd(start, months)).toBe(end);
  });

  it("each serves the months it names: a service ends the day before its start date that many months on", async () => {
    const list = await tenders();
    expect(list.some((t) => t.servicePeriod === 36)).toBe(true);
    for (const t of list) {
      const months = Number(t.servicePeriod);
      const end = String(t.serviceEndDate);
      // Date-only strings parse as UTC midnight, so the difference is a whole number of days; one
      // is added because both ends are served.
      const days = (Date.parse(end) - Date.parse(String(t.serviceStartDate))) / 86_400_000 + 1;
      // A rough check that doesn't lean on `serviceEnd`: 36 months average 1095.75 days, and
      // 2027-02-06 to 2030-02-05 counts 1096. The margin of 3 leaves room for short months, as
      // February's 28 days lie about 2.4 below the average.
      expect(Math.abs(days - (months * 365.25) / 12), `${t.name}: ${days} days`).toBeLessThan(3);
      expect(end).toBe(serviceEnd(String(t.serviceStartDate), months));
    }
  });

  it("each names its own customer: the place the tender names is the customer's", async () => {
    // Words every name of the district shares say nothing about which customer it is.
    const COMMON = /深圳市?|龙华区?|民治街道|有限公司|项目|服务|安保|秩序维护|采购|临时|节假日/g;
    // True when the two texts share any two neighbouring characters outside the common words.
    // Those words become a bar instead of vanishing, so the characters on either side don't join
    // into a pair that was never in the name.
    const shares = (a: string, b: string) => {
      const x = a.replace(COMMON, "|");
      for (let i = 0; i + 2 <= x.length; i++) {
        const bit = x.slice(i, i + 2);
        if (!bit.includes("|") && b.includes(bit)) return true;
      }
      return false;
    };
    for (const t of await tenders()) {
      const customer = t.customer as Json | undefined;
      if (!customer) continue;
      // The location is searched too, because a tender may name the place and not the company.
      const place = `${customer.name}${customer.location ?? ""}`;
      expect(shares(String(t.name), place), `${t.name} / ${customer.name}`).toBe(true);
      expect(t.address).toBe(customer.location);
    }
  });

  it("opens the bids before a result, which stays within the budget and goes to the best score", async () => {
    const today = ymd(Date.now());
    for (const t of await tenders()) {
      const steps = [t.noticeDate, t.filingDate, t.registrationDeadline, t.beginDate].map(String);
      // Dates written as yyyy-MM-dd sort as text in calendar order. A sorted copy equal to the
      // original means no step comes before the one preceding it; equal days are allowed.
      expect([...steps].sort(), String(t.name)).toEqual(steps);
      const result = t.projectBiddingResult as Json | undefined;
      // A result must be present for a won or lost tender and absent for any other status.
      const decided = t.tenderStatusName === "已中标" || t.tenderStatusName === "未中标";
      expect(result !== undefined, String(t.name)).toBe(decided);
      if (!result) {
        // Without a result the bids open today or later; with one, checked further down, they
        // opened before today.
        expect(String(t.beginDate) >= today, String(t.name)).toBe(true);
        continue;
      }
      expect(String(t.beginDate) < today, String(t.name)).toBe(true);
      expect(Number(result.winningBidTotalPrice)).toBeLessThanOrEqual(Number(t.budget));
      expect(Number(t.tenderTotalPrice)).toBeLessThanOrEqual(Number(t.budget));
      const bidders = t.projectBiddingCompanyList as Json[];
      // Sorts a copy, because the first entry of the original list is the company's own bid and is
      // needed in that place just below.
      const best = [...bidders].sort((a, b) => Number(b.score) - Number(a.score))[0];
      expect((result.projectBiddingCompany as Json).companyName).toBe(best.companyName);
      const ours = best.companyName === bidders[0].companyName;
      // The status has to follow from the scores: won exactly when the first bidder is also the
      // best one.
      expect(ours, String(t.name)).toBe(t.tenderStatusName === "已中标");
    }
  });
});

describe("refusals", () => {
  // The rows with two ids pair an existing guard point with an unknown post, so the request gets
  // past the point and is refused for the post.
  it.each([
    ["/customerFollow/listDetails", { customerId: "999" }, "POST", "客户不存在"],
    ["/project/listDetails", { customerId: "999" }, "POST", "客户不存在"],
    ["/projectContract/listDetails", { projectId: "999" }, "POST", "项目不存在"],
    ["/projectContractReceivable/pageDetails", { projectId: "999" }, "POST", "项目不存在"],
    ["/guardPoint/listDetails", { projectId: "999" }, "POST", "项目不存在"],
    ["/projectBidding/getDetailById", { id: "999" }, "GET", "投标项目不存在"],
    // Lists filtered by an id name a record too.
    ["/customerFeedback/pageDetails", { guardPointId: "999" }, "POST", "护卫点不存在"],
    ["/customerFeedback/pageDetails", { customerId: "999" }, "POST", "客户不存在"],
    ["/customerFeedback/pageDetails", { projectId: "0000" }, "POST", "项目不存在"],
    ["/guardExamineRecord/pageDetails", { guardPointId: "999" }, "GET", "护卫点不存在"],
    ["/guardExamineRecord/pageDetails", { guardPointId: "7101", guardPostId: "999" }, "GET", "岗位不存在"],
    ["/guardInspectRecord/pageDetails", { guardPointId: "999" }, "GET", "护卫点不存在"],
    ["/guardInspectRecord/pageDetails", { guardPointId: "7101", guardPostId: "999" }, "GET", "岗位不存在"],
  ])("%s answers an unknown id with 404", async (path, q, method, msg) => {
    // Uses `call` and not `data`, which would already fail on a code other than 200.
    const { body } = await call(path, q as Q, staff, method);
    expect(body).toMatchObject({ code: 404, msg });
  });

  it("refuses an account outside the company and one without the menu right", async () => {
    // The two refusals have different causes: the unbound account belongs to no company, while the
    // guard lacks the menu rights.
    expect((await call("/customer/pageDetails", {}, unbound)).body).toMatchObject({
      code: 403,
      msg: "您还未加入企业，暂无权限",
    });
    expect((await call("/customer/pageDetails", {}, guard)).body.code).toBe(403);
    expect((await call("/projectBidding/pageDetails", {}, guard, "GET")).body.code).toBe(403);
    // The counterpart: the same request with the staff token succeeds, so the refusals above come
    // from the account. It also shows that paging parameters may be left out.
    expect((await call("/customer/pageDetails")).body.code).toBe(200);
  });

  it("refuses a request without a token", async () => {
    // Calls `getJson` directly, because passing `undefined` to `call` would bring in its default
    // staff token. This refusal is seen in the HTTP status and not in the body's code.
    const { status } = await getJson(server, "/morvadeProject/project/pageDetails", undefined, {
      method: "POST",
    });
    expect(status).toBe(401);
  });
});
