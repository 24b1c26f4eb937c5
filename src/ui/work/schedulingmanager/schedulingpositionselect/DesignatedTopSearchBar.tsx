/*
 * Draws the head of the post picker and turns its taps into numbered calls to the page. The bar
 * keeps what it displays, the two drop-down labels and the 全选 tick, while the search text lives in
 * a controller the page passes in. With a drop-down's number the page also gets a setter, which it
 * calls once a choice is made, so the label changes after the pick and not with the tap. Filtering
 * and selecting happen in the page.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { type TextEditingController, useControllerText } from "@/base/ui/TextEditingController";
import { TEXT_DARK } from "@/base/ui/theme";
import { SearchBox } from "@/ui/publicwidget/searchbar/SearchBox";

/** 1 the shift drop-down, 2 the post-type drop-down, 3 全选 on, 4 全选 off. */
export type DesignatedBarCallBack = (type: number, setter: (label: string) => void) => void;

export type DesignatedTopSearchBarProps = {
  callBack: DesignatedBarCallBack;
  textCallBack: () => void;
  controller: TextEditingController;
  curProject: string;
};

/**
 * In design units: the bar scales it with `h()` for its own height and the page does the same for
 * the box around it, so both follow this one value.
 */
export const DESIGNATED_BAR_HEIGHT = 135;

function SearchField({ controller, onChange }: { controller: TextEditingController; onChange: () => void }) {
  const text = useControllerText(controller);
  return (
    <SearchBox
      value={text}
      hint="搜索"
      enterKeyHint="done"
      onChange={(t) => {
        // The controller is written first because `onChange` passes no text: the page reads
        // `searchVC.text` when it builds its query.
        controller.text = t;
        onChange();
      }}
    />
  );
}

/** The post picker's head: search, the shift and post-type drop-downs and 全选. */
export class _DesignatedTopSearchBarState extends PageState<DesignatedTopSearchBarProps> {
  /**
   * Changed only by `tapAllSelect`; the page hears of it through codes 3 and 4 and does not write
   * it back.
   */
  isAllSelected = false;
  curScheduleName = "班次";
  curPostName = "岗位";

  tapDropDown(type: 1 | 2): void {
    // The setter closes over `type`, so a label picked later still lands in the drop-down that was
    // tapped. It goes through `setState` so that the bar redraws with the new label.
    this.props.callBack(type, (label) =>
      this.setState(() => {
        if (type === 1) this.curScheduleName = label;
        else this.curPostName = label;
      }),
    );
  }

  tapAllSelect(): void {
    // The flip comes before the call below, which reads the new value: the first tap turns false
    // into true and sends 3, the second sends 4. In the other order the codes would be swapped.
    this.setState(() => (this.isAllSelected = !this.isAllSelected));
    this.props.callBack(this.isAllSelected ? 3 : 4, () => {});
  }

  private dropDown(label: string, type: 1 | 2): ReactNode {
    return (
      <div
        role="button"
        className={type === 1 ? "designated-shift-filter" : "designated-post-filter"}
        onClick={() => this.tapDropDown(type)}
        style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", minHeight: 44 }}
      >
        <span
          style={{
            fontSize: sp(14),
            color: TEXT_DARK,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {label}
        </span>
        <img
          src={assetUrl("images/work/risk/icon_arrow_down.png")}
          alt=""
          style={{ width: w(12), height: w(12), marginLeft: w(4) }}
        />
      </div>
    );
  }

  build(): ReactNode {
    const on = this.isAllSelected;
    return (
      <div
        className="designated-top-search-bar"
        style={{
          height: h(DESIGNATED_BAR_HEIGHT),
          background: "#fff",
          paddingTop: h(10),
          boxSizing: "border-box",
        }}
      >
        <SearchField controller={this.props.controller} onChange={() => this.props.textCallBack()} />
        <div style={{ display: "flex", height: h(44) }}>
          {this.dropDown(this.curScheduleName, 1)}
          {this.dropDown(this.curPostName, 2)}
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: `0 ${w(15)}px`,
          }}
        >
          <span style={{ fontSize: sp(13), color: "#999" }}>请选择岗位</span>
          <div
            role="checkbox"
            aria-checked={on}
            className="designated-select-all"
            onClick={() => this.tapAllSelect()}
            style={{ display: "flex", alignItems: "center", minHeight: 44 }}
          >
            <img
              src={assetUrl(`images/pubimages/${on ? "icon_selected.png" : "icon_unSelected.png"}`)}
              alt=""
              style={{ width: w(16), height: w(16), marginRight: w(6) }}
            />
            <span style={{ fontSize: sp(14), color: TEXT_DARK }}>全选</span>
          </div>
        </div>
      </div>
    );
  }
}

export const DesignatedTopSearchBar = createPage(_DesignatedTopSearchBarState, "DesignatedTopSearchBar");
