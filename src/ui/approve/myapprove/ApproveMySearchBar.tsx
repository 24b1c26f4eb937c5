/*
 * Draws the search field and the dropdown row above an approval list, and keeps the dropdown
 * captions. A tap gives the host the dropdown's index with a setter; when the host calls it, the
 * caption is stored and the bar redraws. The type and project captions have one field per list
 * type, and captionKey picks the field for both reading and writing. The search text lives in the
 * host's controller, not in the bar.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { type TextEditingController, useControllerText } from "@/base/ui/TextEditingController";
import { TEXT_DARK } from "@/base/ui/theme";
import { SearchBox } from "@/ui/publicwidget/searchbar/SearchBox";

/** Sets the caption of the dropdown that was tapped. */
export type CaptionSetter = (text: string) => void;

/**
 * textCallBack carries no text: the host reads searchVC, into which the field has already written
 * every change.
 */
export type ApproveMySearchBarProps = {
  /** A dropdown was tapped: 0 status, 1 type, 2 project. */
  callBack: (index: number, setCaption: CaptionSetter) => void;
  /** The search text was entered (the keyboard's action key). */
  textCallBack: () => void;
  /** The host's search text. */
  searchVC: TextEditingController;
  /** 0 pending, 1 handled, 2 copied to me, 3 submitted (also all approvals). */
  listType: number;
};

export const STATUS_DROPDOWN = 0;
export const TYPE_DROPDOWN = 1;
export const PROJECT_DROPDOWN = 2;

const TYPE_CAPTION = "审批类型";
const PROJECT_CAPTION = "所属项目";

/**
 * A separate function component because useControllerText is a React hook, which cannot be called
 * from the class below.
 */
function SearchField({ controller, onDone }: { controller: TextEditingController; onDone: () => void }) {
  const text = useControllerText(controller);
  return (
    <SearchBox
      value={text}
      hint="搜索"
      enterKeyHint="done"
      iconSize={w(20)}
      onChange={(t) => {
        // The box displays the controller's text, so typing has to be written back here for it to
        // show.
        controller.text = t;
      }}
      onAction={onDone}
    />
  );
}

/**
 * The filter bar of the approval lists: a search field over up to three dropdowns. It keeps only
 * the captions; the host opens the pickers, keeps the choices and reloads.
 */
export class _ApproveMySearchBarState extends PageState<ApproveMySearchBarProps> {
  /**
   * The status caption is a single field shared by every list type that shows it, unlike the type
   * and project captions below.
   */
  approveStatusInfo = "审批状态";
  approveWaitTypeInfo = TYPE_CAPTION;
  approveApprovedTypeInfo = TYPE_CAPTION;
  approveCopyTypeInfo = TYPE_CAPTION;
  approveCommitTypeInfo = TYPE_CAPTION;
  projectWaitInfo = PROJECT_CAPTION;
  projectApprovedInfo = PROJECT_CAPTION;
  projectCopyInfo = PROJECT_CAPTION;
  projectCommitInfo = PROJECT_CAPTION;

  /**
   * The position in this array is the list type: 0 reads the Wait field, 1 Approved, 2 Copy and 3
   * Commit. Reordering the entries would store captions under the wrong list.
   */
  private static readonly typeKeys = [
    "approveWaitTypeInfo",
    "approveApprovedTypeInfo",
    "approveCopyTypeInfo",
    "approveCommitTypeInfo",
  ] as const;
  /**
   * Must keep the same order as typeKeys, since both are indexed by the list type.
   */
  private static readonly projectKeys = [
    "projectWaitInfo",
    "projectApprovedInfo",
    "projectCopyInfo",
    "projectCommitInfo",
  ] as const;

  get listType(): number {
    return this.props.listType;
  }

  /** The dropdowns this bar shows, by index: the pending list has no status dropdown. */
  shownDropdowns(): number[] {
    // Leaving out the status dropdown does not renumber the others: type stays 1 and project stays
    // 2 in what the host receives.
    return this.listType === 0
      ? [TYPE_DROPDOWN, PROJECT_DROPDOWN]
      : [STATUS_DROPDOWN, TYPE_DROPDOWN, PROJECT_DROPDOWN];
  }

