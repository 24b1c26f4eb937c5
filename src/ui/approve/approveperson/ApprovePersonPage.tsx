/*
 * Runs one level of the organisation tree as a picker and hands the chosen persons to `callBack`
 * together with the mode and flow values from the props. The top level loads its rows from the
 * back end, while a group page shows the rows inside `selectPersonMap` at once. Each level edits
 * its own copy of the selection, which moves down when a group opens and reaches the caller only
 * on "确定".
 */
import { BasePage } from "@/base/ui/BasePage";
import { rootNavigator } from "@/navigation/PageStack";
import { type JsonMap, listOf, textOf } from "@/utils/jsonRead";
import { PersonTreePickerState } from "./PersonTreePickerState";
import { APPROVE_PERSON_RETURN_ROUTES, type ApprovePersonPageProps, CHOOSE_MODE } from "./personTypes";

/**
 * Picks the approver of a free step (one person) or copy recipients (several) from the
 * organisation; persons in `fixedUserIdList` ignore taps.
 */
export class _ApprovePersonPageState extends PersonTreePickerState<ApprovePersonPageProps> {
  /** The caller's choice as given (approver and copy modes). */
  cacheSelectPeronList: JsonMap[] = [];

  override initState(): void {
    super.initState();
    const mode = this.props.chooseMode;
    this.barTitle = mode === CHOOSE_MODE.referral ? "转审人员" : "选择人员";
    const given = listOf<JsonMap>(this.props.selectPersonList);
    if (mode !== CHOOSE_MODE.referral) this.cacheSelectPeronList = given;
    // Copied so that the list the caller passed in stays as it was.
    this.curSelectPeronList = [...given];
    if (this.isGroupPage) {
      // No request runs here, so `canConfirm` must be opened by hand.
      this.hasLoaded = true;
      this.showGroupRows();
    } else {
      this.enablePullDown = true;
      void this._onRefresh();
    }
  }

  get isSingleChoice(): boolean {
    return this.props.chooseMode !== CHOOSE_MODE.copy;
  }

  returnRoutes(): readonly string[] {
    return APPROVE_PERSON_RETURN_ROUTES;
  }

  canConfirm(): boolean {
    return this.hasLoaded;
  }

  deliver(): void {
    const { chooseMode, flowIndex, isEditFlow, callBack } = this.props;
    callBack?.(this.curSelectPeronList, chooseMode, flowIndex, isEditFlow);
  }

  /** The selection carries the records of the newest reply (matched by `userId`). */
  protected rowsShown(rows: JsonMap[], fromReply: boolean): void {
    // Referral mode keeps the caller's records, and group rows are not newer than the selection.
    if (this.props.chooseMode === CHOOSE_MODE.referral || !fromReply) return;
    for (const row of rows) {
      const id = textOf(row, "userId");
      // Without this, a row lacking a `userId` would replace selected records that lack one too.
      if (id === "") continue;
      this.curSelectPeronList = this.curSelectPeronList.map((s) => (textOf(s, "userId") === id ? row : s));
    }
  }

  isFixed(person: JsonMap): boolean {
    const id = textOf(person, "userId");
    // Compared as strings, so a numeric 7 in the list matches the id "7".
    return listOf(this.props.fixedUserIdList).some((f) => String(f) === id);
  }

  tapPerson(person: JsonMap): void {
    if (this.isFixed(person)) return;
    this.setState(() => {
      if (this.isTicked(person)) {
        this.curSelectPeronList = this.curSelectPeronList.filter((s) => String(s.id) !== String(person.id));
        return;
      }
      // With p1 chosen, tapping p2 leaves [p2] here, but [p1, p2] in copy mode.
      if (this.isSingleChoice) this.curSelectPeronList = [];
      this.curSelectPeronList = [...this.curSelectPeronList, person];
    });
  }

  openGroup(group: JsonMap): void {
    const p = this.props;
    void rootNavigator.push(() => (
      <ApprovePersonPage
        selectPersonMap={group}
        fixedUserIdList={p.fixedUserIdList}
        selectPersonList={[...this.curSelectPeronList]}
        chooseMode={p.chooseMode}
        flowIndex={p.flowIndex}
        isEditFlow={p.isEditFlow}
        callBack={p.callBack}
      />
    ));
  }

  subtitleOf(person: JsonMap): string {
    return textOf(person, "positionName");
  }
}

export const ApprovePersonPage = BasePage(_ApprovePersonPageState, "ApprovePersonPage");
