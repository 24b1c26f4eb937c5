/*
 * Shows one tender under a header card with three tabs. The record comes in through the props, and
 * the header and each tab read that same record through curDetailDict. The inherited frame
 * supplies the card, while this class supplies the titles, the tags and the view for a tab index.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { DetailFrameState, type DetailTab } from "@/ui/work/customerInfo/v/detailFrame";
import { type JsonMap, replyText, textOf } from "@/utils/jsonRead";
import { TenderCustomerInfoItem, TenderInfoItem, TenderResultItem } from "../v/TenderItems";

export type TenderProjectDetailPageProps = { tenderDetailMap: JsonMap };

/** One tender as the list or a notice gave it: never reloaded. */
export class _TenderProjectDetailPageState extends DetailFrameState<TenderProjectDetailPageProps> {
  /**
   * The order must match the indexes tested in showGuardItemWithIndex.
   */
  readonly tabTitleList: DetailTab[] = [
    { itemName: "投标信息", itemIndex: "0" },
    { itemName: "投标单位及中标结果", itemIndex: "1" },
    { itemName: "客户信息", itemIndex: "2" },
  ];
  override readonly tabCardTop = h(140);
  override readonly tabCardRadius = 20;

  get curDetailDict(): JsonMap {
    return this.props.tenderDetailMap ?? {};
  }

  showTopCustomerInfo(): ReactNode {
    const d = this.curDetailDict;
    // The "pre" setting keeps the blank on either side of the text, which HTML would otherwise
    // collapse.
    const tag = (text: string) => (
      <span
        style={{
          border: "1px solid #fff",
          borderRadius: 3,
          fontSize: sp(12),
          padding: "0 2px",
          whiteSpace: "pre",
        }}
      >{` ${text} `}</span>
    );
    // An empty project type leaves its tag out, while the count tag is drawn in every case: a
    // count of 12 gives "12人".
    return this.headerCard(
      <div style={{ display: "flex", gap: w(8), marginTop: h(6) }}>
        {textOf(d, "projectTypeName") === "" ? null : tag(textOf(d, "projectTypeName"))}
        {/* Without a count the tag holds only its blanks, no 人. */}
        {tag(replyText(d, "projectPersonCount") === "" ? "" : `${replyText(d, "projectPersonCount")}人`)}
      </div>,
    );
  }

  showGuardItemWithIndex(index: number): ReactNode {
    const record = this.curDetailDict;
    if (index === 0) return keepAliveWrapper(<TenderInfoItem tenderDetailMap={record} />).view;
    if (index === 1) return keepAliveWrapper(<TenderResultItem tenderDetailMap={record} />).view;
    // Any index other than 0 and 1 ends here, so a fourth tab would need its own test above.
    return keepAliveWrapper(<TenderCustomerInfoItem tenderDetailMap={record} />).view;
  }
}

export const TenderProjectDetailPage = BasePage(_TenderProjectDetailPageState, "TenderProjectDetailPage");
