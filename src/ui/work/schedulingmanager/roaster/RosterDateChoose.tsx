/*
 * Loads the weeks of a year and lets the user choose year and week with two buttons, handing the
 * chosen week to the owner through `callBack`. Start-up, a year choice and the owner's reload all
 * go through `getWeekList`, whose good reply reaches `onWeeks`; that picks a default week and
 * calls the owner. Picking a week calls the owner directly, without a request. A refused or failed
 * list goes to `onWeeksFailed` instead and leaves the choice shown as it was.
 */
import { DownOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { targetReach } from "@/base/ui/tapTarget";
import { TEXT_DARK } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { decoded, LoadTags } from "../schedulingRequests";

export const WEEK_LIST_PATH = "/morvadeProject/shiftWeek/listDetails";
export const FIRST_YEAR = 2021;

/** Where the owner finds the chooser's week load, to ask for the weeks again. */
export type WeeksReload = { current?: () => void };

export type RosterDateChooseProps = {
  callBack: (week: JsonMap) => void;
  /** The week list came to no week: `lost` when it failed on its way, else it was refused. */
  onWeeksFailed?: (lost: boolean) => void;
  /**
   * The owner creates this holder and keeps it; the chooser fills in `current` when it starts.
   */
  reload?: WeeksReload;
};

/** The week option of a week record, in the order the pickers read it. */
export function weekOptionOf(record: JsonMap): JsonMap {
  // Week 2 from 2026-01-02 to 2026-01-12 is named "第2周(2026-01-02/2026-01-12)". The other fields
  // are copied unconverted, and fields not listed here are dropped.
  return {
    name: `第${textOf(record, "weekNumber")}周(${textOf(record, "startDate")}/${textOf(record, "endDate")})`,
    id: record.id,
    startDate: record.startDate,
    endDate: record.endDate,
    currentWeek: record.currentWeek,
    weekNumber: record.weekNumber,
  };
}

/** The year and week buttons above the roster. */
export class _RosterDateChooseState extends BaseState<RosterDateChooseProps> {
  override showNavBar = false;
  curSelectYear = new Date().getFullYear();
  scheduleYearList: JsonMap[] = [];
  scheduleYearDict: JsonMap = {};
  scheduleYearInfo = "";
  scheduleCycleList: JsonMap[] = [];
  /**
   * Holds the raw record when a current week was found, otherwise an option from `weekOptionOf`.
   * Read only fields both carry, such as `id`, `startDate` and `weekNumber`; `name` is added by
   * the option.
   */
  scheduleCycleDict: JsonMap = {};
  scheduleCycleInfo = "";
  private readonly tags = new LoadTags();

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    const year = new Date().getFullYear();
    this.curSelectYear = year;
    // Both ends are included: in 2026 the options run from 2021 to 2027.
    for (let y = FIRST_YEAR; y <= year + 1; y++) {
      const option = { name: String(y), id: String(y) };
      this.scheduleYearList.push(option);
      if (y === year) this.scheduleYearDict = option;
    }
    this.scheduleYearInfo = `${year}年`;
    // The closure reads `curSelectYear` when called, so a reload asks for the year chosen by then,
    // not the one at start.
    if (this.props.reload) this.props.reload.current = () => this.getWeekList();
    this.getWeekList();
  }

  /** The weeks of `curSelectYear`; a reply for a year no longer chosen is dropped. */
  getWeekList(): void {
    // Taken before sending, so a newer load, even for the same year, makes this one stale.
    const tag = this.tags.next();
    void decoded(() =>
      NetUtil.get(ApiConstants.getTirvaneDomain() + WEEK_LIST_PATH, {
        queryParameters: { weekYear: this.curSelectYear },
      }),
    ).then((out) => {
      // Stands before the toasts and callbacks, so a stale or disposed load neither reports an
      // error nor disturbs the owner.
      if (this.disposed || !this.tags.isCurrent(tag)) return;
      // A refusal changes nothing here; a failure on the way is told (no more when the client
      // has said "网络连接错误"). The owner hears of both, so its waits end.
      if (out.kind === "error") ToastUtil.showToastErr(out.error);
      if (out.kind !== "reply" || out.reply.code !== 200) {
        // True when no usable reply came, false when a reply carried another code.
        this.props.onWeeksFailed?.(out.kind !== "reply");
        return;
      }
      this.onWeeks(listOf<unknown>(out.reply.data).map(mapOf));
    });
  }

  onWeeks(records: JsonMap[]): void {
    this.setState(() => {
      this.scheduleCycleList = records.map(weekOptionOf);
      let found = false;
      // The loop does not stop at a match: if several records are marked current, the last one
      // wins. Only a real `true` counts.
      records.forEach((r, i) => {
        if (r.currentWeek === true) {
          this.scheduleCycleDict = r;
          this.scheduleCycleInfo = textOf(this.scheduleCycleList[i], "name");
          found = true;
        }
      });
      // Without a current week, as can happen for another year, the first of the list is chosen.
      if (!found && records.length > 0) {
        this.scheduleCycleDict = this.scheduleCycleList[0];
        this.scheduleCycleInfo = textOf(this.scheduleCycleList[0], "name");
      } else if (records.length === 0) {
        // Only the label is emptied. `scheduleCycleDict` stays, so the call below hands over the
        // earlier week, or an empty map if there was none, which the roster takes as no week.
        this.scheduleCycleInfo = "";
      }
    });
    this.props.callBack(this.scheduleCycleDict);
  }

  chooseYear(): void {
    this.publicValueList = this.scheduleYearList.map((y) => textOf(y, "name"));
    // `findIndex` gives -1 when nothing matches; the picker then opens on the first entry.
    const at = Math.max(
      0,
      this.scheduleYearList.findIndex((y) => Number(y.id) === this.curSelectYear),
    );
    this.showNormalPickerModal(1, this.scheduleYearList, "排班年", [at], (option) => {
      this.setState(() => {
        this.scheduleYearDict = option;
        this.scheduleYearInfo = `${textOf(option, "name")}年`;
        this.curSelectYear = Number(option.id);
      });
      // Must follow the update above, because the request reads `curSelectYear`. The old year's
      // weeks stay selectable until the reply comes.
      this.getWeekList();
    });
  }

  chooseWeek(): void {
    this.publicValueList = this.scheduleCycleList.map((c) => textOf(c, "name"));
    // Matched by week number as text, which works whether the current choice is a raw record or an
    // option.
    const at = Math.max(
      0,
      this.scheduleCycleList.findIndex(
        (c) => String(c.weekNumber) === String(this.scheduleCycleDict.weekNumber),
      ),
    );
    this.showNormalPickerModal(2, this.scheduleCycleList, "排班周期", [at], (option) => {
      this.setState(() => {
        this.scheduleCycleDict = option;
        this.scheduleCycleInfo = textOf(option, "name");
      });
      this.props.callBack(option);
    });
  }

  setUpWidgetView(): ReactNode {
    // Drawn h(36) high; a transparent border above and below takes the target to 44.
    const reach = Math.ceil(targetReach(h(36)));
    // `padding-box` clipping keeps the grey fill out of the transparent border, and the negative
    // margin offsets the room that border takes in the layout.
    const button = (cls: string, text: string, onTap: () => void, style: object) => (
      <div
        role="button"
        className={cls}
        onClick={onTap}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: w(4),
          background: "#F5F6F8",
          backgroundClip: "padding-box",
          border: `${reach}px solid transparent`,
          borderLeft: 0,
          borderRight: 0,
          margin: `${-reach}px 0`,
          borderRadius: 4,
          height: h(36),
          fontSize: sp(13),
          color: TEXT_DARK,
          cursor: "pointer",
          ...style,
        }}
      >
        <span
          style={{
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
          }}
        >
          {text}
        </span>
        <DownOutline fontSize={12} />
      </div>
    );
    return (
      <div
        className="roster-date-choose"
        style={{ display: "flex", gap: w(10), padding: w(10), background: "#fff" }}
      >
        {button("roster-year", this.scheduleYearInfo, () => this.chooseYear(), {
          width: w(90),
          flexShrink: 0,
        })}
        {button("roster-week", this.scheduleCycleInfo, () => this.chooseWeek(), { flex: 1, minWidth: 0 })}
      </div>
    );
  }
}

export const RosterDateChoose = BasePage(_RosterDateChooseState, "RosterDateChoose");