  /** Each dropdown's share of the screen width. */
  dropdownWidth(): number {
    // The dropdowns always fill the row: on a screen 360 wide, the pending list gives each 180 and
    // the other lists 120.
    return getScreenWidth() / this.shownDropdowns().length;
  }

  /**
   * Names the field that holds a dropdown's caption. For list type 2, index 1 gives
   * approveCopyTypeInfo and index 2 gives projectCopyInfo. Any index other than status and type
   * counts as project. A list type outside 0 to 3 finds no entry and gives undefined, which both
   * callers handle.
   */
  private captionKey(index: number): keyof _ApproveMySearchBarState | undefined {
    if (index === STATUS_DROPDOWN) return "approveStatusInfo";
    const keys =
      index === TYPE_DROPDOWN ? _ApproveMySearchBarState.typeKeys : _ApproveMySearchBarState.projectKeys;
    return keys[this.listType];
  }

  captionOf(index: number): string {
    const key = this.captionKey(index);
    if (key) return this[key] as string;
    // Only the type and project dropdowns can get here, because the status dropdown has a field
    // whatever the list type.
    return index === TYPE_DROPDOWN ? TYPE_CAPTION : PROJECT_CAPTION;
  }

  setCaption(index: number, text: string): void {
    const key = this.captionKey(index);
    // A bar of an unknown list shows fixed captions.
    if (!key) return;
    this.setState(() => {
      // The cast is needed because the key's type covers every member of the class; captionKey
      // returns only the names of caption fields, so nothing else is overwritten.
      (this as unknown as Record<string, string>)[key] = text;
    });
  }

  tapDropdown(index: number): void {
    // The setter remembers the dropdown's index, so the host can call it later, after a picker
    // closes, without saying which dropdown it means. The field is looked up when the setter runs,
    // from the list type at that time.
    this.props.callBack(index, (text) => this.setCaption(index, text));
  }

  private dropdown(index: number): ReactNode {
    // The project caption may wrap to a second line, while status and type are cut after one. The
    // clamp keeps a long caption from growing past the fixed height of the row.
    const twoLines = index === PROJECT_DROPDOWN;
    return (
      <div
        key={index}
        role="button"
        className={`approve-filter-dropdown approve-filter-dropdown-${index}`}
        onClick={() => this.tapDropdown(index)}
        style={{
          width: this.dropdownWidth(),
          height: h(40),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: `0 ${w(4)}px`,
          boxSizing: "border-box",
          cursor: "pointer",
        }}
      >
        <span
          className="approve-filter-caption"
          style={{
            fontSize: sp(14),
            color: TEXT_DARK,
            textAlign: "center",
            overflow: "hidden",
            textOverflow: "ellipsis",
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: twoLines ? 2 : 1,
            wordBreak: "break-all",
            lineHeight: 1.2,
          }}
        >
          {this.captionOf(index)}
        </span>
        <img
          src={assetUrl("images/work/risk/icon_arrow_down.png")}
          alt=""
          style={{ width: w(14), height: w(14), marginLeft: w(2), flexShrink: 0 }}
        />
      </div>
    );
  }

  /**
   * The bar has a fixed height for the search field and one row of dropdowns. The search action
   * goes through an arrow function, so it calls the textCallBack of the props current at that
   * moment.
   */
  build(): ReactNode {
    return (
      <div
        className="approve-filter-bar"
        style={{
          height: h(90),
          width: getScreenWidth(),
          maxWidth: "100%",
          background: "#fff",
          paddingTop: h(10),
          boxSizing: "border-box",
        }}
      >
        <SearchField controller={this.props.searchVC} onDone={() => this.props.textCallBack()} />
        <div style={{ display: "flex", marginTop: h(10) }}>
          {this.shownDropdowns().map((i) => this.dropdown(i))}
        </div>
      </div>
    );
  }
}

export const ApproveMySearchBar = createPage(_ApproveMySearchBarState, "ApproveMySearchBar");
