// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppUserModel } from "@/model/login/AppUserModel";
import { platform } from "@/platform";
import type { FakeCrashReporter } from "@/platform/report/report.fake";
import { installFakePlatform } from "@/platform/testing";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { holdTapsWhileLeaving, LEAVING_TAP_MS } from "./leavingTaps";
import { NavigatorView } from "./NavigatorView";
import { rootNavigator } from "./PageStack";
import { backToMainPage, clearToLoginPage, enterApp, keptPlaceText, resetKeptPlace } from "./sessionRoutes";

/** Which pages are mounted now, and which went away. */
const mounted = new Set<string>();
const disposed: string[] = [];

function Page({ name }: { name: string }) {
  // Layout effects run in the same commit as the draw, and their cleanup runs when the page goes,
  // so both records are up to date as soon as act returns.
  useLayoutEffect(() => {
    mounted.add(name);
    return () => {
      mounted.delete(name);
      disposed.push(name);
    };
  }, [name]);
  return <div className="test-page">{name}</div>;
}

/**
 * The count is not reset between tests, so two pages pushed under the same name can be told apart
 * throughout the run.
 */
let pageCount = 0;
/** A builder for one route: the same page name on every draw of that route. */
function named(name: string) {
  return () => <Page name={name} />;
}

function push(name: string) {
  // The id is made once per push, outside the builder. Made inside it, each redraw would give a
  // new name, rerun the effect in Page and record a disposal that never happened. The route keeps
  // the bare name, while the page shows for example SettingPage#2.
  const id = `${name}#${++pageCount}`;
  void rootNavigator.push(() => <Page name={id} />, { name });
}

const names = () => rootNavigator.routes.map((r) => r.name);

beforeEach(() => {
  installFakePlatform();
  // Unmounting in the previous test's cleanup still adds to `disposed`, so both records are
  // emptied here, before the view is drawn again.
  mounted.clear();
  disposed.length = 0;
  rootNavigator.reset();
  rootNavigator.registerNamedRoutes({
    login_page: named("login_page"),
    main_page: named("main_page"),
    notice_page: named("notice_page"),
  });
  render(<NavigatorView stack={rootNavigator} />);
});
afterEach(() => {
  cleanup();
  EVNotificationCenter.instance.removeNotification("localMessageNotification");
});

describe("a session end", () => {
  it("from a page pushed over the main page leaves one login page; every page below unmounts", async () => {
    act(() => {
      push("main_page");
      push("SettingPage");
      // This is only a route name: the push helper sets no transparent option, so the page is an
      // ordinary one.
      push("transparent");
    });
    // Covered pages stay mounted, so all three count. This makes the later check meaningful, since
    // each of them has to be unmounted by the session end.
    expect(mounted.size).toBe(3);
    await act(async () => {
      void clearToLoginPage();
    });
    expect(names()).toEqual(["login_page"]);
    // The part after # is cut off so that pushed pages compare by name. The login page comes from
    // the named builder and has no number, so the split leaves it as it is.
    expect([...mounted].map((n) => n.split("#")[0])).toEqual(["login_page"]);
    expect(disposed.map((n) => n.split("#")[0]).sort()).toEqual(["SettingPage", "main_page", "transparent"]);
    expect(document.querySelectorAll(".page-route")).toHaveLength(1);
  });
});

describe("back to the main page", () => {
  it("pops to the existing main page (kept mounted) and then selects its tab", async () => {
    act(() => {
      push("main_page");
      push("AttendanceClockPage");
      push("AttendanceClockResultPage");
    });
    // The full id with its number is remembered. A newly opened main page would be mounted under
    // another id, so finding this one afterwards shows that the same page stayed.
    const main = [...mounted].find((n) => n.startsWith("main_page"));
    const order: string[] = [];
    // The callback records the stack at the moment it runs. Called before the pop, it would have
    // noted all three names joined by commas instead of main_page alone.
    await act(async () => backToMainPage(() => order.push(names().join(","))));
    expect(names()).toEqual(["main_page"]);
    expect(order).toEqual(["main_page"]);
    expect(mounted.has(main!)).toBe(true);
    expect(disposed.map((n) => n.split("#")[0]).sort()).toEqual([
      "AttendanceClockPage",
      "AttendanceClockResultPage",
    ]);
  });

  it("from a tapped button covers the screen for a moment, so a double tap's second tap reaches no page", async () => {
    act(() => {
      push("main_page");
      push("AttendanceClockResultPage");
    });
    await act(async () => {
      holdTapsWhileLeaving();
      backToMainPage();
    });
    const shield = document.querySelector<HTMLElement>(".leaving-tap-shield");
    expect(shield?.style.position).toBe("fixed");
    const reached = vi.fn();
    // The listener on the body stands for whatever lies under the shield. A click on the shield
    // would bubble up to it unless the shield stops it.
    document.body.addEventListener("click", reached);
    shield?.click();
    expect(reached).not.toHaveBeenCalled();
    // Real time has to pass here, and the extra 20 ms lets the shield's own timer fire first.
    await act(async () => new Promise((r) => setTimeout(r, LEAVING_TAP_MS + 20)));
    expect(document.querySelector(".leaving-tap-shield")).toBeNull();
    document.body.removeEventListener("click", reached);
  });

  it("twice in a row still leaves one main page", async () => {
    act(() => push("main_page"));
    // The second round starts from the stack the first one left, so a main page opened again
    // instead of returned to would show up as a second route.
    for (let i = 0; i < 2; i++) {
      act(() => {
        push("AttendanceClockPage");
        push("AttendanceClockResultPage");
      });
      await act(async () => backToMainPage());
    }
    expect(names()).toEqual(["main_page"]);
    expect(document.querySelectorAll('.page-route[data-route="main_page"]')).toHaveLength(1);
  });

  it("without a main page on the stack opens one in place of everything", async () => {
    // With me_page as the only route, backToMainPage finds no main page to pop to and takes its
    // other branch, which also removes me_page.
    act(() => push("me_page"));
    await act(async () => backToMainPage());
    expect(names()).toEqual(["main_page"]);
  });
});

