/*
 * Drives the copy-recipient card without rendering it: the state object is built by hand, given
 * props and initialised, and the picker is reached through the element on top of the navigator.
 * Each report is collected in order, so picks and removals can be followed one after another.
 */
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { rootNavigator } from "@/navigation/PageStack";
import type { ApprovePersonPageProps } from "@/ui/approve/approveperson/personTypes";
import type { JsonMap } from "@/utils/jsonRead";
import { _ApproveCopyFlowsItemState } from "./ApproveCopyFlowsItem";

const p = (n: number) => ({ id: `p${n}`, userId: `u${n}`, name: `人${n}` });

describe("copy-recipient card", () => {
  let lists: JsonMap[][];
  let card: _ApproveCopyFlowsItemState;
  beforeEach(() => {
    rootNavigator.reset();
    void rootNavigator.push(() => null, { name: "ApproveOperatePage" });
    lists = [];
    card = new _ApproveCopyFlowsItemState();
    // Copied because removeAt splices the very array the card reported; a kept reference would
    // show the first report changed afterwards.
    card.props = { callBack: (list) => lists.push([...list]) };
    card.initState();
  });

  function openPicker(): ApprovePersonPageProps {
    card.toChooseApproveUserOrCopyUser();
    // build() only creates the element, so the picker's props, its callback included, can be used
    // without mounting it.
    return (rootNavigator.top!.build() as ReactElement<ApprovePersonPageProps>).props;
  }

  it("opens the copy picker with the current recipients and hands every change over", () => {
    let picker = openPicker();
    expect(picker).toMatchObject({
      selectPersonMap: {},
      fixedUserIdList: [],
      selectPersonList: [],
      chooseMode: 3,
      flowIndex: 99999,
      isEditFlow: false,
    });
    picker.callBack([p(1), p(2), p(3), p(4)], 3, 99999, false);
    expect(lists).toEqual([[p(1), p(2), p(3), p(4)]]);
    card.removeAt(1);
    expect(lists[1]).toEqual([p(1), p(3), p(4)]);
    picker = openPicker();
    expect(picker.selectPersonList).toEqual([p(1), p(3), p(4)]);
    picker.callBack([], 3, 99999, false);
    expect(lists[2]).toEqual([]);
    // The list is empty by now, so index 0 is out of range and no fourth report follows.
    card.removeAt(0);
    expect(lists).toHaveLength(3);
  });
});
