/*
 * Signs in against a fake back end and counts the requests for the permission menu. A sign-in
 * reads the menu once, the first work tab reload after it reuses that menu, and later reloads
 * request it again. The back end runs for the whole suite, while the app, the request log and the
 * menu reply are set afresh before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Kit, setUpApp, until } from "../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../test/fakeBackend";
import { AppUtils, MENU_PATH } from "./AppUtils";

let backend: FakeBackend;
let kit: Kit;
const ok = (data: unknown) => ({ body: { code: 200, msg: "", desc: "", data } });
const menu = (...codes: string[]) => [
  { code: "morvade-app", children: codes.map((code) => ({ code, children: [] })) },
];
let menuReply = menu("morvade-app-clock-in", "morvade-app-guard-point");

beforeAll(async () => {
  backend = await startFakeBackend();
  backend.on("/morvadeSystem/userExt/getUserCurrentStatus", () => ok({ status: "7" }));
  backend.on("/morvadeSystem/userExt/getCurrentUserDetails", () =>
    ok({ userType: 1, user: { code: "G001" } }),
  );
  backend.on("/morvadeIm/im/getUserSig", () => ok({ userSig: "sig" }));
  backend.on("/morvadeSystem/userLoginDevice/save", () => ok(null));
  // Reads `menuReply` when a request arrives, so a test that assigns a new menu changes the next
  // answer without registering the path again.
  backend.on(MENU_PATH, () => ok(menuReply));
});
afterAll(() => backend.close());
beforeEach(() => {
  kit = setUpApp(backend.url);
  // The back end outlives each test, so without this the exact counts below would include the
  // requests of earlier tests.
  backend.seen.length = 0;
  menuReply = menu("morvade-app-clock-in", "morvade-app-guard-point");
});

const menuRequests = () => backend.seen.filter((r) => r.path === MENU_PATH).length;
const tiles = () => AppUtils.instance.workSpaceList.map((i) => i.itemName);

function signIn(): Promise<number> {
  const app = AppUtils.instance;
  app.accessToken = "t";
  app.isTokenValid = true;
  app.isLoginEntry = true;
  return new Promise((resolve) => app.userHasBindCompanyAndCompanyInfo(0, resolve));
}

/** What the work tab does a second after it opens (and on every later refresh). */
function workTabReload(): Promise<number> {
  return new Promise((resolve) => AppUtils.instance.workSpaceMenu(1, 0, resolve));
}

describe("the permission menu within one sign-in", () => {
  it("is read once: the work tab's first reload uses the chain's menu, a later refresh reads it again", async () => {
    expect(await signIn()).toBe(1);
    // Waits until the sign-in has reached the main page, so the count is taken after that
    // navigation.
    await until(() => kit.topRoute() === "main_page");
    expect(menuRequests()).toBe(1);

    expect(await workTabReload()).toBe(1);
    expect(menuRequests()).toBe(1);
    expect(tiles()).toEqual(["考勤打卡", "护卫点信息"]);
    const cached = kit.platform.storage.getJson<{ workSpaceList: unknown[] }>("cacheInfoMap");
    expect(cached?.workSpaceList).toHaveLength(2);

    // A refresh later in the session sees a changed menu.
    menuReply = menu("morvade-app-work-record");
    expect(await workTabReload()).toBe(1);
    expect(menuRequests()).toBe(2);
    expect(tiles()).toEqual(["工作记录"]);
  });

  it("a new sign-in reads its own menu; the old session's menu serves nobody", async () => {
    await signIn();
    // The menu read at sign-in has not been used by a reload yet. Ending the session must drop it,
    // so the next reload makes request 2 and shows the changed menu.
    AppUtils.instance.endLocalSession();
    menuReply = menu("morvade-app-approve");
    expect(await workTabReload()).toBe(1);
    expect(menuRequests()).toBe(2);
    expect(tiles()).toEqual(["审批"]);

    await signIn();
    // The second sign-in makes request 3, and the reload after it adds none.
    expect(menuRequests()).toBe(3);
    expect(await workTabReload()).toBe(1);
    expect(menuRequests()).toBe(3);
  });
});
