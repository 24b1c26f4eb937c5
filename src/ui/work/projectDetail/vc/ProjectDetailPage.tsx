/*
 * Shows one project record as a header card with four tabs: basic data, contract, guard points and
 * customer feedback. The record comes in through the props, and the header reads its tags from it.
 * The tab index picks which item is built, and each item gets the same record. The first tab also
 * receives two contact lists computed from it. This class writes nothing back to the record.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { DetailFrameState, type DetailTab } from "@/ui/work/customerInfo/v/detailFrame";
import { CustomerFeedBackItem } from "@/ui/work/guardpointdetail/feedback/CustomerFeedBackItem";
import { type JsonMap, replyText, textOf } from "@/utils/jsonRead";
import { projectContactEntries, projectCustomerContactEntries } from "../projectContacts";
import { ProjectBaseInfoItem } from "../v/ProjectBaseInfoItem";
import { ProjectContractItem } from "../v/ProjectContractItem";
import { ProjectGuardPointItem } from "../v/ProjectGuardPointItem";

export type ProjectDetailPageProps = { projectDetailMap: JsonMap; detailFlag: boolean };

/** One project as its list gave it: never reloaded; the tabs load their own lists. */
export class _ProjectDetailPageState extends DetailFrameState<ProjectDetailPageProps> {
  /**
   * The order matters: showGuardItemWithIndex picks the content by position, so a tab that is
   * moved or added here needs the same change in its switch.
   */
  readonly tabTitleList: DetailTab[] = [
    { itemName: "概况", itemIndex: "0" },
    { itemName: "合同信息", itemIndex: "1" },
    { itemName: "护卫点", itemIndex: "2" },
    { itemName: "客户反馈", itemIndex: "3" },
  ];
  override readonly tabCardTop = h(140);
  override readonly tabCardRadius = 20;

  /**
   * An absent map reads as an empty record, so the header and the tabs have an object to read
   * from.
   */
  get curDetailDict(): JsonMap {
    return this.props.projectDetailMap ?? {};
  }

  get detailFlag(): boolean {
    return this.props.detailFlag;
  }

  showTopCustomerInfo(): ReactNode {
    const d = this.curDetailDict;
    // The blanks around the text act as side padding; `pre` keeps the browser from collapsing
    // them.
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
    // The count is compared as text before 人 is added: a count that reads "12" gives the tag
    // "12人".
    return this.headerCard(
      <div style={{ display: "flex", gap: w(8), marginTop: h(6) }}>
        {tag(textOf(d, "customerTypeName"))}
        {/* Without a count the tag holds only its blanks, no 人. */}
        {tag(replyText(d, "jobsRequiredCount") === "" ? "" : `${replyText(d, "jobsRequiredCount")}人`)}
      </div>,
    );
  }

  showGuardItemWithIndex(index: number): ReactNode {
    const record = this.curDetailDict;
    switch (index) {
      case 0:
        return keepAliveWrapper(
          <ProjectBaseInfoItem
            projectDetailMap={record}
            projectPersonList={projectContactEntries(record)}
            customerPersonList={projectCustomerContactEntries(record)}
          />,
        ).view;
      case 1:
        return keepAliveWrapper(<ProjectContractItem projectDetailMap={record} />).view;
      case 2:
        return keepAliveWrapper(<ProjectGuardPointItem guardPointDetailMap={record} />).view;
      // Index 3, the feedback tab, lands here, and so would an index beyond the four titles.
      default:
        return keepAliveWrapper(<CustomerFeedBackItem detailMap={record} source={2} />).view;
    }
  }
}

export const ProjectDetailPage = BasePage(_ProjectDetailPageState, "ProjectDetailPage");
