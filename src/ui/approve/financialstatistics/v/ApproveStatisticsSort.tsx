/*
 * Shows a row of selectors above statistics and reports each choice to its owner. The mode decides
 * which selectors appear and how fine the date is. A tap opens a picker or the person page; its
 * answer updates the label and the stored choice, then `report` sends the date text, person and
 * type together, and `setState` redraws. The choices live in this state, so a later report repeats
 * the earlier ones.
 */
import type { ReactNode } from "react";
import { h, sp } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { TEXT_DARK } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { ApproveFinancialPersonPage } from "@/ui/approve/approveperson/ApproveFinancialPersonPage";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";

/** (code, date text, person, type): 0 a year, 1 a month, 6 a day, 3 a person, 4 a type. */
export type StatisticsSortCallBack = (code: number, text: string, person: JsonMap, type: JsonMap) => void;

export type ApproveStatisticsSortProps = {
  callBack: StatisticsSortCallBack;
  /** 0 year and person, 1 month and person, 3 type only, 4 day and person. */
  mode: number;
};

/**
 * Keyed by mode. `column` goes to the picker and `code` to the owner, and neither has to equal the
 * mode: mode 4 opens column 7 and reports code 6. Mode 3 has no entry because it offers no date.
 */
const DATE_PICKS: Record<number, { title: string; column: number; code: number }> = {
  0: { title: "选择年份", column: 6, code: 0 },
  1: { title: "选择月份", column: 2, code: 1 },
  4: { title: "选择日期", column: 7, code: 6 },
};

const pad = (n: number) => String(n).padStart(2, "0");

