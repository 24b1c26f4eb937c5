/*
 * Loads a customer's follow-ups and draws them as rows joined by a vertical time line. The base
 * list state asks for data through requestListData and keeps the result in itemList; bottomListBox
 * then turns one item into a row made of a head line, labelled values and attachments. The
 * customer record is used only for its id.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { PASS_COLOR, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { loadWholeList } from "@/ui/work/customerInfo/v/bookList";
import { AttachmentBlock } from "@/ui/work/customerInfo/v/detailFrame";
import { type JsonMap, textOf } from "@/utils/jsonRead";

export const CUSTOMER_FOLLOW_PATH = "/morvadeProject/customerFollow/listDetails";

/**
 * The comparison is strict, so only the numbers 1 and 2 have a label. The text "1", null or 3
 * gives "", and the row then shows no badge.
 */
export function followTypeText(type: unknown): string {
  return type === 1 ? "远程跟进" : type === 2 ? "上门跟进" : "";
}

export type CustomerFollowItemProps = { customerDetailMap: JsonMap };

/** The customer's follow-ups on a time line, with voice notes and files. */
export class _CustomerFollowItemState extends BaseListViewState<CustomerFollowItemProps> {
  override showNavBar = false;
  /** A refusal changes nothing; a page lost on the way shows "暂无数据". */
  override emptyViewOnFailure = "lost" as const;
  /** The width of the value column the long texts wrap in. */
  maxWidth = getScreenWidth() - w(40 + 80 + 32);

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    // Takes the fixed parts of a row off the screen width: 40 for the time line column, 80 for the
    // label and 32 for the space at the side, 152 in design units. Change it together with those
    // widths, or long texts and attachments will overflow or wrap too early.
    this.maxWidth = getScreenWidth() - w(40 + 80 + 32);
  }

  /**
   * The id is read once, before loading; loadWholeList supplies the page number for each request.
   * The first request goes out with current 1.
   */
  requestListData(): void {
    const customerId = textOf(this.props.customerDetailMap, "id");
    loadWholeList(this, (current) =>
      NetUtil.post(ApiConstants.getTirvaneDomain() + CUSTOMER_FOLLOW_PATH, {
        queryParameters: { size: "10", current, customerId },
      }),
    );
  }

  /**
   * An empty type leaves the badge out altogether, so that no empty frame is drawn beside the
   * name. The automatic left margin pushes the time to the right edge.
   */
  topArrangeWidget(name: string, type: string, time: string): ReactNode {
    return (
      <div style={{ display: "flex", alignItems: "center", gap: w(6), minHeight: h(24) }}>
        <span style={{ fontSize: sp(15), fontWeight: "bold", color: TEXT_DARK }}>{name}</span>
        {type !== "" ? (
          <span
            style={{
              fontSize: sp(11),
              color: THEME_COLOR,
              border: `1px solid ${THEME_COLOR}`,
              borderRadius: 3,
              padding: "0 4px",
            }}
          >
            {type}
          </span>
        ) : null}
        <span style={{ marginLeft: "auto", fontSize: sp(12), color: TEXT_GREY }}>{time}</span>
      </div>
    );
  }

  /**
   * For short values: kept on one line and cut with an ellipsis. Use descItemWidget where the
   * whole text has to be readable.
   */
  normalItemWidget(label: string, value: string): ReactNode {
    return (
      <div style={{ display: "flex", fontSize: sp(13), minHeight: h(22), alignItems: "center" }}>
        <span style={{ color: TEXT_GREY, width: w(80), flexShrink: 0 }}>{label}</span>
        <span
          style={{ color: TEXT_DARK, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {value}
        </span>
      </div>
    );
  }

  /**
   * For long values: pre-wrap keeps the line breaks typed into the text, and break-all lets an
   * unbroken run of letters or digits wrap inside maxWidth.
   */
  descItemWidget(label: string, value: string): ReactNode {
    return (
      <div style={{ display: "flex", fontSize: sp(13), minHeight: h(22) }}>
        <span style={{ color: TEXT_GREY, width: w(80), flexShrink: 0 }}>{label}</span>
        <span
          style={{ color: TEXT_DARK, width: this.maxWidth, wordBreak: "break-all", whiteSpace: "pre-wrap" }}
        >
          {value}
        </span>
      </div>
    );
  }

  /**
   * The list is handed on unchecked, as the record holds it; the block gets the same maxWidth as
   * the wrapped texts, so both columns line up.
   */
  filesItemWidget(files: unknown): ReactNode {
    return (
      <div style={{ display: "flex", fontSize: sp(13) }}>
        <span style={{ color: TEXT_GREY, width: w(80), flexShrink: 0 }}>相关附件：</span>
        <AttachmentBlock files={files} width={this.maxWidth} />
      </div>
    );
  }

  /**
   * Each row draws its own piece of the line from top to bottom, and the pieces meet because the
   * rows have no gap between them; a margin between rows would break the line. The first row
   * starts its piece at 14, behind the dot that begins at 10, so nothing sticks out above it. The
   * dot spans 15 to 24 across, which centres it on the line at 19.
   */
  followRecordWidget(record: JsonMap, index: number): ReactNode {
    return (
      <div className="follow-row" style={{ display: "flex", background: "#fff" }}>
        <div style={{ position: "relative", width: w(40), flexShrink: 0 }}>
          <div
            style={{
              position: "absolute",
              left: w(19),
              top: index === 0 ? h(14) : 0,
              bottom: 0,
              width: 1,
              background: "#E5E5E5",
            }}
          />
          <div
            style={{
              position: "absolute",
              left: w(15),
              top: h(10),
              width: w(9),
              height: w(9),
              borderRadius: "50%",
              background: PASS_COLOR,
            }}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0, padding: `${h(6)}px ${w(16)}px ${h(10)}px 0` }}>
          {this.topArrangeWidget(
            textOf(record, "followUserName"),
            followTypeText(record.followType),
            textOf(record, "followTime"),
          )}
          {this.descItemWidget("跟进地址：", textOf(record, "location"))}
          {this.normalItemWidget("联系客户：", textOf(record, "customerContactName"))}
          {this.descItemWidget("跟进内容：", textOf(record, "followContent"))}
          {this.filesItemWidget(record.accessoryList)}
        </div>
      </div>
    );
  }

  /**
   * The index is passed on because the first row draws its line differently.
   */
  bottomListBox(_context: unknown, index: number): ReactNode {
    return this.followRecordWidget(this.itemList[index], index);
  }
}

export const CustomerFollowItem = BaseListViewPage(_CustomerFollowItemState, "CustomerFollowItem");
