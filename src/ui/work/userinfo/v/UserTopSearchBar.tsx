/*
 * Draws the head of a personnel list: a search box and a filter button above the organisation row.
 * Typed text is written to the caller's controller, and the caller is then told that it changed.
 * Both taps leave through the same callback with a code, and the organisation tap also passes a
 * setter, so that a newly picked name can appear before the page hands down a new `curProject`.
 */
import { RightOutline } from "antd-mobile-icons";
import { useState } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { type TextEditingController, useControllerText } from "@/base/ui/TextEditingController";
import { MIN_TARGET } from "@/base/ui/tapTarget";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { SearchBox } from "@/ui/publicwidget/searchbar/SearchBox";

/**
 * In the units passed to h(). With border-box sizing the 90 include the top padding of 10; the
 * organisation row takes 40 and its margin 5, which leaves 35 for the search line. Change these
 * numbers together.
 */
export const USER_TOP_SEARCH_BAR_HEIGHT = 90;

export type UserTopSearchBarProps = {
  /** 1 the organisation row (with a setter of the shown name), 2 the filter button. */
  callBack: (code: number, setName: (name: string) => void) => void;
  /** After every change of the search text; the list reads it from its controller. */
  textCallBack: () => void;
  /**
   * Owned by the caller: the bar reads and writes its text but neither creates nor disposes it.
   */
  controller: TextEditingController;
  /** The organisation the list is narrowed to. */
  curProject: string;
};

/** The personnel lists' head: the search box with 筛选, and the 所属组织 row. */
export function UserTopSearchBar({ callBack, textCallBack, controller, curProject }: UserTopSearchBarProps) {
  // This text is the search box's value, so the controller and not the box holds what was typed.
  const text = useControllerText(controller);
  // `from` records the `curProject` under which `name` was set, and the name counts only while the
  // two still match. With `curProject` "A", a setter call with "B" stores from "A" and name "B",
  // so "B" shows at once; when the page then passes "B", the match ends and the page's own value
  // is used.
  const [shown, setShown] = useState<{ from: string; name: string }>({ from: curProject, name: curProject });
  // The page's name wins on every build; the setter only bridges until the page rebuilds.
  const name = shown.from === curProject ? shown.name : curProject;
  return (
    <div
      className="user-top-search-bar"
      style={{
        width: getScreenWidth(),
        maxWidth: "100%",
        height: h(USER_TOP_SEARCH_BAR_HEIGHT),
        background: "#fff",
        paddingTop: h(10),
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SearchBox
            value={text}
            hint="搜索"
            enterKeyHint="done"
            onChange={(t) => {
              // Written before the callback, because a list that reads the controller inside
              // `textCallBack` would otherwise search with the previous text.
              controller.text = t;
              textCallBack();
            }}
          />
        </div>
        <div
          role="button"
          className="user-filter-button"
          onClick={() => callBack(2, () => {})}
          style={{
            display: "flex",
            alignItems: "center",
            alignSelf: "stretch",
            minHeight: MIN_TARGET,
            paddingRight: w(15),
            cursor: "pointer",
            fontSize: sp(14),
            color: TEXT_DARK,
          }}
        >
          <img
            src={assetUrl("images/work/pople/pople_filter.png")}
            alt=""
            style={{ width: w(16), height: w(16), marginRight: w(3) }}
          />
          筛选
        </div>
      </div>
      <div
        role="button"
        className="user-group-row"
        onClick={() => callBack(1, (n) => setShown({ from: curProject, name: n }))}
        style={{
          height: h(40),
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(15)}px`,
          marginTop: h(5),
          cursor: "pointer",
        }}
      >
        <span style={{ fontSize: sp(14), color: TEXT_DARK }}>所属组织</span>
        <span
          className="user-group-name"
          style={{
            flex: 1,
            textAlign: "right",
            color: TEXT_GREY,
            fontSize: sp(14),
            overflow: "hidden",
            whiteSpace: "nowrap",
            textOverflow: "ellipsis",
            marginLeft: w(10),
          }}
        >
          {name}
        </span>
        <RightOutline color={TEXT_GREY} fontSize={14} style={{ marginLeft: w(4) }} />
      </div>
    </div>
  );
}
