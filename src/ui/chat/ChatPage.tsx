import { ActionSheet, Image } from "antd-mobile";
import { LeftOutline, MoreOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import type { LatLng } from "@/platform/map/geometry";
import { media } from "@/platform/media";
import { type ImDraftMessage, ImElemType, ImErrorCode, type ImMessage } from "@/platform/types";
import { ApiConstants } from "@/service/ApiConstants";
import { CustomAppBar } from "@/ui/publicwidget/appbar/CustomAppBar";
import { SelectLocationFromMapPage } from "@/ui/work/amaplocation/lazySelectLocationPage";
import { AppUtils } from "@/utils/AppUtils";
import { textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { ChatInputBar } from "./ChatInputBar";
import { ChatMessageList } from "./ChatMessageList";
import { ChatMessageStore } from "./ChatMessageStore";
import { openChatPersonInfo } from "./chatOpeners";
import {
  defaultInlineEmojiGroups,
  faceOfSticker,
  type InlineEmojiGroup,
  stickerPanelPackages,
} from "./chatStickers";
import { customStickerPackageData } from "./provider/CustomStickerPackageData";
import { StickerPanel } from "./StickerPanel";

/** A one-to-one IM conversation as the message tab and the address book hand it over. */
export interface ImConversation {
  conversationID: string;
  /** 1 one-to-one. */
  type: number;
  userID: string;
  showName: string;
  faceUrl: string;
  unreadCount?: number;
  draftText?: string;
}

export type ChatPageProps = { selectedConversation: ImConversation };

export const FALLBACK_AVATAR = "images/mine/user_nan.png";

/** What the sticker panel is handed by the chat view. */
export interface StickerPanelArgs {
  sendTextMessage?: () => void;
  sendFaceMessage: (index: number, data: string) => void;
  deleteText: () => void;
  addText: (text: string) => void;
  addCustomEmojiText: (code: string) => void;
  defaultCustomEmojiStickerList: InlineEmojiGroup[];
  height: number;
  width: number;
}

/** The address of the avatar beside a message; empty when there is none (the fallback shows). */
export function avatarAddress(message: ImMessage): string {
  if (message.isSelf) {
    const user = AppUtils.instance.curUserExpendInfo.user;
    if (!Object.hasOwn(user, "headImgUrl")) return "";
    return onFileHost(textOf(user, "headImgUrl"), AppUtils.realFilePath);
  }
  return onFileHost(message.faceUrl ?? "", AppUtils.realFileNormalPath);
}

/** A stored file's address on the file host; none for a path that names no file. */
function onFileHost(path: string, real: (p: string) => string): string {
  const served = path === "" ? "" : real(path);
  return served === "" ? "" : ApiConstants.getFileDomain() + served;
}

/** The long-press entries a message offers: copy for texts, recall for one's own recent ones. */
export function messageMenu(message: ImMessage, nowMs = Date.now()): ("复制" | "撤回")[] {
  if (message.isRevoked) return [];
  const out: ("复制" | "撤回")[] = [];
  if (message.elemType === ImElemType.text && message.textElem) out.push("复制");
  if (ChatMessageStore.canRevoke(message, nowMs)) out.push("撤回");
  return out;
}

/** The one-to-one chat: history and live messages, the input bar and its panels. */
export class _ChatPageState extends BaseState<ChatPageProps> {
  store!: ChatMessageStore;
  inputText = "";
  /** The panel open under the input bar. */
  panel: "none" | "sticker" | "more" = "none";
  voiceMode = false;
  sending = 0;
  /** The input's text is on its way: the send button waits, a second tap sends nothing. */
  textSending = false;
  /** The text whose send failed, with its draft: sent again, it keeps its message id. */
  private unsentText?: { text: string; draft: ImDraftMessage };
  private unsubscribeStickers?: () => void;

  override initState(): void {
    super.initState();
    this.showNavBar = true;
    this.pageBgColor = "#F2F3F5";
    this.barTitle = this._getTitle();
    this.inputText = this.props.selectedConversation?.draftText ?? "";
    this.store = new ChatMessageStore(this._getConvID(), () => this.setState());
    // The chat makes sure of the IM session; a second login of the same user is harmless.
    AppUtils.instance.loginTXIM();
    this.store.start();
    this.unsubscribeStickers = customStickerPackageData.subscribe(() => this.setState());
  }

  override dispose(): void {
    this.store?.dispose();
    this.unsubscribeStickers?.();
    super.dispose();
  }

  _getConvID(): string {
    return this.props.selectedConversation?.userID ?? "";
  }

  _getTitle(): string {
    return this.props.selectedConversation?.showName ?? "";
  }

  // ---------------------------------------------------------------- sending

  /** Sends one draft; a refusal shows its reason and keeps nothing half-sent. */
  async sendDraft(draft: ImDraftMessage | undefined): Promise<boolean> {
    if (!draft) return false;
    this.setState(() => {
      this.sending++;
    });
    const r = await this.store.send(draft);
    this.setState(() => {
      this.sending--;
    });
    if (r.code !== ImErrorCode.ok) {
      ToastUtil.showToast(r.desc ? `发送失败：${r.desc}` : "发送失败，请重试");
      return false;
    }
    return true;
  }

  /**
   * The input's text, once per tap; it stays in the field until the relay has taken it. Sent
   * again after a failure, the same text is the same message, so a lost result stores it once.
   */
  async sendText(): Promise<void> {
    if (this.textSending) return;
    const text = this.inputText;
    if (text.trim() === "") return;
    const draft =
      this.unsentText?.text === text ? this.unsentText.draft : platform.im.createTextMessage(text);
    this.setState(() => {
      this.textSending = true;
    });
    const sent = await this.sendDraft(draft);
    this.setState(() => {
      this.textSending = false;
      this.unsentText = sent ? undefined : { text, draft };
      if (sent && this.inputText === text) this.inputText = "";
    });
  }

  onInputChanged(text: string): void {
    this.setState(() => {
      this.inputText = text;
    });
  }

  togglePanel(panel: "sticker" | "more"): void {
    this.setState(() => {
      this.panel = this.panel === panel ? "none" : panel;
      if (panel === "sticker") this.voiceMode = false;
    });
  }

  /** A "+" action: the panel closes as the action starts. */
  fromMorePanel(action: () => void): void {
    this.setState(() => {
      this.panel = "none";
    });
    action();
  }

  toggleVoice(): void {
    this.setState(() => {
      this.voiceMode = !this.voiceMode;
      this.panel = "none";
    });
  }

  /** A kept recording from the hold-to-talk key. */
  async onVoiceRecorded(path: string, seconds: number): Promise<void> {
    const store = media().localFiles;
    const blob = store.get(path);
    if (!blob) {
      ToastUtil.showToast("录音读取失败，请重新录制");
      return;
    }
    await this.sendDraft(platform.im.createSoundMessage(blob, Math.round(seconds * 10) / 10));
    store.remove(path);
  }

  /** 相册 and 拍摄: pictures and videos through the picker input. */
  async pickMedia(camera: boolean): Promise<void> {
    let files: File[];
    try {
      files = await media().pickFiles({
        accept: "image/*,video/*",
        multiple: !camera,
        capture: camera ? "environment" : undefined,
      });
    } catch {
      ToastUtil.showToast("文件读取失败，请重新选择");
      return;
    }
    for (const f of files.slice(0, 9)) {
      const draft = f.type.startsWith("video/")
        ? platform.im.createVideoMessage(f, f.name, 0)
        : platform.im.createImageMessage(f, f.name);
      await this.sendDraft(draft);
    }
  }

  async pickFile(): Promise<void> {
    let files: File[];
    try {
      files = await media().pickFiles({ accept: "*/*", multiple: false });
    } catch {
      ToastUtil.showToast("文件读取失败，请重新选择");
      return;
    }
    const f = files[0];
    if (f) await this.sendDraft(platform.im.createFileMessage(f, f.name));
  }

  // ---------------------------------------------------------------- stickers

  /** The sticker panel: the default inline-emoji groups, then the app's own packs. */
  renderCustomStickerPanel(args: StickerPanelArgs): ReactNode {
    const packages = stickerPanelPackages(
      args.defaultCustomEmojiStickerList,
      customStickerPackageData.customStickerPackageList,
    );
    return (
      <StickerPanel
        packages={packages}
        height={args.height}
        width={args.width}
        onSend={args.sendTextMessage}
        onDelete={args.deleteText}
        onAddText={args.addText}
        onAddInlineEmoji={args.addCustomEmojiText}
        onFace={(position, path) => this.onStickerFace(args.sendFaceMessage, position, path)}
      />
    );
  }

  onStickerFace(send: (index: number, data: string) => void, position: number, path: string): void {
    const face = faceOfSticker(position, path);
    send(face.index, face.data);
  }

  /** The callbacks the panel works the input with. */
  stickerArgs(width: number): StickerPanelArgs {
    return {
      sendTextMessage: () => void this.sendText(),
      sendFaceMessage: (index, data) => void this.sendDraft(platform.im.createFaceMessage(index, data)),
      deleteText: () =>
        this.setState(() => {
          this.inputText = Array.from(this.inputText).slice(0, -1).join("");
        }),
      addText: (text) =>
        this.setState(() => {
          this.inputText += text;
        }),
      addCustomEmojiText: (code) =>
        this.setState(() => {
          this.inputText += code;
        }),
      defaultCustomEmojiStickerList: defaultInlineEmojiGroups,
      height: 260,
      width,
    };
  }

  // ---------------------------------------------------------------- location

  /** "位置": a place from the map picker, sent as a location message. */
  _onTapLocation(): void {
    const onPicked = (position: LatLng, address: string) => {
      const draft = platform.im.createLocationMessage(address, position.longitude, position.latitude);
      // The SDK may answer without a message: then nothing is sent.
      if (!draft?.locationElem) return;
      void this.sendDraft(draft);
    };
    void rootNavigator.push(() => <SelectLocationFromMapPage onPicked={onPicked} />, {
      name: "SelectLocationFromMapPage",
    });
  }

  // ---------------------------------------------------------------- long press

  async onMenuAction(action: "复制" | "撤回", message: ImMessage): Promise<void> {
    if (action === "复制") {
      const ok = await platform.clipboard.writeText(message.textElem?.text ?? "");
      ToastUtil.showToast(ok ? "已复制" : "复制失败");
      return;
    }
    if (!ChatMessageStore.canRevoke(message)) {
      ToastUtil.showToast("消息发送已超过2分钟，无法撤回");
      return;
    }
    const r = await this.store.revoke(message);
    if (r.code !== ImErrorCode.ok) ToastUtil.showToast(r.desc || "撤回失败，请重试");
  }

  onLongPress(message: ImMessage): void {
    const actions = messageMenu(message);
    if (actions.length === 0) return;
    const handler = ActionSheet.show({
      actions: actions.map((a) => ({ key: a, text: a })),
      cancelText: "取消",
      onAction: (a) => {
        handler.close();
        void this.onMenuAction(a.key as "复制" | "撤回", message);
      },
    });
  }

  // ---------------------------------------------------------------- views

  /** The avatar beside a message, 44 wide with rounded corners; the fallback while loading or failed. */
  userHeadImgBuilder(message: ImMessage): ReactNode {
    const size = w(44);
    const fallback = (
      <img
        src={assetUrl(FALLBACK_AVATAR)}
        alt=""
        style={{ width: size, height: size, borderRadius: w(10) }}
      />
    );
    const src = avatarAddress(message);
    if (src === "") return fallback;
    return (
      <Image
        src={src}
        width={size}
        height={size}
        fit="cover"
        style={{ borderRadius: w(10), flexShrink: 0 }}
        placeholder={fallback}
        fallback={fallback}
        lazy
      />
    );
  }

  /** The bar's back button. */
  _itemBuilder(): ReactNode {
    return (
      <div
        role="button"
        aria-label="返回"
        className="app-bar-back"
        onClick={() => this.closePage()}
        // Nothing is drawn but the arrow: the tap area is 44 high, the least a finger needs.
        style={{ width: 100, height: 44, display: "flex", alignItems: "center", background: "transparent" }}
      >
        <LeftOutline color="#000" fontSize={22} style={{ marginLeft: 12 }} />
      </div>
    );
  }

  protected override buildAppBar(): ReactNode {
    const dots = (
      <div
        role="button"
        aria-label="个人信息"
        className="chat-person-info"
        onClick={() => void openChatPersonInfo(this._getConvID(), this._getTitle())}
        style={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <MoreOutline color="#000" fontSize={22} style={{ transform: "rotate(90deg)" }} />
      </div>
    );
    return (
      <CustomAppBar
        title={
          <span style={{ color: "#000", fontSize: sp(18), fontWeight: "bold" }}>{this._getTitle()}</span>
        }
        leftItem={this._itemBuilder()}
        rightItems={[dots]}
        bgColor="#ffffff"
        centerTitle
      />
    );
  }

  setUpWidgetView(): ReactNode {
    // The frame may be drawn once before initState has made the store.
    if (!this.store) return null;
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <ChatMessageList
          store={this.store}
          avatar={(m) => this.userHeadImgBuilder(m)}
          onLongPress={(m) => this.onLongPress(m)}
        />
        <ChatInputBar state={this} />
      </div>
    );
  }
}

export const ChatPage = BasePage(_ChatPageState, "ChatPage");