/** The date text of a picked date for a mode: "yyyy", "yyyy-MM" or "yyyy-MM-dd". */
export function sortDateText(mode: number, d: Date): string {
  // `getMonth` counts from 0, hence the + 1. For 29 February 2024, mode 0 gives "2024", mode 1
  // gives "2024-02" and other modes give "2024-02-29".
  const y = String(d.getFullYear());
  if (mode === 0) return y;
  if (mode === 1) return `${y}-${pad(d.getMonth() + 1)}`;
  return `${y}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The statistics filter bar: a date and a person, or the approval type, reported through `callBack`. */
export class _ApproveStatisticsSortState extends BaseState<ApproveStatisticsSortProps> {
  sortDateInfo = "";
  private pickedDate?: Date;
  personInfo = "人员选择";
  personSelectMap: JsonMap = {};
  approveTypeInfo = "审批类型";
  curApproveTypeMap: JsonMap = {};
  curApproveTypeIndex = 0;

  /** The date picker's start: now until a date is picked. */
  get sortDateTime(): Date {
    // The first read stores the current time, so later openings start from that same moment until
    // a pick replaces it.
    this.pickedDate ??= new Date();
    return this.pickedDate;
  }

  override initState(): void {
    super.initState();
    const mode = this.props.mode;
    // Modes other than 0 and 1 ask for the full day. That includes mode 3, which shows no date but
    // still sends this text with its type.
    this.sortDateInfo = AppUtils.getCurrentYearOrMonthOrDay(mode === 0 ? 0 : mode === 1 ? 1 : 2);
  }

  private report(code: number): void {
    // Sends the whole filter, not just the changed part; `code` tells the owner which part
    // changed. Callers must store the new choice first, since the values are read here.
    this.props.callBack(code, this.sortDateInfo, this.personSelectMap, this.curApproveTypeMap);
  }

  showPickerModal(title: string, column: number, start: Date): void {
    const pick = DATE_PICKS[this.props.mode];
    // A mode without a date entry opens nothing.
    if (!pick) return;
    this.showTimePickerModal(
      title,
      column,
      start,
      new Date(),
      AppUtils.getLastYearDate(),
      (_type, chosen) => {
        // The text is derived from the mode, so 31 March 2024 picked in mode 1 is reported as
        // "2024-03". The full date is kept beside it as the next start of the picker.
        this.sortDateInfo = sortDateText(this.props.mode, chosen);
        this.pickedDate = chosen;
        this.report(pick.code);
        this.setState();
      },
    );
  }

  /** What the person picker's confirmation means for the bar. */
  personPicked(list: JsonMap[]): void {
    // An empty list and a list with one empty record both end up without keys, and both clear the
    // person. Only the first record counts.
    const first = list.length > 0 ? mapOf(list[0]) : {};
    if (Object.keys(first).length > 0) {
      this.personSelectMap = first;
      this.personInfo = textOf(first, "name");
    } else {
      this.personSelectMap = {};
      this.personInfo = "人员选择";
    }
    this.report(3);
    this.setState();
  }

  approvePersonSelect(): void {
    // While nobody is chosen this is a list holding one empty record, not an empty list.
    // `personPicked` reads that shape as nobody if it comes back unchanged.
    const preselection = [this.personSelectMap];
    void rootNavigator.push(
      () => (
        <ApproveFinancialPersonPage
          selectPersonList={preselection}
          selectIndex={1}
          callBack={(list: JsonMap[]) => {
            // The person page is pushed on the root navigator, so its answer may come after this
            // bar is disposed. Such an answer is dropped: no report and no redraw.
            if (!this.disposed) this.personPicked(list);
          }}
        />
      ),
      { name: "ApproveFinancialPersonPage" },
    );
  }

  approveTypeSelect(): void {
    const app = AppUtils.instance;
    // A copy, so that changes to this state's list cannot reach the one held by `AppUtils`.
    this.publicValueList = [...app.financeStatisticsApproveTypeNameList];
    this.showNormalPickerModal(
      0,
      app.financeStatisticsApproveTypeList,
      "审批类型",
      [this.curApproveTypeIndex],
      (entry, _type, index) => {
        // The entry is copied for the same reason. The index is kept so that the next opening
        // starts on the chosen row, for example 4 after 付款.
        this.curApproveTypeMap = { ...entry };
        this.curApproveTypeIndex = index;
        this.approveTypeInfo = entry.itemName;
        this.report(4);
        this.setState();
      },
    );
  }

  setUpWidgetView(): ReactNode {
    const mode = this.props.mode;
    // Texts are cut after `lines` lines: one by default, two for the approval type.
    const selector = (key: string, text: string, icon: string, onTap: () => void, lines = 1) => (
      <div
        key={key}
        role="button"
        className={`statistics-sort-${key}`}
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          cursor: "pointer",
        }}
      >
        <span
          style={{
            fontSize: sp(14),
            color: TEXT_DARK,
            overflow: "hidden",
            textOverflow: "ellipsis",
            display: "-webkit-box",
            WebkitLineClamp: lines,
            WebkitBoxOrient: "vertical",
            textAlign: "center",
          }}
        >
          {text}
        </span>
        <img src={assetUrl(icon)} alt="" style={{ width: 10, height: 10, flexShrink: 0 }} />
      </div>
    );
    const DOWN = "images/work/risk/icon_arrow_down.png";
    const FORWARD = "images/work/scheduling/icon_arrow_forward.png";
    return (
      <div
        className="approve-statistics-sort"
        style={{ display: "flex", background: "#fff", height: h(40), minHeight: 44, alignItems: "stretch" }}
      >
        {mode === 3
          ? selector("type", this.approveTypeInfo, DOWN, () => this.approveTypeSelect(), 2)
          : [
              selector("date", this.sortDateInfo, DOWN, () => {
                // The picker's column comes from the mode here too, so the selector and
                // `showPickerModal` use the same entry.
                const pick = DATE_PICKS[mode];
                if (pick) this.showPickerModal(pick.title, pick.column, this.sortDateTime);
              }),
              selector("person", this.personInfo, FORWARD, () => this.approvePersonSelect()),
            ]}
      </div>
    );
  }

  /** A bar inside its owner's view: no page frame. */
  override build(): ReactNode {
    // Returns the bare row, so the owner's layout decides where it sits.
    return this.setUpWidgetView();
  }
}

export const ApproveStatisticsSort = BasePage(_ApproveStatisticsSortState, "ApproveStatisticsSort");
