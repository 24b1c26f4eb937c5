import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { NetUtil } from "@/service/NetUtil";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, listOf, mapOf, parseReplyJson, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { recomandItem as RecomandItem } from "./recomandItem";

export const QR_PATH = "/morvadeSystem/userWillJoin/getInviteQrCode";
export const INVITES_PATH = "/morvadeSystem/userWillJoin/pageDetails";

export interface Choice {
  title: string;
  position: number;
}
export const choices: Choice[] = [
  { title: "邀请二维码", position: 0 },
  { title: "邀请记录", position: 1 },
];

/** The picture address of the invitation QR code. */
export function qrAddress(shareMap: JsonMap): string {
  return ApiConstants.getFileDomain() + AppUtils.realFileNormalPath(textOf(shareMap, "filePath"));
}

export type ChoiceCardProps = { choice: Choice; shareMap: JsonMap; invateRecordList: JsonMap[] };

/** A tab's body: the QR card or the invitation list. */
export function ChoiceCard({ choice, shareMap, invateRecordList }: ChoiceCardProps) {
  if (choice.position === 0) {
    if (Object.keys(shareMap).length === 0) return <NotFoundPage height={h(500)} />;
    const address = qrAddress(shareMap);
    return (
      <div style={{ padding: `${h(15)}px ${w(15)}px` }}>
        <div
          className="invite-qr-card"
          style={{
            height: h(340),
            background: "#fff",
            borderRadius: 10,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div style={{ fontSize: sp(17), fontWeight: "bold", color: TEXT_DARK }}>扫码推荐</div>
          <img
            className="invite-qr"
            src={address}
            alt="邀请二维码"
            style={{ width: w(240), height: w(240), margin: `${h(10)}px 0` }}
          />
          <div style={{ fontSize: sp(12), color: TEXT_GREY }}>被推荐人扫码,填写个人资料,即可推荐成功!</div>
        </div>
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(20) }}>
          <img
            role="button"
            aria-label="保存图片"
            className="invite-save"
            src={assetUrl("images/pubimages/icon_save_image.png")}
            alt=""
            onClick={() => void AppUtils.saveImage(address)}
            style={{ width: w(60), height: w(60), cursor: "pointer" }}
          />
        </div>
      </div>
    );
  }
  if (invateRecordList.length === 0) return <NotFoundPage height={h(500)} />;
  return (
    <div className="invite-list" style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}>
      {invateRecordList.map((r, i) => (
        <RecomandItem key={textOf(r, "id") || String(i)} record={r} />
      ))}
    </div>
  );
}

export type RecomandTalentPageProps = { callback: () => void };

/** 推荐人才: the user's invitation QR code and the invitations made. */
export class _RecomandTalentPageState extends BaseState<RecomandTalentPageProps> {
  shareMap: JsonMap = {};
  invateRecordList: JsonMap[] = [];
  currentTab = 0;

  override initState(): void {
    super.initState();
    this.barTitle = "推荐人才";
    this.shareMap = {};
    this.invateRecordList = [];
    this.invitationCodeInfo();
    this.getInvitationRecordList();
  }

  private load(
    path: string,
    query: Record<string, string>,
    onReply: (reply: JsonMap | undefined) => void,
  ): void {
    new CorvalinthHttpTools().requestTotal((open) => {
      if (!open) return;
      NetUtil.get(ApiConstants.getTirvaneDomain() + path, { queryParameters: query }).then(
        (text) => {
          if (text === undefined || this.disposed) return;
          let reply: unknown;
          try {
            reply = parseReplyJson(text);
          } catch {
            ToastUtil.showToast("数据解析失败");
            return;
          }
          this.setState(() => onReply(isOk(reply) ? mapOf(reply) : undefined));
        },
        (e: unknown) => ToastUtil.showToastErr(e),
      );
    });
  }

  invitationCodeInfo(): void {
    this.load(QR_PATH, { inviteType: "RECOMMEND" }, (reply) => {
      this.shareMap = reply ? mapOf(reply.data) : {};
    });
  }

  getInvitationRecordList(): void {
    this.load(INVITES_PATH, { inviteType: "RECOMMEND", myInvite: "1" }, (reply) => {
      this.invateRecordList = reply ? listOf<unknown>(mapOf(reply.data).records).map(mapOf) : [];
    });
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div
          role="tablist"
          style={{
            height: h(44),
            background: "#fff",
            display: "flex",
            justifyContent: "space-around",
            alignItems: "center",
            flexShrink: 0,
          }}
        >
          {choices.map((c) => {
            const on = c.position === this.currentTab;
            return (
              <div
                key={c.title}
                role="tab"
                aria-selected={on}
                className="talent-tab"
                onClick={() => this.setState(() => (this.currentTab = c.position))}
                // The tab's target is the bar's full height; the words keep their underline.
                style={{
                  cursor: "pointer",
                  alignSelf: "stretch",
                  minWidth: 44,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <span
                  style={{
                    color: on ? THEME_COLOR : TEXT_DARK,
                    fontWeight: on ? "bold" : "normal",
                    borderBottom: `2px solid ${on ? THEME_COLOR : "transparent"}`,
                    paddingBottom: 4,
                    fontSize: sp(15),
                  }}
                >
                  {c.title}
                </span>
              </div>
            );
          })}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <ChoiceCard
            choice={choices[this.currentTab]}
            shareMap={this.shareMap}
            invateRecordList={this.invateRecordList}
          />
        </div>
      </div>
    );
  }
}

export const RecomandTalentPage = BasePage(_RecomandTalentPageState, "RecomandTalentPage");
