/*
 * Shows a chat peer's contact record and leads on to the complaint pages. Opening the page starts
 * one request, and its outcome lands in two fields: the record itself and a load state of loading,
 * loaded or failed. The role line and the detail rows are derived from both, so an empty record
 * counts as a known answer only once the state is loaded. A failure swaps the rows for a retry
 * line that runs the same request again. The record that arrived is handed on to the complaint
 * pages, which need its user id.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppUtils } from "@/utils/AppUtils";
import { boolOf, isNullish, isOk, type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { ChatComplaintsPage } from "./ChatComplaintsPage";
import type { ChatPeer } from "./chatPeer";
import { ArrowIcon, defaultHeadPicture, InfoRow, PeerAvatar, RowValue } from "./profileViews";

export const CONTACTS_PATH = "/morvadeProject/guardPost/getContacts";
export const LEFT_TEXT = "用户已离职";
export const RETRY_TEXT = "加载失败，点击重试";

export type ChatPersonInfoPageProps = { conversation: ChatPeer };

/** Where the contact request stands: no answer yet, a record (or none) came, it was refused or failed. */
export type ContactLoad = "loading" | "loaded" | "failed";

/** The role line of a contact record; undefined for no line. */
export function roleLineOf(record: JsonMap): string | undefined {
  // An empty record is read as a peer who has left. The test must come first, because an empty map
  // would otherwise fall through both role checks and give no line.
  if (Object.keys(record).length === 0) return LEFT_TEXT;
  // The order decides when both flags are set: a record with projectManagerAble and
  // responsibleAble true yields only the project manager line.
  if (boolOf(record.projectManagerAble)) return " 项目经理 ";
  if (boolOf(record.responsibleAble)) return "护卫点负责人";
  return undefined;
}

/** The chat peer's profile: picture, name and role, mobile and post, 投诉 and 发消息. */
export class _ChatPersonInfoPage extends BaseEditPageState<ChatPersonInfoPageProps> {
  /** The contact record; empty until a reply with a record replaces it. */
  personDict: JsonMap = {};
  loadState: ContactLoad = "loading";
  /**
   * Counts the requests started. A reply is accepted only while its own number is still the
   * newest.
   */
  private requestTag = 0;

  override initState(): void {
    super.initState();
    this.barTitle = "个人信息";
    void this.getPersonInfo();
  }

  /**
   * Asks for the peer's contact record at once, without the token gate (the request road still
   * adds the token). A newer request drops the reply of an older one.
   */
  async getPersonInfo(): Promise<void> {
    // The number is taken before the first await, so a second call at once makes the earlier one
    // stale. With requests 1 and 2 under way, the reply to 1 finds requestTag at 2 and is dropped,
    // even if it arrives last.
    const tag = ++this.requestTag;
    // Only the state is reset; personDict keeps its earlier content. The rows still vanish during
    // a reload because hasRecord also asks for the loaded state.
    this.setState(() => {
      this.loadState = "loading";
    });
    let next: ContactLoad;
    try {
      const reply = await AccountResponseHelper.normalPrepare(
        await NetUtil.get(ApiConstants.getTirvaneDomain() + CONTACTS_PATH, {
          queryParameters: { userCode: this.props.conversation.userID },
        }),
      );
      // Checked before anything is stored or shown, so a stale reply or a closed page causes
      // neither a state change nor a toast.
      if (tag !== this.requestTag || this.disposed) return;
      if (isOk(reply)) {
        // A successful reply whose data is null or a list ends up as an empty map here. That is
        // still loaded, and so shows the line for a peer who has left instead of the retry row.
        this.personDict = mapOf(reply.data);
        next = "loaded";
      } else {
        ToastUtil.showRefusal(reply);
        next = "failed";
      }
    } catch (e) {
      // The same check again for the failure road: an outdated request that breaks must not raise
      // a toast or overwrite the newer one's state.
      if (tag !== this.requestTag || this.disposed) return;
      ToastUtil.showToastErr(e);
      next = "failed";
    }
    this.setState(() => {
      this.loadState = next;
    });
  }

  /** The role line once the record is known; nothing while loading or after a failure. */
  roleLine(): string | undefined {
    return this.loadState === "loaded" ? roleLineOf(this.personDict) : undefined;
  }

