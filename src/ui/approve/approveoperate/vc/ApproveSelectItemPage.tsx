/*
 * Lets the user tick options and returns the result through a callback. The page works on its own
 * selection list, seeded from the props in initState and replaced by each tap, so the caller
 * learns of changes only when the right-hand button is tapped. Options are matched by id
 * throughout.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { type JsonMap, listOf, textOf } from "@/utils/jsonRead";

export type ApproveSelectItemPageProps = {
  /** The field's options, each {id, enumValue}. */
  enumValueList: JsonMap[];
  /** The options chosen so far (option maps of `enumValueList`). */
  selectItemList: JsonMap[];
  isSingle: boolean;
  /** The field's position on the operate form; handed back. */
  index: number;
  /**
   * Receives the complete selection, not the changes; the list is empty when nothing is ticked.
   */
  callBack: (chosen: JsonMap[], index: number) => void;
};

/**
 * Compares ids because a chosen option and a listed one may be separate objects.
 */
const sameId = (a: JsonMap, b: JsonMap) => textOf(a, "id") === textOf(b, "id");

/** The options of an enum field; "确定" hands the chosen ones back, the back arrow nothing. */
export class _ApproveSelectItemPageState extends BaseState<ApproveSelectItemPageProps> {
  itemList: JsonMap[] = [];
  curSelectItemList: JsonMap[] = [];

  override initState(): void {
    super.initState();
    this.barTitle = "选择";
    this.rightItemText = "确定";
    this.itemList = listOf<JsonMap>(this.props.enumValueList);
    // Copied so that the working selection is separate from the caller's list.
    this.curSelectItemList = [...listOf<JsonMap>(this.props.selectItemList)];
  }

  isChosen(option: JsonMap): boolean {
    return this.curSelectItemList.some((c) => sameId(c, option));
  }

  /** One choice replaces the last (tapping it again keeps it); several toggle in tapping order. */
  tapOption(option: JsonMap): void {
    this.setState(() => {
      // With several allowed, tapping A, B, A gives [A], then [A, B], then [B]; tapping A once
      // more puts it last. With a single choice, A then B leaves [B].
      if (this.props.isSingle) this.curSelectItemList = [option];
      else if (this.isChosen(option))
        this.curSelectItemList = this.curSelectItemList.filter((c) => !sameId(c, option));
      else this.curSelectItemList = [...this.curSelectItemList, option];
    });
  }

  override showRightTap(): void {
    // The callback runs before the page closes, so the caller's row is already filled when the
    // form shows again.
    this.props.callBack?.(this.curSelectItemList, this.props.index);
    this.closePage();
  }

  /**
   * The position in the key keeps rows distinct even if two options share an id, though such rows
   * would be ticked together. The row height never drops below 44: if h(45) scales to 38, 44 is
   * used.
   */
  personItemBox(option: JsonMap, i: number): ReactNode {
    return (
      <div
        key={`${textOf(option, "id")}-${i}`}
        role="checkbox"
        aria-checked={this.isChosen(option)}
        className="approve-select-item"
        onClick={() => this.tapOption(option)}
        style={{
          minHeight: Math.max(h(45), 44),
          marginTop: h(5),
          borderRadius: h(6),
          background: "#fff",
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(12)}px`,
          cursor: "pointer",
        }}
      >
        <img
          src={assetUrl(
            this.isChosen(option)
              ? "images/pubimages/icon_selected.png"
              : "images/pubimages/icon_unSelected.png",
          )}
          alt=""
          style={{ width: w(16), height: w(16), flexShrink: 0 }}
        />
        <span
          style={{
            marginLeft: w(10),
            fontSize: sp(14),
            color: "#1C252C",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            wordBreak: "break-all",
          }}
        >
          {textOf(option, "enumValue")}
        </span>
      </div>
    );
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, overflowY: "auto", padding: "0 16px" }}>
        {this.itemList.map((o, i) => this.personItemBox(o, i))}
      </div>
    );
  }
}

export const ApproveSelectItemPage = BasePage(_ApproveSelectItemPageState, "ApproveSelectItemPage");
