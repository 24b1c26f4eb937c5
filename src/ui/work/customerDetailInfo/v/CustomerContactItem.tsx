/*
 * Draws the contact entries it is given, in their order, as rows under a heading. It loads nothing
 * and keeps no state, so a change in the entries has to come in through its props.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { TEXT_DARK } from "@/base/ui/theme";
import { ContactRow, contactViewOf } from "@/ui/work/customerInfo/v/detailFrame";
import type { JsonMap } from "@/utils/jsonRead";

export type CustomerContactItemProps = { customerDetailMap: JsonMap; personList: JsonMap[] };

/** The customer's contacts under "联系人", each with a phone button. */
class _CustomerContactItemState extends PageState<CustomerContactItemProps> {
  /**
   * A missing list draws the heading alone.
   */
  get curPersonList(): JsonMap[] {
    return this.props.personList ?? [];
  }

  contactPersonInfoItem(entry: JsonMap, index: number): ReactNode {
    // Of the entries built for a customer, only the following staff can carry this text, since the
    // owner and the customer's own contacts are built without it. A value that is not text is
    // dropped.
    const tag = typeof entry.userTypeDescription === "string" ? entry.userTypeDescription : undefined;
    return <ContactRow key={index} view={contactViewOf(entry, tag)} />;
  }

  build(): ReactNode {
    return (
      <div className="customer-contacts" style={{ paddingBottom: h(20) }}>
        <div
          style={{ fontSize: sp(20), fontWeight: "bold", color: TEXT_DARK, padding: `${h(12)}px ${w(16)}px` }}
        >
          联系人
        </div>
        {this.curPersonList.map((e, i) => this.contactPersonInfoItem(e, i))}
      </div>
    );
  }
}

export const CustomerContactItem = createPage(_CustomerContactItemState, "CustomerContactItem");
