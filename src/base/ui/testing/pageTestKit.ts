// Shared set-up of page state tests: fake platform, toasts collected, a clean AppUtils and page
// stack, hand-answered requests and a picker host the test answers.
import type { ReactNode } from "react";
import type { PageState } from "@/base/ui/pageGlue";
import { setPickerHost } from "@/base/ui/pickers/pickerHost";
import { FakePickerHost } from "@/base/ui/testing/fakePickerHost";
import { fakeNet } from "@/base/ui/testing/fakeRequests";
import { rootNavigator } from "@/navigation/PageStack";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { AppUtils } from "@/utils/AppUtils";
import { ToastUtil } from "@/utils/ToastUtil";

export interface PageTestKit {
  platform: FakePlatform;
  toasts: string[];
  picker: FakePickerHost;
}

export function setUpPageTest(): PageTestKit {
  const platform = installFakePlatform();
  const toasts: string[] = [];
  ToastUtil.setSink((m) => toasts.push(m));
  AppUtils.instance.resetToStartingValues();
  rootNavigator.reset();
  void rootNavigator.push(() => null, { name: "main_page" });
  fakeNet.reset();
  const picker = new FakePickerHost();
  setPickerHost(picker);
  return { platform, toasts, picker };
}

/** Pushes a route for `state` (as the page stack would draw it) and starts it. */
export function startOnStack<S extends PageState<object>>(state: S, props: S["props"], name?: string): S {
  void rootNavigator.push((): ReactNode => null, { name });
  rootNavigator.markLanded(rootNavigator.top!);
  state.props = props;
  state.routeInfo = { route: rootNavigator.top!, isCurrent: true };
  state.initState();
  return state;
}
