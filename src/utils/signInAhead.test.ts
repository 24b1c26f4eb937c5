// The sign-in chain sends its later reads with the first one; the replies still apply in the
// chain's order, and a step that fails leaves the replies sent ahead unused.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { type Kit, setUpApp, until } from "../../test/appTestKit";
import { AppUtils, MENU_PATH } from "./AppUtils";

const STATUS = "/morvadeSystem/userExt/getUserCurrentStatus";
const DETAILS = "/morvadeSystem/userExt/getCurrentUserDetails";
const SIG = "/morvadeIm/im/getUserSig";

interface Sent {
  path: string;
  /**
   * Resolves once the reply has had time to pass through the chain, so a test can check the state
   * right after awaiting it.
   */
  answer(body: unknown): Promise<void>;
}

let kit: Kit;
let sent: Sent[];

/**
 * Any code other than 200 gets a refusal text, which is what the failure tests expect to see
 * toasted.
 */
const envelope = (data: unknown, code = 200) =>
  JSON.stringify({ code, msg: code === 200 ? "" : "拒绝", data });
const paths = () => sent.map((s) => s.path);
/**
 * Finds the first request for a path. If that request was never sent, the `answer` call on
 * undefined throws and the test fails there.
 */
const find = (path: string) => sent.find((s) => s.path === path)!;
const flush = async () => {
  // Twenty microtask turns let chained promises settle without a timer. Work that waits on a real
  // timer is not moved on by this, hence `until` for the route checks.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  kit = setUpApp("http://127.0.0.1:1");
  sent = [];
  vi.spyOn(NetUtil, "get").mockImplementation((url: string) => {
    const path = new URL(url).pathname;
    return new Promise<string | undefined>((resolve) => {
      sent.push({
        path,
        answer: async (body) => {
          // A string goes out as it is, so `envelope(null, 500)` is not wrapped a second time; any
          // other value becomes the data of a 200 reply.
          resolve(typeof body === "string" ? body : envelope(body));
          await flush();
        },
      });
    });
  });
  // Posts succeed at once, which leaves the reads as the requests a test has to release by hand.
  vi.spyOn(NetUTF8Util, "post").mockResolvedValue(envelope(null));
  AppUtils.instance.isLoginEntry = true;
});
afterEach(() => vi.restoreAllMocks());

const MENU = [{ code: "morvade-app", children: [{ code: "morvade-app-clock-in", name: "考勤打卡" }] }];

describe("sign-in chain, reads sent together", () => {
  it("asks status, details and signature at once, the menu once the status is in; applies them in order", async () => {
    // A promise executor runs synchronously, so the three requests can be checked on the next line
    // without waiting.
    const outcome = new Promise<number>((r) => AppUtils.instance.userHasBindCompanyAndCompanyInfo(0, r));
    expect(paths()).toEqual([STATUS, DETAILS, SIG]);
    const app = AppUtils.instance;
    // Later replies first: nothing of them is applied before the status.
    await find(SIG).answer({ userSig: "sig-1" });
    await find(DETAILS).answer({ user: { code: "u1" }, userType: 1 });
    expect(app.userSig).toBe("");
    expect(app.curUserExpendInfoMap).toEqual({});
    await find(STATUS).answer({ status: "7" });
    // Status "7" leads to the menu request, while "1" in the unbound test does not. The same flush
    // also applies the two replies that were already waiting.
    expect(paths()).toEqual([STATUS, DETAILS, SIG, MENU_PATH]);
    expect(app.curUserExpendInfoMap).toEqual({ user: { code: "u1" }, userType: 1 });
    expect(app.userSig).toBe("sig-1");
    await find(MENU_PATH).answer(MENU);
    expect(await outcome).toBe(1);
    await until(() => kit.topRoute() === "main_page");
    expect(app.workSpaceList.map((i) => i.itemName)).toEqual(["考勤打卡"]);
  });

  it("an unbound user: no menu asked, the Me page", async () => {
    const outcome = new Promise<number>((r) => AppUtils.instance.userHasBindCompanyAndCompanyInfo(0, r));
    await find(STATUS).answer({ status: "1" });
    await find(DETAILS).answer({ user: { code: "u1" } });
    await find(SIG).answer({ userSig: "sig-1" });
    expect(await outcome).toBe(1);
    expect(paths()).not.toContain(MENU_PATH);
    await until(() => kit.topRoute() === "me_page");
  });

  it("a refused status: callback 0, one toast, and the replies sent ahead are never applied", async () => {
    const outcome = new Promise<number>((r) => AppUtils.instance.userHasBindCompanyAndCompanyInfo(0, r));
    await find(DETAILS).answer({ user: { code: "u1" } });
    await find(SIG).answer({ userSig: "sig-1" });
    // The status is answered last on purpose: the details and signature have arrived by then,
    // which shows that arrival alone does not get them applied.
    await find(STATUS).answer(envelope(null, 500));
    expect(await outcome).toBe(0);
    expect(kit.toasts).toHaveLength(1);
    expect(AppUtils.instance.curUserExpendInfoMap).toEqual({});
    expect(AppUtils.instance.userSig).toBe("");
    expect(paths()).not.toContain(MENU_PATH);
  });

  it("refused details: callback 0; the signature sent ahead is not applied and the next sign-in asks again", async () => {
    const first = new Promise<number>((r) => AppUtils.instance.userHasBindCompanyAndCompanyInfo(0, r));
    await find(SIG).answer({ userSig: "stale" });
    await find(STATUS).answer({ status: "7" });
    await find(DETAILS).answer(envelope(null, 500));
    expect(await first).toBe(0);
    expect(AppUtils.instance.userSig).toBe("");
    // The list starts afresh so that it holds just the second sign-in's requests. The signature
    // path appearing again proves that the "stale" reply was not kept for reuse.
    sent = [];
    void AppUtils.instance.userHasBindCompanyAndCompanyInfo(0, () => {});
    expect(paths()).toEqual([STATUS, DETAILS, SIG]);
  });

  it("other modes ask one step after another, as before", async () => {
    void AppUtils.instance.userHasBindCompanyAndCompanyInfo(2, () => {});
    expect(paths()).toEqual([STATUS]);
    await find(STATUS).answer({ status: "1" });
    // In mode 2 the details wait for the status, and the signature has still not been asked for at
    // this point.
    expect(paths()).toEqual([STATUS, DETAILS]);
  });
});
