/*
 * Combines a controlled search field with an optional row that opens the choice of organisation.
 * The text lives in the caller's controller: an edit is written there first, then the page is told
 * without being handed the text. The row displays curProject straight from the props, so a new
 * choice appears once the parent passes a new value.
 */
import { RightOutline } from "antd-mobile-icons";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { type TextEditingController, useControllerText } from "@/base/ui/TextEditingController";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { SearchBox } from "./SearchBox";

export type GuardSearchBarProps = {
  /** The organisation row: (1, a setter of the shown name). */
  callBack: (kind: number, setName: (name: string) => void) => void;
  /** After every edit; the page reads the text from its controller. */
  textCallBack: () => void;
  /**
   * Owned by the page, which reads the search text from it inside textCallBack.
   */
  controller: TextEditingController;
  /** The organisation the list is limited to. */
  curProject: string;
  /**
   * Off by default; it changes the bar's height as well as its content.
   */
  showGroupItem?: boolean;
};

export function guardSearchBarHeight(showGroupItem: boolean): number {
  // With the row, the parts are h(10) of padding, the h(30) pill, an h(5) gap and the h(40) row,
  // which fit within h(90). Changing one of them means checking this total.
  return showGroupItem ? h(90) : h(50);
}

/** A search field ("搜索") with an optional organisation row "所属组织". */
export function GuardSearchBar({
  callBack,
  textCallBack,
  controller,
  curProject,
  showGroupItem = false,
}: GuardSearchBarProps) {
  const text = useControllerText(controller);
  return (
    <div
      className="guard-search-bar"
      style={{
        width: getScreenWidth(),
        maxWidth: "100%",
        height: guardSearchBarHeight(showGroupItem),
        background: "#fff",
        display: "flex",
        flexDirection: "column",
        justifyContent: showGroupItem ? "flex-start" : "center",
        paddingTop: showGroupItem ? h(10) : 0,
        boxSizing: "border-box",
      }}
    >
      <SearchBox
        value={text}
        hint="搜索"
        enterKeyHint="search"
        onChange={(t) => {
          // The controller must be updated before the callback: textCallBack carries no text, so
          // in the other order the page would search with the previous one.
          controller.text = t;
          textCallBack();
        }}
      />
      {showGroupItem ? (
        <div
          role="button"
          className="guard-search-group"
          onClick={() => callBack(1, () => {})}
          style={{
            height: h(40),
            display: "flex",
            alignItems: "center",
            padding: `0 ${w(15)}px`,
            marginTop: h(5),
          }}
        >
          <span style={{ fontSize: sp(14), color: TEXT_DARK }}>所属组织</span>
          <span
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
            {curProject}
          </span>
          <RightOutline color={TEXT_GREY} style={{ marginLeft: w(6) }} />
        </div>
      ) : null}
    </div>
  );
}
