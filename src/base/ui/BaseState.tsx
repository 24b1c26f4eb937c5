import { BaseSortDrawerState } from "./state/SortDrawerState";

export type { AppLifecycleState, BuildContext } from "./state/FrameState";
export { ScaffoldKey, startedOnInput } from "./state/FrameState";
export type { PickerCallback, TimePickerCallback } from "./state/PickerState";
export type { ChooseOption, SortSection } from "./state/SortDrawerState";
export { DATE_UNSET, SORT_SECTIONS, unlimitedOption } from "./state/SortDrawerState";

/**
 * The state every page extends: the frame (app bar, busy overlay, body), life cycle, pickers,
 * dictionary and guard-point helpers and the personnel filter drawer. A page supplies
 * `setUpWidgetView`; lists and forms get it from `BaseListViewState` / `BaseEditPageState`.
 */
export abstract class BaseState<P = object> extends BaseSortDrawerState<P> {}
