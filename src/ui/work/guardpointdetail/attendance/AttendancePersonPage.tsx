/*
 * Lists the members who fall into one attendance category of a guard point on a given day. The
 * props become a query, the base list state asks for pages through requestListData, and the rows
 * it gathers in itemList are drawn one by one through bottomListBox. A tap on a row pushes the
 * member page with the row's whole record and the guard point record. The request path exported
 * here also serves the member's month calendar.
 */
import { createElement, type ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import type { QueryParams } from "@/service/HttpClientBase";
import { NetUtil } from "@/service/NetUtil";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { attendanceCategory } from "./attendanceCategories";

/**
 * The member page imports AttendancePointPersonItem, which imports ATTENDANCE_DETAILS_PATH from
 * this module. A static import here would close that circle; the dynamic one loads the page later.
 */
const AttendancePersonDetailPage = lazyPage(
  () => import("./AttendancePersonDetailPage"),
  "AttendancePersonDetailPage",
);

/**
 * Two different queries go to this path: a day with category filters from this list, and a year
 * and month with a user id from AttendancePointPersonItem.
 */
export const ATTENDANCE_DETAILS_PATH = "/morvadeProject/attendanceRecord/listDetails";

/** Members per page of the category list. */
export const ATTENDANCE_PAGE_SIZE = 2000;

export type AttendancePersonPageProps = {
  /** The day, "yyyy-MM-dd". */
  attendanceDate: string;
  /** The guard point record; its `id` is sent, the whole record goes on to the member page. */
  guardPointDetailMap: JsonMap;
  /** 1 to 5, as the rows of the attendance tab. */
  category: number;
};

/** The query of one page of a category's members. */
export function attendancePersonQuery(props: AttendancePersonPageProps, current: number): QueryParams {
  // The filters are spread last, so they follow the fixed keys and would win over a key of the
  // same name. Category 3 on page 1 ends in size "2000", current 1, workStatus 3. A category that
  // attendanceCategory does not find adds no filter, and the query then covers the day and point
  // alone.
  return {
    attendanceDate: props.attendanceDate,
    guardPointId: props.guardPointDetailMap.id,
    size: String(ATTENDANCE_PAGE_SIZE),
    current,
    ...(attendanceCategory(props.category)?.filters ?? {}),
  };
}

/** The members of one attendance category of a guard point on one day. */
export class _AttendancePersonPageState extends BaseListViewState<AttendancePersonPageProps> {
  /**
   * The title is the category's label; an unknown category leaves it empty instead of failing.
   */
  override initState(): void {
    super.initState();
    this.barTitle = attendanceCategory(this.props.category)?.label ?? "";
  }

  /**
   * loadListPage supplies the page number, and the callback builds that page's request. The
   * pageSize given here must match the size in the query, because a page's row count decides the
   * footer: 2000 rows leave it idle, 1999 mark the end of the list.
   */
  requestListData(): void {
    this.loadListPage(
      (current) =>
        NetUtil.get(ApiConstants.getTirvaneDomain() + ATTENDANCE_DETAILS_PATH, {
          queryParameters: attendancePersonQuery(this.props, current),
        }),
      { pageSize: ATTENDANCE_PAGE_SIZE, records: (reply) => listOf(reply.data) },
    );
  }

  /**
   * The record is handed on whole because the member page draws its first tab straight from it and
   * takes the user id for the month request from it. The guard point is read at the tap, before
   * the page builder runs.
   */
  openPerson(record: JsonMap): void {
    const point = this.props.guardPointDetailMap;
    void rootNavigator.push(() =>
      createElement(AttendancePersonDetailPage, { guardPointDetailMap: point, personDetailMap: record }),
    );
  }

  /**
   * Name and mobile come from the nested user map, post and shift from the record itself. The
   * hyphen between post and shift is part of the template, so it shows whatever the two texts are.
   */
  attendancePersonItem(record: JsonMap): ReactNode {
    const user = mapOf(record.user);
    return (
      <div
        role="button"
        className="attendance-person"
        onClick={() => this.openPerson(record)}
        style={{
          height: h(50),
          marginBottom: 1,
          background: "#fff",
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(16)}px`,
          cursor: "pointer",
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", justifyContent: "space-between", gap: w(8), fontSize: sp(14) }}>
            <span className="attendance-person-name" style={{ color: TEXT_DARK }}>
              {textOf(user, "name")}
            </span>
            <span
              style={{ color: TEXT_DARK, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
            >
              {`${textOf(record, "guardPostName")}-${textOf(record, "shiftSettingInfoName")}`}
            </span>
          </div>
          <div style={{ fontSize: sp(12), color: TEXT_GREY, marginTop: h(3) }}>{textOf(user, "mobile")}</div>
        </div>
        <img
          src={assetUrl("images/pubimages/icon_rightArrow.png")}
          alt=""
          style={{ width: w(15), height: w(15), marginLeft: w(8) }}
        />
      </div>
    );
  }

  /**
   * The index refers to the base state's itemList, which holds the reply's records as loaded; it
   * must lie within that list.
   */
  bottomListBox(_context: unknown, index: number): ReactNode {
    return this.attendancePersonItem(this.itemList[index]);
  }
}

export const AttendancePersonPage = BaseListViewPage(_AttendancePersonPageState, "AttendancePersonPage");
