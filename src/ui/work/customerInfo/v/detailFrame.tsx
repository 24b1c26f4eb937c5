// What the customer, project and tender detail pages share: the header card over a tab card
// whose tabs stay built once shown (changed by tap or swipe), one contact row, the attachment
// block and the star view.
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BaseState } from "@/base/ui/BaseState";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { ShowFilesGridview } from "@/ui/publicwidget/images_picker/ShowFilesGridview";
import { RecordVoiceItem } from "@/ui/publicwidget/voicerecord/RecordVoiceItem";
import { DetailHeader } from "@/ui/work/guardpointdetail/detailHeader";
import { KeptTabs } from "@/ui/work/guardpointdetail/keptTabs";
import { SwipeTabs } from "@/ui/work/guardpointdetail/swipeTabs";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

export interface DetailTab {
  itemName: string;
  itemIndex: string;
}

/** The header card over the tab card; each tab is built on first show and then kept alive. */
export abstract class DetailFrameState<P extends object> extends BaseState<P> {
  override showNavBar = false;
  abstract readonly tabTitleList: DetailTab[];
  currentTab = 0;
  /** Where the tab card begins below the page top, over the header card's foot. */
  readonly tabCardTop: number = h(170);
  readonly tabCardRadius: number = 10;
  /** The tab labels' size in sp. */
  readonly tabTitleSize: number = 15;
  readonly builtTabs = new Set<number>([0]);
  private readonly swipe = new SwipeTabs((delta) => this.selectTab(this.currentTab + delta));

  abstract get curDetailDict(): JsonMap;
  abstract showTopCustomerInfo(): ReactNode;
  abstract showGuardItemWithIndex(index: number): ReactNode;

  override initState(): void {
    super.initState();
    this.showNavBar = false;
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabTitleList.length || index === this.currentTab) return;
    this.setState(() => {
      this.currentTab = index;
      this.builtTabs.add(index);
    });
  }

  /** The header's background, back arrow, title and the lines below it. */
  headerCard(children: ReactNode): ReactNode {
    return (
      <DetailHeader className="book-detail-header" onBack={() => this.showLeftTap()}>
        <div className="book-detail-title" style={{ fontSize: sp(18), fontWeight: 500 }}>
          {textOf(this.curDetailDict, "name")}
        </div>
        {children}
      </DetailHeader>
    );
  }

  showBottomRiskDetailInfo(): ReactNode {
    return (
      <div
        className="book-detail-sheet"
        style={{
          position: "absolute",
          top: this.tabCardTop,
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <KeptTabs
          tabs={this.tabTitleList}
          currentTab={this.currentTab}
          builtTabs={this.builtTabs}
          onSelect={(index) => this.selectTab(index)}
          tabBody={(index) => this.showGuardItemWithIndex(index)}
          swipe={this.swipe}
          viewClassName="book-detail-tab-view"
          bodyClassName="book-detail-tab-body"
          tabsRadius={`${this.tabCardRadius}px ${this.tabCardRadius}px 0 0`}
          viewBackground="#fff"
          bodyOverflow="auto"
          keepTitleSpaces
          titleSize={this.tabTitleSize}
        />
      </div>
    );
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, WebkitTextSizeAdjust: "100%", background: "#F3F5F9" }}>
        {this.showTopCustomerInfo()}
        {this.showBottomRiskDetailInfo()}
      </div>
    );
  }
}

/** A non-empty number, or undefined: an empty text must never dial "tel:". */
export function dialNumber(mobile: unknown): string | undefined {
  if (typeof mobile !== "string" && typeof mobile !== "number") return undefined;
  const text = String(mobile).trim();
  return text === "" ? undefined : text;
}

export function callNumber(mobile: unknown): void {
  const number = dialNumber(mobile);
  if (number !== undefined) void platform.launcher.open(`tel:${number}`);
}

/** The role label of a contact entry's `type` and its box width; no `type`, no label. */
export function roleLabelOf(type: unknown): { label: string; width: number } | undefined {
  switch (type) {
    case undefined:
    case null:
      return undefined;
    case "RESPONSIBLE":
      return { label: "项目负责人", width: 80 };
    case "FOLLOW":
      return { label: "项目跟进人", width: 80 };
    case "ESTABLISH":
      return { label: "立项人", width: 60 };
    case "MANAGER":
      return { label: "客户所有人", width: 80 };
    default:
      return { label: "客户", width: 40 };
  }
}

/** The sex picture shown while an avatar loads, on its failure and when there is none. */
export function sexPicture(sex: unknown): string {
  return assetUrl(sex === 1 ? "images/mine/user_nan.png" : "images/mine/user_nv.png");
}

export interface ContactView {
  name: string;
  sex: unknown;
  head: string;
  roleLines: string;
  /** The blue tag after the name, absent for none. */
  tag?: string;
  /** The tag's box width in design units; the tag label is centred in it. */
  tagWidth?: number;
  mobile: unknown;
}

/** A contact entry (`ContactPersonEntry`) as a row shows it. */
export function contactViewOf(entry: JsonMap, tag?: string, tagWidth = 80): ContactView {
  const roles = entry.followUserRoleNameList;
  return {
    name: typeof entry.followUserName === "string" ? entry.followUserName : "",
    sex: entry.followUserSex,
    head: textOf(entry, "followUserHeadImgUrl"),
    roleLines: Array.isArray(roles) ? roles.map((r) => (typeof r === "string" ? r : "")).join(",") : "",
    tag,
    tagWidth,
    mobile: entry.followUserMobile,
  };
}

