/*
 * Shows the tab 人员概况 together with the one value its record lacks, the guard point. On start the
 * state keeps the record, then asks for the point through requestTotal's gate; the reply fills
 * userPoint by setState and the next build shows it. profileRows turns record, point and masking
 * flag into rows without touching any state. A failed request leaves the guard point empty and the
 * other rows unaffected.
 */
import type { ReactNode } from "react";
import { w } from "@/base/constants/constants";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import type { QueryParams } from "@/service/HttpClientBase";
import { NetUtil } from "@/service/NetUtil";
import { maskIdNumber } from "@/utils/generalUtils";
import { isOk, type JsonMap, mapOf, parseReplyJson, replyText, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { TabHeading, TextBlockRow, ValueRow } from "./detailRows";

export const RELATED_POINT_PATH = "/morvadeProject/guardPoint/getRelatedPoint";

/**
 * Number and text give the same answer because the value is turned into text first: 1 and "1" are
 * 安保人员, while null becomes "" and yields an empty role.
 */
export function roleText(userType: unknown): string {
  const t = String(userType ?? "");
  return t === "1" ? "安保人员" : t === "2" ? "企业人员" : "";
}

/** The rows of 人员概况, in order; 离职时间 only for someone who left. */
export function profileRows(
  record: JsonMap,
  userPoint: string,
  masked = false,
): [label: string, value: string, block?: true][] {
  const user = mapOf(record.user);
  const idCard = replyText(user, "idCardNum");
  const rows: [string, string, true?][] = [
    ["民族:", replyText(record, "nationName")],
    ["身份证号码:", masked ? maskIdNumber(idCard) : idCard],
    ["身份证住址:", replyText(user, "idCardAddress"), true],
    ["角色:", roleText(record.userType)],
    ["职位:", replyText(record, "positionName")],
    ["加入时间:", replyText(record, "joinTime")],
    ["入职时间:", replyText(user, "entryDate")],
  ];
  // Pushed between the two fixed groups, so the leaving date stands right after 入职时间 and before
  // 护卫点.
  if (replyText(record, "status") === "QUIT") rows.push(["离职时间:", replyText(record, "resignationDate")]);
  rows.push(
    ["护卫点:", userPoint],
    ["银行卡卡号:", replyText(record, "bankCardNo")],
    ["备注:", replyText(record, "description"), true],
  );
  return rows;
}

/** `masked` until the privacy authorisation brought the full record. */
export type UserProfileInfoItemProps = { record: JsonMap; masked?: boolean };

/** The tab 人员概况; it asks once for the person's guard point. */
export class _UserProfileInfoItemState extends PageState<UserProfileInfoItemProps> {
  curDetailDict: JsonMap = {};
  userPoint = "";

  override initState(): void {
    this.curDetailDict = this.props.record;
    // Must follow the assignment above, since the query takes its userId from curDetailDict.
    this.requestRelatedPointData();
  }

  pointListRequestParams(): QueryParams {
    return { userId: replyText(mapOf(this.curDetailDict.user), "userId") };
  }

  requestRelatedPointData(): void {
    new CorvalinthHttpTools().requestTotal((open) => {
      if (!open) return;
      NetUtil.get(ApiConstants.getTirvaneDomain() + RELATED_POINT_PATH, {
        queryParameters: this.pointListRequestParams(),
      }).then(
        (text) => {
          // No text means there is nothing to read; the tab stays as it is, without a toast from
          // here.
          if (text === undefined) return;
          let reply: unknown;
          try {
            reply = parseReplyJson(text);
          } catch {
            ToastUtil.showToast("数据解析失败");
            return;
          }
          if (!isOk(reply)) {
            ToastUtil.showRefusal(reply);
            return;
          }
          const data = (reply as JsonMap).data;
          this.setState(() => {
            // typeof null is "object" too and the in operator throws on a primitive, so both tests
            // come before it; without a name userPoint keeps its value.
            if (data !== null && typeof data === "object" && "name" in data)
              this.userPoint = textOf(data, "name");
          });
        },
        (e: unknown) => ToastUtil.showToastErr(e),
      );
    });
  }

  build(): ReactNode {
    // Taken again on each build, so a fuller record passed by the parent shows at once; the guard
    // point is not asked for a second time.
    this.curDetailDict = this.props.record;
    return (
      <div className="user-profile-tab" style={{ padding: `0 ${w(15)}px` }}>
        <TabHeading title="人员概况" />
        {profileRows(this.curDetailDict, this.userPoint, this.props.masked).map(([label, value, block]) =>
          block ? (
            <TextBlockRow key={label} label={label} value={value} />
          ) : (
            <ValueRow key={label} label={label} value={value} />
          ),
        )}
      </div>
    );
  }
}

export const UserProfileInfoItem = createPage(_UserProfileInfoItemState, "UserProfileInfoItem");
