import type { FC } from "react";
import type { BaseEditPageState } from "./BaseEditPageState";
import type { BaseListViewState } from "./BaseListViewState";
import type { BaseState } from "./BaseState";
import { createPage } from "./pageGlue";

/**
 * The page component of a state class: `export const LoginPage = BasePage(_LoginPageState)`.
 * The component takes the page's arguments as props; the state reads them from `this.props`.
 */
export function BasePage<S extends BaseState<object>>(
  StateClass: new () => S,
  name?: string,
): FC<S["props"]> {
  return createPage(StateClass, name);
}

/** The page component of a paged list. */
export function BaseListViewPage<S extends BaseListViewState<object>>(
  StateClass: new () => S,
  name?: string,
): FC<S["props"]> {
  return createPage(StateClass, name);
}

/** The page component of a form. */
export function BaseEditPage<S extends BaseEditPageState<object>>(
  StateClass: new () => S,
  name?: string,
): FC<S["props"]> {
  return createPage(StateClass, name);
}
