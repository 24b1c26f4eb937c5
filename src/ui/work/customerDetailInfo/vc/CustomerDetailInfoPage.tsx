/*
 * Shows one customer: a header card with tags, stars and a tappable location, above four tabs. The
 * whole page works from the record in its props. The frame class asks for the header and for the
 * content of a tab by index; the contacts tab is built from the record at once, while the
 * follow-up and project tabs take the id from it and send their own requests. A tap on the
 * location turns the record into map data and opens the map page.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { targetReach } from "@/base/ui/tapTarget";
import { DetailFrameState, type DetailTab, VNStartRating } from "@/ui/work/customerInfo/v/detailFrame";
import { CustomerFeedBackItem } from "@/ui/work/guardpointdetail/feedback/CustomerFeedBackItem";
import { openPointMapShowPage } from "@/ui/work/guardpointdetail/otherPages";
import type { JsonMap } from "@/utils/jsonRead";
import { textOf } from "@/utils/jsonRead";
import { customerContactEntries } from "../customerContacts";
import { CustomerContactItem } from "../v/CustomerContactItem";
import { CustomerFollowItem } from "../v/CustomerFollowItem";
import { CustomerProjectItem } from "../v/CustomerProjectItem";

export type CustomerDetailInfoPageProps = { customerDetailMap: JsonMap };

/** The drawn height of the location line. */
const LOCATION_LINE = 24;

/**
 * The map of a customer's location: its point alone. A sign range of 0 draws no guard point
 * area, so none left behind by an earlier page shows around the customer.
 */
export function customerMapData(record: JsonMap): JsonMap {
  // The point is wrapped in a one-element list because the map page takes the shape of a guard
  // point record. The coordinates pass through as the record holds them, without a check or a
  // default; only the two texts are read through textOf.
  return {
    guardPostSignVoList: [
      {
        latitude: record.latitude,
        longitude: record.longitude,
        signRange: 0,
        name: textOf(record, "name"),
        location: textOf(record, "location"),
      },
    ],
  };
}

/** One customer as the list gave it: never reloaded; the tabs load their own lists. */
export class _CustomerDetailInfoPageState extends DetailFrameState<CustomerDetailInfoPageProps> {
  /**
   * The position of a tab must match the case of the same number in showGuardItemWithIndex;
   * reordering one without the other puts a title above the wrong list. The spaces around the two
   * short titles are part of the drawn text.
   */
  readonly tabTitleList: DetailTab[] = [
    { itemName: "概况", itemIndex: "0" },
    { itemName: "  跟进  ", itemIndex: "1" },
    { itemName: "  项目  ", itemIndex: "2" },
    { itemName: "客户反馈", itemIndex: "3" },
  ];
  /** The customer sheet's labels are a size up from the other detail pages'. */
  override readonly tabTitleSize = 16;

  /**
   * With no record the getter gives an empty map, so the header and the tabs can read their fields
   * without a check of their own.
   */
  get curDetailDict(): JsonMap {
    return this.props.customerDetailMap ?? {};
  }

  /**
   * The map data is built at the tap, from the record the page holds at that moment.
   */
  openLocation(): void {
    void openPointMapShowPage(customerMapData(this.curDetailDict));
  }

  showTopCustomerInfo(): ReactNode {
    const d = this.curDetailDict;
    // The blanks on both sides are padding inside the frame, and whiteSpace "pre" keeps them from
    // collapsing. An empty text still draws its small frame.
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
    // The location's enlarged tap area is padding taken back by margins of the same size, so the
    // layout does not shift. The three uses of targetReach must stay equal; changing one alone
    // moves the line or what lies below it.
    return this.headerCard(
      <>
        <div style={{ display: "flex", alignItems: "center", gap: w(8), marginTop: h(6) }}>
          {tag(textOf(d, "customerTypeName"))}
          {tag(textOf(d, "customerSourceName"))}
          <VNStartRating rating={d.stars} size={20} />
        </div>
        <div
          role="button"
          className="customer-location"
          onClick={() => this.openLocation()}
          style={{
            display: "flex",
            alignItems: "flex-start",
            maxWidth: getScreenWidth() - w(50),
            fontSize: sp(13),
            cursor: "pointer",
            minHeight: LOCATION_LINE,
            // The line stays where it was drawn; its target reaches out to 44 above and below it.
            padding: `${targetReach(LOCATION_LINE)}px 0`,
            marginTop: h(6) - targetReach(LOCATION_LINE),
            marginBottom: -targetReach(LOCATION_LINE),
          }}
        >
          <img
            src={assetUrl("images/work/risk/icon_location_gray.png")}
            alt=""
            style={{ width: w(12), height: w(12), marginTop: 3, marginRight: w(4), flexShrink: 0 }}
          />
          <span style={{ wordBreak: "break-all" }}>{`${textOf(d, "location")}>`}</span>
        </div>
      </>,
    );
  }

  /**
   * Each tab's content is wrapped by keepAliveWrapper and its view is returned. Index 3 has no
   * case of its own: it falls to the default, as would any index beyond it, so a fifth tab needs a
   * case added before it.
   */
  showGuardItemWithIndex(index: number): ReactNode {
    const record = this.curDetailDict;
    switch (index) {
      case 0:
        // The entries are worked out again on each call, straight from the record, so this tab
        // needs no request.
        return keepAliveWrapper(
          <CustomerContactItem customerDetailMap={record} personList={customerContactEntries(record)} />,
        ).view;
      case 1:
        return keepAliveWrapper(<CustomerFollowItem customerDetailMap={record} />).view;
      case 2:
        return keepAliveWrapper(<CustomerProjectItem customerDetailMap={record} />).view;
      default:
        return keepAliveWrapper(<CustomerFeedBackItem detailMap={record} source={1} />).view;
    }
  }
}

export const CustomerDetailInfoPage = BasePage(_CustomerDetailInfoPageState, "CustomerDetailInfoPage");
