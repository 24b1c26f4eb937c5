import type { Person } from "../seed/personnel.ts";
import type { UserRecord } from "../seed/users.ts";
import { currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { companyAuth } from "./dutyAccess.ts";

// The two demo accounts find each other in the address book whatever their guard points.
const DEMO_MOBILES = ["13800000001", "13800000002"];

/**
 * The address book of "/guardPost/listContacts": the people of the guard points the user works
 * at (guards, responsibles, the project manager), then the office staff the user deals with.
 * A user at no guard point sees the team leaders and managers of the company.
 */
export const guardPostContactsModule: StubModule = async (app, { state }) => {
  app.get("/guardPost/listContacts", { preHandler: companyAuth(state) }, async (request) => {
    const user = currentUser(state, request);
    const store = state.duty;
    const ids = contactIdsOf(state, user);
    const entry = (id: string) => {
      const person: Person | undefined = store.person(id);
      const account = state.userById(id);
      if (!person && !account) return [];
      const points = store.points.filter((p) => store.pointPeopleIds(p).includes(id));
      const post = points.map((p) => store.postOfPerson(p, id)).find((x) => x !== undefined);
      return [
        {
          user: {
            id,
            name: account?.name ?? person?.name ?? "",
            sex: account?.sex ?? person?.sex ?? 1,
            code: account?.code ?? person?.code ?? "",
            mobile: account?.mobile ?? person?.mobile ?? null,
            headImgUrl: account?.headImgUrl ?? "",
          },
          postName: post ? post.name : null,
          projectManagerAble: points.some((p) => p.managerId === id),
          responsibleAble: points.some((p) => p.responsibleIds.includes(id)),
        },
      ];
    };
    return ok(ids.flatMap(entry));
  });

  // The chat profile's contact record by user code; `data` null for nobody of the company.
  app.get("/guardPost/getContacts", { preHandler: companyAuth(state) }, async (request) => {
    const code = (paramText(readParams(request), "userCode") ?? "").trim();
    if (code === "") return refuse(400, "用户编码不能为空");
    if (code.length > MAX_USER_CODE) return ok(null);
    return ok(contactOfCode(state, code) ?? null);
  });
};

/**
 * The ids of a company member's address book, in its order: the people of the guard points the
 * user works at, else the company's team leaders and managers, then the demo accounts.
 */
export function contactIdsOf(state: StubState, user: UserRecord): string[] {
  const store = state.duty;
  const mine = store.points.filter((p) => store.pointPeopleIds(p).includes(user.id));
  const ids: string[] = [];
  const add = (id: string) => {
    if (id !== user.id && !ids.includes(id)) ids.push(id);
  };
  if (mine.length > 0) {
    for (const p of mine) for (const id of store.pointPeopleIds(p)) add(id);
  } else {
    for (const p of store.people) if (p.position !== "队员") add(p.id);
  }
  for (const u of state.users) if (DEMO_MOBILES.includes(u.mobile)) add(u.id);
  return ids;
}

// User codes look like "U10001"; anything much longer names nobody.
const MAX_USER_CODE = 32;

/**
 * The contact record of one colleague of the company by user code (also the IM user id), or
 * undefined when the code names nobody of the company: an account of no company or another one,
 * a cancelled account, an unknown code.
 */
export function contactOfCode(state: StubState, code: string): Record<string, unknown> | undefined {
  const store = state.duty;
  const account: UserRecord | undefined = state.userByCode(code);
  if (account && (account.cancelled || account.companyId !== state.company.id)) return undefined;
  const person: Person | undefined = account
    ? store.person(account.id)
    : store.people.find((p) => p.code === code);
  if (!account && !person) return undefined;
  const id = account?.id ?? person?.id ?? "";
  const points = store.points.filter((p) => store.pointPeopleIds(p).includes(id));
  const post = points.map((p) => store.postOfPerson(p, id)).find((x) => x !== undefined);
  // Office staff stand at no post: their position is what the profile shows instead.
  const position =
    person?.position ?? (typeof account?.ext.positionName === "string" ? account.ext.positionName : "");
  return {
    userId: id,
    user: {
      id,
      code,
      name: account?.name ?? person?.name ?? "",
      sex: String(account?.sex ?? person?.sex ?? 1),
      mobile: account?.mobile ?? person?.mobile ?? null,
      headImgUrl: account?.headImgUrl ?? "",
    },
    postName: post ? post.name : position !== "" ? position : null,
    projectManagerAble: points.some((p) => p.managerId === id),
    responsibleAble: points.some((p) => p.responsibleIds.includes(id)),
  };
}
