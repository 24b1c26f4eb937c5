/*
 * Shows customer feedback as a paged list in which every row hangs on a vertical time line. The
 * base list state supplies the page number and holds the loaded records in itemList; this class
 * supplies the request and draws one record by index. Query building, file splitting and height
 * estimates come from feedbackRow, and the text width kept in maxWidth is shared by the estimate
 * and the drawn row, so the two must stay in step.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { PASS_COLOR, TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { ShowFilesGridview } from "@/ui/publicwidget/images_picker/ShowFilesGridview";
import { RecordVoiceItem } from "@/ui/publicwidget/voicerecord/RecordVoiceItem";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import {
  feedBackListRequestParams,
  feedbackContentWidth,
  feedbackRowHeight,
  splitFeedbackFiles,
} from "./feedbackRow";

export const CUSTOMER_FEEDBACK_PATH = "/morvadeProject/customerFeedback/pageDetails";

/**
 * The source decides under which key the id is sent; a value other than 0, 1 or 2 sends no owner
 * at all.
 */
export type CustomerFeedBackItemProps = {
  /** The owning record; only its `id` is read. */
  detailMap: JsonMap;
  /** 0 guard point, 1 customer, 2 project. */
  source: number;
};

/**
 * Computed once when the module loads. Users spread it first so that their own fontSize can
 * replace the 13.
 */
const LINE = { height: h(20), display: "flex", alignItems: "center", fontSize: sp(13) } as const;

/** The customer feedback of a guard point, customer or project, on a time line. */
export class _CustomerFeedBackItemState extends BaseListViewState<CustomerFeedBackItemProps> {
  override showNavBar = false;
  maxWidth = feedbackContentWidth();

  /**
   * Measures the text width again from the screen width at the moment the state starts.
   */
  override initState(): void {
    super.initState();
    this.showNavBar = false;
    this.maxWidth = feedbackContentWidth();
  }

  /**
   * The callback receives the page to fetch. A missing detailMap is read as an empty record, so
   * the owner's id is then undefined.
   */
  requestListData(): void {
    this.loadListPage((current) =>
      NetUtil.post(ApiConstants.getTirvaneDomain() + CUSTOMER_FEEDBACK_PATH, {
        queryParameters: feedBackListRequestParams(this.props.detailMap ?? {}, this.props.source, current),
      }),
    );
  }

  /**
   * The position is put in full-width brackets, which are dropped along with it when it is empty.
   */
  topArrangeWidget(contact: JsonMap): ReactNode {
    const position = textOf(contact, "position");
    return (
      <div style={{ ...LINE, fontSize: sp(15), fontWeight: "bold", color: TEXT_DARK }}>
        {textOf(contact, "name")}
        {position !== "" ? `（${position}）` : ""}
      </div>
    );
  }

  normalItemWidget(label: string, value: string): ReactNode {
    return (
      <div style={{ ...LINE, color: TEXT_GREY }}>
        {label}
        <span style={{ color: TEXT_DARK }}>{value}</span>
      </div>
    );
  }

  /**
   * Size 14, weight 700 and maxWidth are the same values feedbackRowHeight measures the
   * description with; changing them in one place makes the reserved height wrong.
   */
  descItemWidget(record: JsonMap): ReactNode {
    return (
      <div style={{ display: "flex", alignItems: "flex-start", minHeight: h(20), fontSize: sp(13) }}>
        <span style={{ color: TEXT_GREY, flexShrink: 0, lineHeight: `${h(20)}px` }}>反馈内容：</span>
        <span
          className="feedback-description"
          style={{
            width: this.maxWidth,
            fontSize: sp(14),
            fontWeight: 700,
            color: TEXT_DARK,
            wordBreak: "break-all",
          }}
        >
          {textOf(record, "description")}
        </span>
      </div>
    );
  }

  /**
   * Voice notes come first, each at least the 30 units the height estimate counts for it. The grid
   * is left out when there are no other files.
   */
  filesItemWidget(record: JsonMap): ReactNode {
    const { voices, others } = splitFeedbackFiles(record);
    return (
      <div className="feedback-files">
        {voices.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a record's files do not change
          <div key={i} style={{ minHeight: h(30) }}>
            <RecordVoiceItem
              callBack={() => {}}
              voiceMap={AppUtils.getRealVoiceMap(f)}
              isLocal={false}
              index={i}
            />
          </div>
        ))}
        {others.length > 0 ? <ShowFilesGridview workFlowFileList={others} width={this.maxWidth} /> : null}
      </div>
    );
  }

  customerFeedBackRecordWidget(record: JsonMap, index: number): ReactNode {
    const contact = mapOf(record.customerContacts);
    // Applied as a minimum height, so a row whose content turns out taller than the estimate grows
    // instead of being cut.
    const height = feedbackRowHeight(record, this.maxWidth);
    return (
      <div className="feedback-row" style={{ display: "flex", background: "#fff", minHeight: height }}>
        <div style={{ position: "relative", width: w(40), flexShrink: 0 }}>
          <div
            style={{
              position: "absolute",
              left: w(19),
              top: index === 0 ? h(14) : 0,
              bottom: -h(10),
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
          {this.topArrangeWidget(contact)}
          {this.normalItemWidget("反馈类型：", textOf(record, "feedbackTypeName"))}
          {this.normalItemWidget("手机号码：", textOf(contact, "mobile"))}
          {this.descItemWidget(record)}
          {this.filesItemWidget(record)}
        </div>
      </div>
    );
  }

  /**
   * Relies on the base class asking only for indexes within itemList.
   */
  bottomListBox(_context: unknown, index: number): ReactNode {
    return this.customerFeedBackRecordWidget(this.itemList[index], index);
  }
}

export const CustomerFeedBackItem = BaseListViewPage(_CustomerFeedBackItemState, "CustomerFeedBackItem");
