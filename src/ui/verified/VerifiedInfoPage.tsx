/*
 * Shows a person's identity data as a list of rows with a stamp for the state of the verification.
 * `showUserInfo` turns a record into display texts, and the build methods read only these fields.
 * The page fills them at once on opening; after a short delay it may read the user again and fill
 * them anew, so that data submitted in the verification flow appears. Closing the page cancels the
 * pending delay, and an answer that arrives later is dropped.
 */
import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { moveToBackgroundOnBack } from "@/ui/me/rootBack";
import { AppListViewItem } from "@/ui/publicwidget/formrow/AppListViewItem";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";

export type VerifiedInfoPageProps = {
  /** Set when `data` holds the record to show; otherwise the current user's record is shown. */
  flag: boolean;
  /**
   * Ignored unless `flag` is set.
   */
  data: JsonMap;
};

export const VERIFYING_STAMP = "images/mine/img_isVarifieding.png";
export const VERIFIED_STAMP = "images/mine/img_hasVarified.png";

/** The delay before the page re-reads the user after the verification flow. */
export const RELOAD_DELAY_MS = 100;

/** The identity data of the user record with a stamp: under verification or verified. */
export class _VerifiedInfoPage extends BaseEditPageState<VerifiedInfoPageProps> {
  /**
   * The row texts, written by `showUserInfo`; a field without a value stays empty and its row is
   * still listed.
   */
  mobile = "";
  name = "";
  sex = "";
  age = "";
  card = "";
  address = "";
  cardDate = "";
  /** 1 under verification, 2 verified. */
  varifiedType = 1;
  private reloadTimer?: ReturnType<typeof setTimeout>;

  override initState(): void {
    super.initState();
    this.barTitle = "实名认证";
    // Shows the data already at hand, so the page is not blank while the re-read is pending.
    this.showUserInfo();
    // The back key sends the app to the background and leaves this page on the stack.
    moveToBackgroundOnBack(this.routeInfo?.route);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      // Without this flag the first display stands and no request is made.
      if (!AppUtils.instance.isAuthName) return;
      AppUtils.instance.userHasBindCompanyAndCompanyInfo(3, () => {
        // `dispose` can cancel the timer but not a read already under way, so its answer may find
        // the page closed.
        if (this.disposed) return;
        // The record read after the flow carries the submitted identity.
        this.userDict = mapOf(AppUtils.instance.curUserExpendInfo.user);
        // When `flag` is set the rows still come from `data`, and the re-read can change only the
        // stamp.
        this.setState(() => this.showUserInfo());
      });
    }, RELOAD_DELAY_MS);
  }

  override dispose(): void {
    if (this.reloadTimer !== undefined) clearTimeout(this.reloadTimer);
    super.dispose();
  }

  showUserInfo(): void {
    const record = this.props.flag ? mapOf(this.props.data) : this.userDict;
    this.mobile = textOf(record, "mobile");
    this.name = textOf(record, "name");
    const sex = record.sex;
    // Accepts a number or a text made of digits only: 2 and "2" both give 2, while an empty text
    // or "男" gives undefined, which leaves the row empty.
    const sexNumber =
      typeof sex === "number" ? sex : typeof sex === "string" && /^\d+$/.test(sex) ? Number(sex) : undefined;
    this.sex = sexNumber === undefined ? "" : sexNumber === 1 ? "男" : "女";
    this.age = textOf(record, "age");
    this.card = textOf(record, "idCardNum");
    this.address = textOf(record, "idCardAddress");
    this.cardDate = `${textOf(record, "idCardStartDate")}~${textOf(record, "idCardEndDate")}`;
    // personalAuth lies beside the user record, not in it, so it is read from the current user's
    // info whichever record fills the rows. Anything but 2, a missing value included, counts as
    // under verification.
    this.varifiedType = AppUtils.instance.curUserExpendInfo.personalAuth === 2 ? 2 : 1;
  }

  /**
   * Placed absolutely, so it needs the relatively positioned card in `topBaseInfoBox` around it.
   * It overlaps the rows and takes no pointer events, so taps reach what lies beneath.
   */
  varifiedImageBox(): ReactNode {
    return (
      <img
        className="verified-stamp"
        src={assetUrl(this.varifiedType === 2 ? VERIFIED_STAMP : VERIFYING_STAMP)}
        alt={this.varifiedType === 2 ? "已认证" : "认证中"}
        style={{
          position: "absolute",
          right: w(6),
          top: -h(6),
          width: 90,
          height: 115,
          pointerEvents: "none",
        }}
      />
    );
  }

  /** The rows as shown: the user's own record, the identity number whole. */
  infoRows(): [string, string][] {
    return [
      ["手机号", this.mobile],
      ["姓名", this.name],
      ["性别", this.sex],
      ["年龄", this.age],
      ["身份证号", this.card],
      ["通讯地址", this.address],
      ["有效期", this.cardDate],
    ];
  }

  bottomListBox(): ReactNode {
    const rows = this.infoRows();
    // The titles serve as React keys and so have to stay unique. The last row gets no line: with
    // seven rows, indexes 0 to 5 have one and 6 has none.
    return rows.map(([title, value], i) => (
      <AppListViewItem key={title} title={title} value={value} showLine={i < rows.length - 1} />
    ));
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div className="verified-info-page">
        <div
          style={{
            position: "relative",
            background: "#fff",
            margin: `${h(10)}px ${w(10)}px`,
            borderRadius: 8,
            padding: `0 ${w(10)}px`,
          }}
        >
          {this.bottomListBox()}
          {this.varifiedImageBox()}
        </div>
      </div>
    );
  }
}

export const VerifiedInfoPage = BaseEditPage(_VerifiedInfoPage, "VerifiedInfoPage");
