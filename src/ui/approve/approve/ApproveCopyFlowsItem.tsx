/*
 * Keeps the list of people who receive a copy of an approval and shows it as removable chips above
 * an add button. The button pushes a picker seeded with a copy of the list, and its answer
 * replaces the whole list; a chip's "x" removes one entry by position. Either way the parent is
 * told first and the card is redrawn after.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { TEXT_DARK } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { ApprovePersonPage } from "@/ui/approve/approveperson/ApprovePersonPage";
import { CHOOSE_MODE, COPY_FLOW_INDEX } from "@/ui/approve/approveperson/personTypes";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { AddPersonButton, ChipGrid, FlowChip } from "./flowChips";

export type ApproveCopyFlowsItemProps = {
  /** Gets the whole current list of copy recipients after every addition or removal. */
  callBack: (list: JsonMap[]) => void;
};

/** The "抄送人" card of an approval operation: chips of the chosen recipients and an add button. */
export class _ApproveCopyFlowsItemState extends PageState<ApproveCopyFlowsItemProps> {
  /**
   * The parent is handed this very array, and a later removal splices it in place, so a parent
   * that wants to keep an earlier state must copy it.
   */
  copyChooseUserList: JsonMap[] = [];
  /**
   * Lets onPicked ignore a picker that answers after the card has gone.
   */
  disposed = false;

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  /** Opens the approver picker in copy mode with the current recipients ticked. */
  toChooseApproveUserOrCopyUser(): void {
    void rootNavigator.push(() => (
      <ApprovePersonPage
        selectPersonMap={{}}
        fixedUserIdList={[]}
        selectPersonList={[...this.copyChooseUserList]}
        chooseMode={CHOOSE_MODE.copy}
        flowIndex={COPY_FLOW_INDEX}
        isEditFlow={false}
        callBack={(users) => this.onPicked(users)}
      />
    ));
  }

  /**
   * Replaces rather than adds, so an empty answer clears the recipients. The copy keeps later
   * removals here from altering the picker's array.
   */
  onPicked(users: JsonMap[]): void {
    if (this.disposed) return;
    this.copyChooseUserList = [...users];
    this.props.callBack?.(this.copyChooseUserList);
    this.setState();
  }

  removeAt(index: number): void {
    // With three recipients, indexes 0 to 2 pass. Without this check splice would read -1 as the
    // last entry and remove it.
    if (index < 0 || index >= this.copyChooseUserList.length) return;
    this.copyChooseUserList.splice(index, 1);
    this.props.callBack?.(this.copyChooseUserList);
    this.setState();
  }

  buildItems(): ReactNode {
    return <ChipGrid>{this.copyChooseUserList.map((user, i) => this.baseItem(user, i))}</ChipGrid>;
  }

  baseItem(user: JsonMap, index: number): ReactNode {
    return (
      <FlowChip
        key={`${textOf(user, "userId")}#${index}`}
        name={textOf(user, "name")}
        grey={false}
        onRemove={() => this.removeAt(index)}
      />
    );
  }

  pickerImageButton(): ReactNode {
    return <AddPersonButton label="添加抄送人" onTap={() => this.toChooseApproveUserOrCopyUser()} />;
  }

  buildTitleAndValue(): ReactNode {
    return (
      <div
        className="approve-copy-flows-item"
        style={{
          margin: `${h(10)}px ${w(16)}px`,
          padding: w(16),
          background: "#fff",
          borderRadius: 8,
          boxShadow: "0 1px 6px rgba(0,0,0,0.06)",
        }}
      >
        <div style={{ fontSize: sp(15), color: TEXT_DARK, marginBottom: h(10) }}>抄送人</div>
        {this.copyChooseUserList.length > 0 ? (
          <div style={{ marginBottom: h(10) }}>{this.buildItems()}</div>
        ) : null}
        {this.pickerImageButton()}
      </div>
    );
  }

  build(): ReactNode {
    return this.buildTitleAndValue();
  }
}

export const ApproveCopyFlowsItem = createPage(_ApproveCopyFlowsItemState, "ApproveCopyFlowsItem");
