// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { NavigatorView } from "./NavigatorView";
import { rootNavigator } from "./PageStack";
import { backToMainPage, clearToLoginPage } from "./sessionRoutes";

/** Which pages are mounted now, and which went away. */
const mounted = new Set<string>();
const disposed: string[] = [];

function Page({ name }: { name: string }) {
  useLayoutEffect(() => {
    mounted.add(name);
    return () => {
      mounted.delete(name);
      disposed.push(name);
    };
  }, [name]);
  return <div className="test-page">{name}</div>;
}

let pageCount = 0;
/** A builder for one route: the same page name on every draw of that route. */
function named(name: string) {
  return () => <Page name={name} />;
}

function push(name: string) {
  const id = `${name}#${++pageCount}`;
  void rootNavigator.push(() => <Page name={id} />, { name });
}

const names = () => rootNavigator.routes.map((r) => r.name);

beforeEach(() => {
  installFakePlatform();
  mounted.clear();
  disposed.length = 0;
  rootNavigator.reset();
  rootNavigator.registerNamedRoutes({ login_page: named("login_page"), main_page: named("main_page") });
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
      push("transparent");
    });
    expect(mounted.size).toBe(3);
    await act(async () => {
      void clearToLoginPage();
    });
    expect(names()).toEqual(["login_page"]);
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
    const main = [...mounted].find((n) => n.startsWith("main_page"));
    const order: string[] = [];
    await act(async () => backToMainPage(() => order.push(names().join(","))));
    expect(names()).toEqual(["main_page"]);
    expect(order).toEqual(["main_page"]);
    expect(mounted.has(main!)).toBe(true);
    expect(disposed.map((n) => n.split("#")[0]).sort()).toEqual([
      "AttendanceClockPage",
      "AttendanceClockResultPage",
    ]);
  });

  it("twice in a row still leaves one main page", async () => {
    act(() => push("main_page"));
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
    act(() => push("me_page"));
    await act(async () => backToMainPage());
    expect(names()).toEqual(["main_page"]);
  });
});
