import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { TEXT_DARK } from "@/base/ui/theme";
import { ContactRow, contactViewOf, InfoLine, roleLabelOf } from "@/ui/work/customerInfo/v/detailFrame";
import { type JsonMap, listOf, mapOf, replyText, textOf } from "@/utils/jsonRead";
import { ageText, salaryText } from "../projectContacts";

export type ProjectBaseInfoItemProps = {
  projectDetailMap: JsonMap;
  projectPersonList: JsonMap[];
  customerPersonList: JsonMap[];
};

/** The project's overview "项目概述", then its contacts and the customer's. */
export function projectOverviewLines(d: JsonMap): [string, string][] {
  const t = (k: string) => replyText(d, k);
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
    return this.props.projectDetailMap ?? {};
  }

  get curPersonList(): JsonMap[] {
    return this.props.projectPersonList ?? [];
  }

  heading(text: string): ReactNode {
    return (
      <div
        style={{
          fontSize: sp(16),
          fontWeight: "bold",
          color: TEXT_DARK,
          padding: `${h(12)}px ${w(16)}px ${h(6)}px`,
        }}
      >
        {text}
      </div>
    );
  }

  projectContactPersonInfoItem(entry: JsonMap, index: number): ReactNode {
    return <ContactRow key={index} view={contactViewOf(entry, roleLabelOf(entry.type))} />;
  }

  customerContactPersonInfoItem(entry: JsonMap, index: number): ReactNode {
    return this.projectContactPersonInfoItem(entry, index);
  }

  build(): ReactNode {
    const d = this.curDetailDict;
    return (
      <div className="project-overview" style={{ paddingBottom: h(20) }}>
        {this.heading("项目概述")}
        <div style={{ padding: `0 ${w(16)}px` }}>
          {projectOverviewLines(d).map(([label, value]) => (
            <InfoLine key={label} label={label} value={value} />
          ))}
          <InfoLine label="备注:" value={textOf(d, "remark")} />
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
