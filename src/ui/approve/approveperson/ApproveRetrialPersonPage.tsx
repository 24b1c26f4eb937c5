import { BasePage } from "@/base/ui/BasePage";
import { rootNavigator } from "@/navigation/PageStack";
import { type JsonMap, listOf, textOf } from "@/utils/jsonRead";
import { holdsId, PersonTreePickerState } from "./PersonTreePickerState";
import { type ApproveRetrialPersonPageProps, RETRIAL_PERSON_RETURN_ROUTES } from "./personTypes";

/**
 * The operate page's person picker (referral person, user fields): the caller's persons come
 * ticked where they are listed; one person or several by `isSingle`.
 */
export class _ApproveRetrialPersonPageState extends PersonTreePickerState<ApproveRetrialPersonPageProps> {
  /** A search reply has come on this page (a group page otherwise confirms only a selection). */
  private searched = false;

  override initState(): void {
    super.initState();
    this.barTitle = "人员选择";
    this.curSelectPeronList = [];
    if (this.isGroupPage) {
      this.showGroupRows();
    } else {
      this.enablePullDown = true;
      void this._onRefresh();
    }
  }

  returnRoutes(): readonly string[] {
    return RETRIAL_PERSON_RETURN_ROUTES;
  }

  canConfirm(): boolean {
    if (this.curSelectPeronList.length > 0) return true;
    return this.isGroupPage ? this.searched && this.hasLoaded : this.hasLoaded;
  }

  deliver(): void {
    this.props.callBack?.(this.curSelectPeronList);
  }

  /** Listed persons the caller had chosen join the selection, each once. */
  protected rowsShown(rows: JsonMap[]): void {
    const given = listOf<JsonMap>(this.props.selectPersonList);
    for (const row of rows) {
      if (holdsId(given, row) && !holdsId(this.curSelectPeronList, row)) {
        this.curSelectPeronList = [...this.curSelectPeronList, row];
      }
    }
  }

  protected override loadFailed(): void {
    this.showEmptyPage = true;
  }

  override _onRefresh(): Promise<void> {
    if (this.isGroupPage) this.searched = true;
    return super._onRefresh();
  }

  tapPerson(person: JsonMap): void {
    this.setState(() => {
      if (this.isTicked(person)) {
        this.curSelectPeronList = this.curSelectPeronList.filter((s) => String(s.id) !== String(person.id));
        return;
      }
      if (this.props.isSingle) this.curSelectPeronList = [];
      this.curSelectPeronList = [...this.curSelectPeronList, person];
    });
  }

  openGroup(group: JsonMap): void {
    const p = this.props;
    void rootNavigator.push(() => (
      <ApproveRetrialPersonPage
        selectPersonList={p.selectPersonList}
        selectPersonMap={group}
        isSingle={p.isSingle}
        callBack={p.callBack}
      />
    ));
  }

  subtitleOf(person: JsonMap): string {
    return textOf(person, "positionName");
  }
}

export const ApproveRetrialPersonPage = BasePage(_ApproveRetrialPersonPageState, "ApproveRetrialPersonPage");