describe("the place kept over a reload for a newer build", () => {
  /** Signs `user` in with `token`, as the session layer holds it. */
  function signedIn(user: string, token: string) {
    const app = AppUtils.instance;
    // The reset comes first so that nothing of the previous user, such as earlier tokens, carries
    // over into this sign-in.
    app.resetToStartingValues();
    app.curUserExpendInfo = AppUserModel.fromJson({ user: { id: user } });
    platform.storage.setString("accessToken", token);
    app.getCacheToken();
  }

  /** Keeps 李娜's notice page, reloads, and enters the app as the session after it. */
  async function reloadThenEnter(after: () => void): Promise<(string | undefined)[]> {
    // Loaded ahead, so the start's own import of it answers at once.
    await import("./reopenPlace");
    signedIn("u-lina", "token-lina");
    await act(async () => {
      void rootNavigator.pushNamed("main_page");
      void rootNavigator.pushNamed("notice_page", { id: "N1" });
    });
    // The place is taken while the first session is still in, because its owner mark is read at
    // this moment. After the sign-in that follows, it would carry the wrong session.
    const kept = keptPlaceText();
    rootNavigator.reset();
    (platform.crash as FakeCrashReporter).keptPlace = kept;
    after();
    // enterApp asks for a kept place once per module load. Without this, the second case onward
    // would find the question already asked and reopen nothing.
    resetKeptPlace();
    // The start straight after the reload (a long test run is far past it otherwise).
    vi.spyOn(performance, "now").mockReturnValue(1000);
    await act(async () => {
      void enterApp("main_page");
      // The reopening loads its module first: wait for it (or for long enough that it would have).
      for (let i = 0; i < 40 && names().length < 2; i++) await new Promise((r) => setTimeout(r, 25));
    });
    return names();
  }

  afterEach(() => {
    // This also gives performance.now back its real clock, which the helper had fixed at 1000 ms
    // to stay under the 20,000 ms limit for reopening.
    vi.restoreAllMocks();
    AppUtils.instance.resetToStartingValues();
  });

  it.each([
    { name: "the same session reopens it", after: () => signedIn("u-lina", "token-lina"), want: true },
    {
      name: "the same session after a token renewal reopens it",
      // The mark in the kept place names token-lina, while the session now holds token-lina-2. It
      // still counts as the same session because the old token is listed among the earlier ones.
      after: () => {
        signedIn("u-lina", "token-lina");
        (AppUtils.instance as unknown as { earlierTokens: string[] }).earlierTokens.push("token-lina");
        platform.storage.setString("accessToken", "token-lina-2");
      },
      want: true,
    },
    {
      name: "another user signing in drops it",
      after: () => signedIn("u-zhangwei", "token-zw"),
      want: false,
    },
    {
      name: "a new sign-in of the same user drops it",
      // The user id matches, but the old token is neither the current one nor listed as an earlier
      // one, so the user alone is not enough to reopen the place.
      after: () => signedIn("u-lina", "token-new"),
      want: false,
    },
  ])("$name", async ({ after, want }) => {
    // A dropped place leaves one route, so those cases wait through all 40 rounds of 25 ms, about
    // a second, before the stack is compared.
    const opened = await reloadThenEnter(after);
    expect(opened).toEqual(want ? ["main_page", "notice_page"] : ["main_page"]);
  });
});
