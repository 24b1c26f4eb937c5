/*
 * Draws the keyword field and the two filter buttons of the hazard lists. It keeps no state of its
 * own: the text lives in the controller it is given, and edits and button taps are reported
 * through two callbacks.
 */
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { type TextEditingController, useControllerText } from "@/base/ui/TextEditingController";
import { TEXT_DARK } from "@/base/ui/theme";
import { SearchBox } from "@/ui/publicwidget/searchbar/SearchBox";

export type RiskSearchBarProps = {
  /** 1 问题类型, 2 问题状态. */
  callBack: (kind: number) => void;
  /** After every edit; the list reads the keyword from its controller. */
  textCallBack: () => void;
  controller: TextEditingController;
};

/**
 * In design units; `h` is applied where it is used, so code that reserves room for the bar has to
 * scale it too.
 */
export const RISK_SEARCH_BAR_HEIGHT = 80;

/** The hazard lists' search field (by guard point name) and the two filter buttons. */
export function RiskSearchBar({ callBack, textCallBack, controller }: RiskSearchBarProps) {
  const text = useControllerText(controller);
  // `kind` ends up both in the class name and in the callback, so the two buttons differ only by
  // label and number.
  const button = (label: string, kind: number) => (
    <div
      role="button"
      className={`risk-sort-button risk-sort-button-${kind}`}
      onClick={() => callBack(kind)}
      style={{
        width: "50%",
        height: h(44),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: w(4),
        fontSize: sp(14),
        color: TEXT_DARK,
        cursor: "pointer",
      }}
    >
      {label}
      <img
        src={assetUrl("images/work/risk/icon_arrow_down.png")}
        alt=""
        style={{ width: w(10), height: w(10) }}
      />
    </div>
  );
  return (
    <div
      className="risk-search-bar"
      style={{
        width: getScreenWidth(),
        maxWidth: "100%",
        height: h(RISK_SEARCH_BAR_HEIGHT),
        background: "#fff",
        paddingTop: h(8),
        boxSizing: "border-box",
      }}
    >
      <SearchBox
        value={text}
        hint="请输入护卫点名称"
        enterKeyHint="done"
        onChange={(t) => {
          // The controller is updated first because `textCallBack` carries no text; called
          // earlier, it would let the list read the previous keyword.
          controller.text = t;
          textCallBack();
        }}
      />
      <div style={{ display: "flex" }}>
        {button("问题类型", 1)}
        {button("问题状态", 2)}
      </div>
    </div>
  );
}
