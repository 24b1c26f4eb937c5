/*
 * Draws a project's overview tab from its props alone: labelled lines, the note, then the
 * project's and the customer's contacts. It requests nothing and keeps no state of its own, so a
 * change shows when the parent passes new props. The record becomes label and value pairs in a
 * plain function outside the class, which lets them be checked without rendering. Both contact
 * lists end in the same row builder.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { ContactRow, contactViewOf, roleLabelOf } from "@/ui/work/customerInfo/v/detailFrame";
import { type JsonMap, listOf, mapOf, replyText, textOf } from "@/utils/jsonRead";
import { ageText, salaryText } from "../projectContacts";

export type ProjectBaseInfoItemProps = {
  projectDetailMap: JsonMap;
  projectPersonList: JsonMap[];
  customerPersonList: JsonMap[];
};

/** The project's overview "项目概述", then its contacts and the customer's. */
export function projectOverviewLines(d: JsonMap): [string, string][] {
  // Budget, salary and age share this reader, so their numbers are turned into text alike.
  const t = (k: string) => replyText(d, k);
  // Held in a variable so that the unit joins only real text: 120000 gives "120000元", a missing
  // budget gives "" and not a lone "元".
  const budget = t("budget");
  return [
    ["客户名称:", textOf(d, "customerName")],
    ["立项方式:", textOf(d, "establishWayName")],
    ["项目预算:", budget === "" ? "" : `${budget}元`],
    ["薪资待遇:", salaryText(d, t)],
    ["学历要求:", textOf(d, "qualificationRequiredName")],
    [
      "需求岗位:",
      listOf<unknown>(d.jobsRequiredList)
        .map((j) => textOf(mapOf(j), "jobsRequiredName"))
        .join("/"),
    ],
    ["年龄要求:", ageText(d, t)],
    // A record that never said shows nothing rather than claiming "是".
    ["是否服兵役:", textOf(d, "veteransAbleName")],
  ];
}

class _ProjectBaseInfoItemState extends PageState<ProjectBaseInfoItemProps> {
  get curDetailDict(): JsonMap {
    // Without a record the labels still show, each with an empty value.
    return this.props.projectDetailMap ?? {};
  }

  get curPersonList(): JsonMap[] {
    return this.props.projectPersonList ?? [];
  }

  heading(text: string): ReactNode {
    return (
      <div
        style={{
          fontSize: sp(20),
          fontWeight: "bold",
          color: TEXT_DARK,
          padding: `${h(12)}px ${w(16)}px ${h(6)}px`,
        }}
      >
        {text}
      </div>
    );
  }

  /** One overview line, 30 high: grey label, dark value, both 16 points. */
  baseInfoItem(label: string, value: string): ReactNode {
    // The label doubles as the React key, so no two overview lines may share one.
    return (
      <div key={label} style={{ display: "flex", minHeight: h(30), alignItems: "center", fontSize: sp(16) }}>
        <span style={{ color: TEXT_GREY, flexShrink: 0 }}>{label}</span>
        <span style={{ color: TEXT_DARK, marginLeft: w(6), wordBreak: "break-all" }}>{value}</span>
      </div>
    );
  }

  /** The note: its bold text wraps within the screen width less 77. */
  descItemWidget(text: string): ReactNode {
    // `pre-wrap` keeps the line breaks typed into the note, and `break-all` lets a long unbroken
    // run wrap within the width.
    return (
      <div style={{ display: "flex", alignItems: "flex-start", minHeight: h(30), fontSize: sp(16) }}>
        <span style={{ color: TEXT_GREY, flexShrink: 0, lineHeight: `${h(30)}px` }}>备注:</span>
        <span
          style={{
            color: TEXT_DARK,
            fontWeight: "bold",
            marginLeft: w(6),
            paddingTop: h(5),
            maxWidth: getScreenWidth() - w(77),
            wordBreak: "break-all",
            whiteSpace: "pre-wrap",
          }}
        >
          {text}
        </span>
      </div>
    );
  }

  projectContactPersonInfoItem(entry: JsonMap, index: number): ReactNode {
    // An entry's type may have no role label; label and width are then both passed on as
    // undefined.
    const role = roleLabelOf(entry.type);
    return <ContactRow key={index} view={contactViewOf(entry, role?.label, role?.width)} />;
  }

  customerContactPersonInfoItem(entry: JsonMap, index: number): ReactNode {
    // This works because `projectCustomerContactEntries` gives customer contacts the same
    // `followUser…` keys that project contacts have.
    return this.projectContactPersonInfoItem(entry, index);
  }

  build(): ReactNode {
    const d = this.curDetailDict;
    // Each list is mapped into its own child array, so the index keys of the two contact lists do
    // not clash.
    return (
      <div className="project-overview" style={{ paddingBottom: h(20) }}>
        {this.heading("项目概述")}
        <div style={{ padding: `0 ${w(16)}px` }}>
          {projectOverviewLines(d).map(([label, value]) => this.baseInfoItem(label, value))}
          {this.descItemWidget(textOf(d, "remark"))}
        </div>
        {this.heading("项目联系人")}
        {this.curPersonList.map((e, i) => this.projectContactPersonInfoItem(e, i))}
        {this.heading("客户联系人")}
        {(this.props.customerPersonList ?? []).map((e, i) => this.customerContactPersonInfoItem(e, i))}
      </div>
    );
  }
}

export const ProjectBaseInfoItem = createPage(_ProjectBaseInfoItemState, "ProjectBaseInfoItem");
