/*
 * Draws the three tabs of a tender: its data, the bidder and result tables, and the customer with
 * two contact lists. Each tab takes the same record as `tenderDetailMap`, has the helpers of
 * tenderTables turn it into lines or rows, and only lays these out. Nothing is loaded or stored
 * here, so a tab depends on its props alone. A missing record is read as an empty one, which
 * leaves the headings, labels and table headers standing.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import {
  ContactRow,
  type ContactView,
  contactViewOf,
  InfoLine,
  VNStartRating,
} from "@/ui/work/customerInfo/v/detailFrame";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import {
  bidderCells,
  bidderRows,
  resultCells,
  resultRows,
  tenderCustomer,
  tenderInfoLines,
} from "../tenderTables";

type TenderProps = { tenderDetailMap: JsonMap };

const heading = (text: string) => (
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

/** The tender's data, as the record holds it. */
class _TenderInfoItemState extends PageState<TenderProps> {
  /**
   * The label is the React key of its line, so labels from tenderInfoLines must stay unique.
   */
  build(): ReactNode {
    return (
      <div className="tender-info" style={{ paddingBottom: h(20) }}>
        {heading("投标信息")}
        <div style={{ padding: `0 ${w(16)}px` }}>
          {tenderInfoLines(this.props.tenderDetailMap ?? {}).map(([label, value]) => (
            <InfoLine key={label} label={label} value={value} />
          ))}
        </div>
      </div>
    );
  }
}
export const TenderInfoItem = createPage(_TenderInfoItemState, "TenderInfoItem");

/**
 * Draws one row of four cells, for both tables. Rows below the header drop their top border, so
 * the line between two rows is drawn once, by the upper one.
 */
function TableRow({ cells, header }: { cells: string[]; header: boolean }): ReactNode {
  // The number column takes 40 px, the side margins w(16) each, and 4 px are held back; the other
  // three columns share the rest. With a screen of 375 and w(32) equal to 32 that is (375 - 40 -
  // 32 - 4) / 3, about 99.7 px each.
  const cellWidth = (getScreenWidth() - 40 - w(32) - 4) / 3;
  return (
    <div
      className={header ? "tender-row tender-row-header" : "tender-row"}
      style={{
        display: "flex",
        height: 50,
        margin: `0 ${w(16)}px`,
        border: "1px solid #E5E5E5",
        borderTop: header ? undefined : "none",
        background: header ? THEME_COLOR : "#fff",
        color: header ? "#fff" : TEXT_DARK,
      }}
    >
      {cells.map((c, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: four fixed cells
          key={i}
          style={{
            width: i === 0 ? 40 : cellWidth,
            height: 49,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            fontSize: sp(12),
            borderRight: i < 3 ? "1px solid #E5E5E5" : undefined,
            overflow: "hidden",
            wordBreak: "break-all",
          }}
        >
          {c}
        </div>
      ))}
    </div>
  );
}

/**
 * The map is either the header constant or a record of the back end. rowIndex tells them apart, so
 * 0 must be kept for the header.
 */
type RowProps = { tenderItemDetailMap: JsonMap; rowIndex: number };
/**
 * rowIndex decides two things at once: the text of the first cell, inside bidderCells, and the
 * header colours. Passing an index that starts at the first bidder would paint that bidder as the
 * header.
 */
class _TenderBidderItemState extends PageState<RowProps> {
  build(): ReactNode {
    return (
      <TableRow
        cells={bidderCells(this.props.tenderItemDetailMap, this.props.rowIndex)}
        header={this.props.rowIndex === 0}
      />
    );
  }
}
export const TenderBidderItem = createPage(_TenderBidderItemState, "TenderBidderItem");

/**
 * Works like the bidder row, but resultCells reads the company name from a nested
 * `projectBiddingCompany` map, which the header constant imitates.
 */
class _TenderWinningResultItemState extends PageState<RowProps> {
  build(): ReactNode {
    return (
      <TableRow
        cells={resultCells(this.props.tenderItemDetailMap, this.props.rowIndex)}
        header={this.props.rowIndex === 0}
      />
    );
  }
}
export const TenderWinningResultItem = createPage(_TenderWinningResultItemState, "TenderWinningResultItem");

