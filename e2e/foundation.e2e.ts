// Start-up and session journeys: fresh start, stored session, refresh on start, refused refresh,
// and a chat message raising the unread dot.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import WebSocket from "ws";
import {
  dismissWorkReminder,
  GUARD,
  type Journey,
  PASSWORD,
  STAFF,
  signInWithPassword,
  startJourney,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

/**
 * Takes the last of the user's unrevoked sessions in the store's own iteration order. With none
 * left it returns undefined, so callers need a sign-in first.
 */
function latestSession(j: Journey, mobile: string) {
  const user = j.stub.state.userByMobile(mobile)!;
  const mine = [...j.stub.state.sessions.values()].filter((s) => s.userId === user.id && !s.revoked);
  return mine[mine.length - 1];
}

describe("start-up and session", () => {
  // One browser page serves all the tests of this block, which run in order: the second signs in
  // from the login page the first one left open, and the later two need the session it stored.
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it("a fresh browser lands on the login page", async () => {
    await j.page.goto(j.url);
    await waitForRoute(j.page, "login_page");
  });

  it("a stored session opens the main page with its four tabs", async () => {
    await signInWithPassword(j.page, GUARD, PASSWORD);
    await waitForPage(j.page, "main_page");
    await dismissWorkReminder(j.page);
    await j.page.reload();
    await waitForPage(j.page, "main_page");
    // The reminder may come up again after a reload, so it is dismissed a second time; the call
    // also passes when none shows.
    await dismissWorkReminder(j.page);
    const tabbar = topRoute(j.page).locator(".main-page-tabbar");
    for (const label of ["工作台", "消息", "通讯录", "我的"])
      await tabbar.getByText(label, { exact: true }).waitFor();
  });

  it("an expired access token is refreshed on start", async () => {
    // The token string is kept before the reload, and the session is looked up afresh afterwards,
    // so the comparison holds whether the refresh changes the session or adds another.
    const oldToken = latestSession(j, GUARD).accessToken;
    j.stub.state.expireAccessToken(oldToken);
    await j.page.reload();
    await waitForPage(j.page, "main_page");
    await dismissWorkReminder(j.page);
    assert.notEqual(latestSession(j, GUARD).accessToken, oldToken);
  });

  it("a refused refresh returns to the login page with the back end's notice", async () => {
    const s = latestSession(j, GUARD);
    j.stub.state.expireAccessToken(s.accessToken);
    // Expiring the access token alone would end in a successful refresh, as in the test before;
    // the refresh token has to fail too.
    j.stub.state.expireRefreshToken(s.refreshToken);
    await j.page.reload();
    // The notice is a route of its own on top of the stack, so topRoute finds its button, and the
    // login page counts as top only once it closes.
    await waitForRoute(j.page, "transparent");
    await topRoute(j.page).getByRole("button", { name: "确定" }).click();
    await waitForRoute(j.page, "login_page");
  });
});

describe("messages", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it("a message from another user raises the unread dot on the 消息 tab", async () => {
    // The seed leaves some business notices unread; this journey starts from a read inbox.
    const im = j.stub.state.im;
    const me = j.stub.state.userByMobile(STAFF)!;
    // Done before the page loads, so the app's first look at the inbox finds nothing unread.
    for (const c of im.conversationList(me.code)) im.markRead(me.code, c.userID);
    await j.page.goto(j.url);
    await signInWithPassword(j.page, STAFF, PASSWORD);
    await waitForPage(j.page, "main_page");
    await dismissWorkReminder(j.page);
    const badge = topRoute(j.page).getByTestId("message-badge");
    // count() does not wait, so a dot that arrives late gets time to show before its absence is
    // asserted.
    await j.page.waitForTimeout(1500);
    assert.equal(await badge.count(), 0);

    // The guard sends a chat message through the IM relay from outside the browser.
    const token = (await (
      await fetch(`${j.url}/auth2server/oauth/token`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({
          grant_type: "password",
          client_secret: "demo-password-client-secret",
          client_id: "oauth-client-id",
          username: GUARD,
          password: PASSWORD,
        }),
      })
    ).json()) as { access_token: string };
    const sig = (await (
      await fetch(`${j.url}/morvadeIm/im/getUserSig`, {
        headers: { Authorization: `Bearer ${token.access_token}` },
      })
    ).json()) as { data: { userSig: string } };
    const guard = j.stub.state.userByMobile(GUARD)!;
    const staff = j.stub.state.userByMobile(STAFF)!;
    const ws = new WebSocket(`${j.url.replace("http", "ws")}/im/ws`);
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("error", reject);
    });
    // Replies are kept by frame id and never removed, so each call needs an id of its own; a
    // reused one would return the earlier reply at once.
    const results = new Map<number, { code: number }>();
    ws.on("message", (raw) => {
      const m = JSON.parse(String(raw)) as { op: string; id?: number; code: number };
      if (m.op === "result" && m.id !== undefined) results.set(m.id, m);
    });
    const call = async (id: number, frame: Record<string, unknown>) => {
      ws.send(JSON.stringify({ id, ...frame }));
      // Polls up to 100 times, 20 ms apart, so about two seconds. Without a reply the result is
      // undefined, and the callers' comparison with 0 fails.
      for (let i = 0; i < 100 && !results.has(id); i++) await new Promise((r) => setTimeout(r, 20));
      return results.get(id);
    };
    assert.equal((await call(1, { op: "login", userID: guard.code, userSig: sig.data.userSig }))?.code, 0);
    assert.equal(
      (
        await call(2, {
          op: "send",
          to: staff.code,
          elem: { elemType: 1, textElem: { text: "李经理，今晚巡逻路线已更新。" } },
        })
      )?.code,
      0,
    );
    // The page is not reloaded after the send, so the dot has to appear on the main page already
    // open.
    await badge.waitFor({ timeout: 10_000 });
    ws.close();
  });
});