/** One contact: avatar or sex picture, name with its tag, role line and the phone button. */
export function ContactRow({ view }: { view: ContactView }): ReactNode {
  const fallback = sexPicture(view.sex);
  const number = dialNumber(view.mobile);
  return (
    <div
      className="contact-row"
      style={{ display: "flex", alignItems: "center", minHeight: h(60), padding: `0 ${w(16)}px` }}
    >
      <img
        src={
          view.head === "" ? fallback : ApiConstants.getFileDomain() + AppUtils.realFileNormalPath(view.head)
        }
        alt=""
        onError={(e) => {
          if (!e.currentTarget.src.endsWith(fallback)) e.currentTarget.src = fallback;
        }}
        // The sex picture shows behind the avatar while it loads.
        style={{
          width: 50,
          height: 50,
          borderRadius: "50%",
          objectFit: "cover",
          flexShrink: 0,
          backgroundImage: `url(${fallback})`,
          backgroundSize: "cover",
        }}
      />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
          <span className="contact-name" style={{ fontSize: sp(16), fontWeight: "bold", color: TEXT_DARK }}>
            {view.name}
          </span>
          {view.tag !== undefined ? (
            <span
              className="contact-tag"
              style={{
                width: view.tagWidth === undefined ? undefined : w(view.tagWidth),
                boxSizing: "border-box",
                textAlign: "center",
                flexShrink: 0,
                whiteSpace: "nowrap",
                overflow: "hidden",
                background: "#fff",
                border: `1px solid ${THEME_COLOR}`,
                color: THEME_COLOR,
                fontSize: sp(11),
                padding: "0 4px",
                borderRadius: 3,
              }}
            >
              {view.tag}
            </span>
          ) : null}
        </div>
        <div style={{ fontSize: sp(13), color: TEXT_GREY, marginTop: 2, wordBreak: "break-all" }}>
          {view.roleLines}
        </div>
      </div>
      <button
        type="button"
        aria-label="拨打电话"
        className="contact-call"
        disabled={number === undefined}
        onClick={() => callNumber(view.mobile)}
        style={{
          width: 44,
          height: 44,
          border: "none",
          background: "none",
          padding: 0,
          opacity: number === undefined ? 0.3 : 1,
        }}
      >
        <img src={assetUrl("images/work/pople/pople_phone.png")} alt="" style={{ width: 24, height: 24 }} />
      </button>
    </div>
  );
}

/** Voice notes (`type` 2) through the player, the other files in the grid. */
export function AttachmentBlock({ files, width }: { files: unknown; width: number }): ReactNode {
  const list = listOf<unknown>(files).map(mapOf);
  const voices = list.filter((f) => f.type === 2);
  const others = list.filter((f) => f.type !== 2);
  return (
    <div className="book-files">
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
      {others.length > 0 ? <ShowFilesGridview workFlowFileList={others} width={width} /> : null}
    </div>
  );
}

/** A label and its value on one line. */
export function InfoLine({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", minHeight: h(26), fontSize: sp(14) }}>
      <span style={{ color: TEXT_GREY, flexShrink: 0 }}>{label}</span>
      <span style={{ color: TEXT_DARK, marginLeft: w(6), wordBreak: "break-all", whiteSpace: "pre-wrap" }}>
        {value}
      </span>
    </div>
  );
}

/** The width the rating clip shows of a 100-wide row of five stars: 20 per star, 0 to 100. */
export function starClipWidth(stars: unknown): number {
  const n =
    typeof stars === "number"
      ? stars
      : typeof stars === "string" && stars.trim() !== ""
        ? Number(stars)
        : Number.NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, 20 * n));
}

export function VNStarClipper({ width, children }: { width: number; children: ReactNode }): ReactNode {
  return (
    <div style={{ position: "absolute", left: 0, top: 0, bottom: 0, width, overflow: "hidden" }}>
      {children}
    </div>
  );
}

function StarRow({ filled, size }: { filled: boolean; size: number }): ReactNode {
  const color = filled ? "#FFB21E" : "#C8C8C8";
  return (
    <div style={{ display: "flex", width: size * 5 }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <svg key={i} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 2l2.9 6.9 7.1.6-5.4 4.7 1.7 7.1L12 17.5 5.7 21.3l1.7-7.1L2 9.5l7.1-.6z"
            fill={filled ? color : "none"}
            stroke={color}
            strokeWidth="1.5"
          />
        </svg>
      ))}
    </div>
  );
}

/** Five stars filled to a real-valued grade: amber over grey outlines. */
export function VNStartRating({ rating, size = 20 }: { rating: unknown; size?: number }): ReactNode {
  const clip = (starClipWidth(rating) * size) / 20;
  return (
    <div
      className="star-rating"
      data-rating={starClipWidth(rating) / 20}
      style={{ position: "relative", width: size * 5, height: size }}
    >
      <StarRow filled={false} size={size} />
      <VNStarClipper width={clip}>
        <StarRow filled={true} size={size} />
      </VNStarClipper>
    </div>
  );
}
