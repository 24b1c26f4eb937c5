// Hazard page tests: a clean AppUtils and page stack, toasts collected, requests answered by hand.
import type { ReactNode } from "react";
import type { PageState } from "@/base/ui/pageGlue";
import { setPickerHost } from "@/base/ui/pickers/pickerHost";
import { FakePickerHost } from "@/base/ui/testing/fakePickerHost";
import { rootNavigator } from "@/navigation/PageStack";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { AppUtils } from "@/utils/AppUtils";
import { ToastUtil } from "@/utils/ToastUtil";
import { riskNet } from "./riskNet";

export { answer, type RiskRequest, reply, riskNet, settle } from "./riskNet";

export interface RiskKit {
  platform: FakePlatform;
  toasts: string[];
  picker: FakePickerHost;
}

export function setUpRiskTest(): RiskKit {
  const platform = installFakePlatform();
  const toasts: string[] = [];
  ToastUtil.setSink((m) => toasts.push(m));
  AppUtils.instance.resetToStartingValues();
  rootNavigator.reset();
  void rootNavigator.push(() => null, { name: "main_page" });
  riskNet.reset();
  const picker = new FakePickerHost();
  setPickerHost(picker);
  return { platform, toasts, picker };
}

export function startOnStack<S extends PageState<object>>(state: S, props: S["props"], name?: string): S {
  void rootNavigator.push((): ReactNode => null, { name });
  state.props = props;
  state.routeInfo = { route: rootNavigator.top!, isCurrent: true };
  state.initState();
  return state;
}