  get hasRecord(): boolean {
    // Both halves are needed: a leftover record may sit in personDict after a failed reload, and a
    // loaded reply may carry no record.
    return this.loadState === "loaded" && Object.keys(this.personDict).length > 0;
  }

  get showName(): string {
    // The conversation's name wins; the record's user name is used only when that one is the empty
    // string, so the title may stay blank until the reply arrives.
    const name = this.props.conversation.showName;
    return name !== "" ? name : textOf(mapOf(this.personDict.user), "name");
  }

  mobileText(): string {
    // Trimmed, so a number made of blanks also gets the default text.
    const mobile = textOf(mapOf(this.personDict.user), "mobile").trim();
    return mobile === "" ? "暂无手机号码" : mobile;
  }

  postText(): string {
    const post = textOf(this.personDict, "postName");
    return post === "" ? "暂无岗位" : post;
  }

  openComplaints(): void {
    // The copy carries the name as shown here, so the complaint form names the same person even
    // when the conversation itself had no name.
    const conversation = { ...this.props.conversation, showName: this.showName };
    const personDict = this.personDict;
    void rootNavigator.push(
      () => <ChatComplaintsPage conversation={conversation} personDict={personDict} />,
      { name: "ChatComplaintsPage" },
    );
  }

  goSendMessage(): void {
    // The profile is opened from the chat, so closing it is enough to get back there.
    this.closePage();
  }

  private avatarUrl(): string {
    const path = textOf(mapOf(this.personDict.user), "headImgUrl");
    if (path === "" || isNullish(path)) return "";
    const real = AppUtils.realFileNormalPath(path);
    // An empty path must give an empty address, not the bare file domain, so that PeerAvatar gets
    // no address and has the fallback picture to use.
    return real === "" ? "" : ApiConstants.getFileDomain() + real;
  }

  private topCard(): ReactNode {
    const role = this.roleLine();
    const sex = textOf(mapOf(this.personDict.user), "sex");
    return (
      <div
        className="chat-person-card"
        style={{
          marginTop: h(10),
          height: h(70),
          background: "#fff",
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(16)}px`,
        }}
      >
        <PeerAvatar url={this.avatarUrl()} fallback={defaultHeadPicture(sex)} />
        <div style={{ marginLeft: w(12), minWidth: 0, flex: 1 }}>
          <div
            className="chat-person-name"
            style={{ fontSize: sp(16), fontWeight: 500, color: TEXT_DARK, whiteSpace: "nowrap" }}
          >
            {this.showName}
          </div>
          {role !== undefined ? (
            <div
              className="chat-person-role"
              style={{ marginTop: h(4), fontSize: sp(13), color: TEXT_GREY, whiteSpace: "pre" }}
            >
              {role}
            </div>
          ) : null}
        </div>
      </div>
    );
  }

  topBaseInfoBox(): ReactNode {
    // The top card is drawn in each state. Below it comes the retry row after a failure, or the
    // detail rows and the message button once a record exists; while loading, or for a peer
    // without a record, nothing follows.
    return (
      <div className="chat-person-info-page" style={{ paddingBottom: h(30) }}>
        {this.topCard()}
        {this.loadState === "failed" ? (
          <div style={{ marginTop: h(10) }}>
            <InfoRow label="" className="chat-person-retry" onTap={() => void this.getPersonInfo()}>
              <span style={{ flex: 1, textAlign: "center", color: THEME_COLOR, fontSize: sp(14) }}>
                {RETRY_TEXT}
              </span>
            </InfoRow>
          </div>
        ) : null}
        {this.hasRecord ? (
          <>
            <div style={{ marginTop: h(10) }}>
              {/* The profile shows the number; calling is not offered here. */}
              <InfoRow label="手机号" className="chat-person-mobile">
                <RowValue text={this.mobileText()} />
              </InfoRow>
              <InfoRow label="岗位" className="chat-person-post">
                <RowValue text={this.postText()} lines={2} />
              </InfoRow>
              <InfoRow label="投诉" className="chat-person-complain" onTap={() => this.openComplaints()}>
                <ArrowIcon />
              </InfoRow>
            </div>
            <div style={{ display: "flex", justifyContent: "center", marginTop: h(30) }}>
              <AppThemeButton title="发消息" onTap={() => this.goSendMessage()} />
            </div>
          </>
        ) : null}
      </div>
    );
  }
}

export const ChatPersonInfoPage = BaseEditPage(_ChatPersonInfoPage, "ChatPersonInfoPage");