/** The bidders and the winning result. */
class _TenderResultItemState extends PageState<TenderProps> {
  /**
   * Both tables get their header as the first element from bidderRows and resultRows, so the map
   * index can serve directly as rowIndex: bidder 1 is at index 1. Without bidders or a result the
   * header row still shows.
   */
  build(): ReactNode {
    const d = this.props.tenderDetailMap ?? {};
    return (
      <div className="tender-result" style={{ paddingBottom: h(20) }}>
        {heading("投标单位")}
        {bidderRows(d).map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the record's, in order
          <TenderBidderItem key={i} tenderItemDetailMap={r} rowIndex={i} />
        ))}
        {heading("中标结果")}
        {resultRows(d).map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: header and one result
          <TenderWinningResultItem key={i} tenderItemDetailMap={r} rowIndex={i} />
        ))}
      </div>
    );
  }
}
export const TenderResultItem = createPage(_TenderResultItemState, "TenderResultItem");

/** The tag of a contact: its `userTypeDescription`, none when missing or null (an empty text is an empty tag). */
export function contactTag(c: JsonMap): string | undefined {
  // Missing and null are sorted out before textOf, which gives "" for a missing field and would so
  // produce an empty tag where none belongs.
  return c.userTypeDescription === undefined || c.userTypeDescription === null
    ? undefined
    : textOf(c, "userTypeDescription");
}

/** A customer contact (`name`, `sex`, `headImgUrl`, `position`, `mobile`) as a contact row shows it. */
export function customerContactView(c: JsonMap): ContactView {
  // A name that is not a string becomes empty, so a number never shows as a name. `sex` and
  // `mobile` are handed on unconverted, because the sex picture depends on the value's type.
  return {
    name: typeof c.name === "string" ? c.name : "",
    sex: c.sex,
    head: textOf(c, "headImgUrl"),
    roleLines: textOf(c, "position"),
    tag: contactTag(c),
    tagWidth: 80,
    mobile: c.mobile,
  };
}

/** The tender's customer: its data, stars and both contact lists. */
class _TenderCustomerInfoItemState extends PageState<TenderProps> {
  /**
   * The two lists hold differently shaped records, so `enterprise` picks the mapping:
   * contactViewOf gets the tag passed in, while customerContactView works it out itself. The index
   * is enough as a key because each list is its own array of children, and equal indexes in the
   * two do not clash.
   */
  contactPersonInfoItem(contact: JsonMap, enterprise: boolean, index: number): ReactNode {
    const tag = contactTag(contact);
    return (
      <ContactRow
        key={index}
        view={enterprise ? contactViewOf(contact, tag) : customerContactView(contact)}
      />
    );
  }

  build(): ReactNode {
    // tenderCustomer returns an empty map and empty lists for a tender without a customer, so the
    // code below needs no checks except for the stars, which fall back to 0.
    const { customer, enterprise, contacts } = tenderCustomer(this.props.tenderDetailMap ?? {});
    return (
      <div className="tender-customer" style={{ paddingBottom: h(20) }}>
        {heading("客户信息")}
        <div style={{ padding: `0 ${w(16)}px` }}>
          <InfoLine label="客户名称:" value={textOf(customer, "name")} />
          <InfoLine label="客户类型:" value={textOf(customer, "customerTypeName")} />
          <InfoLine label="客户来源:" value={textOf(customer, "customerSourceName")} />
          <div style={{ display: "flex", alignItems: "center", minHeight: h(30), fontSize: sp(14) }}>
            <span style={{ color: TEXT_GREY, marginRight: w(6) }}>客户星级:</span>
            <VNStartRating rating={customer.stars ?? 0} size={20} />
          </div>
        </div>
        {heading("企业联系人")}
        {enterprise.map((e, i) => this.contactPersonInfoItem(e, true, i))}
        {heading("客户联系人")}
        {contacts.map((c, i) => this.contactPersonInfoItem(c, false, i))}
      </div>
    );
  }
}
export const TenderCustomerInfoItem = createPage(_TenderCustomerInfoItemState, "TenderCustomerInfoItem");
