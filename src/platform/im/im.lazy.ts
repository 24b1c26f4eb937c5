import {
  type ImConversation,
  type ImConversationListener,
  type ImDraftMessage,
  ImErrorCode,
  type ImMessage,
  type ImMessageListener,
  type ImResult,
  type ImSdkListener,
  type ImService,
} from "../types";
import {
  customDraft,
  faceDraft,
  fileDraft,
  imageDraft,
  locationDraft,
  soundDraft,
  textDraft,
  videoDraft,
} from "./imDrafts";

type Kind = "sdk" | "conversation" | "message";
type AnyListener = ImSdkListener | ImConversationListener | ImMessageListener;

/**
 * The IM service as the app holds it from the start: the relay client loads on the first call
 * that needs it (not the set-up), so the start-up script and the login page carry none of it. Calls made meanwhile keep their order; listeners added meanwhile are handed over when
 * the client arrives, less those removed again.
 */
export class LazyImService implements ImService {
  private impl?: ImService;
  private loading?: Promise<ImService | undefined>;
  private readonly early: Record<Kind, Set<AnyListener>> = {
    sdk: new Set(),
    conversation: new Set(),
    message: new Set(),
  };

  /** The set-up asked for before the client came: handed over first, before any other call. */
  private init?: { appId: number; listener: ImSdkListener };

  constructor(private readonly load: () => Promise<ImService>) {}

  /** The client, fetched once; undefined when it could not be fetched (the next call tries again). */
  private client(): Promise<ImService | undefined> {
    if (this.impl) return Promise.resolve(this.impl);
    this.loading ??= this.load().then(
      (impl) => {
        if (this.init) void impl.initSDK(this.init.appId, this.init.listener);
        for (const l of this.early.sdk) impl.addSdkListener(l as ImSdkListener);
        for (const l of this.early.conversation) impl.addConversationListener(l as ImConversationListener);
        for (const l of this.early.message) impl.addAdvancedMsgListener(l as ImMessageListener);
        for (const set of Object.values(this.early)) set.clear();
        this.impl = impl;
        return impl;
      },
      (error: unknown) => {
        this.loading = undefined;
        console.debug("[im] client not loaded:", error instanceof Error ? error.message : error);
        return undefined;
      },
    );
    return this.loading;
  }

  private async call<T>(run: (impl: ImService) => Promise<ImResult<T>>): Promise<ImResult<T>> {
    const impl = await this.client();
    return impl ? run(impl) : { code: ImErrorCode.network, desc: "IM client not loaded" };
  }

  private listen(kind: Kind, l: AnyListener, add: (impl: ImService) => void): void {
    if (this.impl) add(this.impl);
    else {
      this.early[kind].add(l);
      void this.client();
    }
  }

  private unlisten(kind: Kind, l: AnyListener, remove: (impl: ImService) => void): void {
    this.early[kind].delete(l);
    if (this.impl) remove(this.impl);
  }

  /**
   * Fetches nothing: the root sets the client up at start, and the client comes with the first
   * call that needs it (a sign-in, the message tab), so the login page's start carries none of it.
   */
  initSDK(appId: number, listener: ImSdkListener): Promise<ImResult> {
    if (this.impl) return this.impl.initSDK(appId, listener);
    this.init = { appId, listener };
    return Promise.resolve({ code: ImErrorCode.ok, desc: "" });
  }
  addSdkListener(l: ImSdkListener): void {
    this.listen("sdk", l, (impl) => impl.addSdkListener(l));
  }
  removeSdkListener(l: ImSdkListener): void {
    this.unlisten("sdk", l, (impl) => impl.removeSdkListener(l));
  }
  login(userID: string, userSig: string): Promise<ImResult> {
    return this.call((impl) => impl.login(userID, userSig));
  }
  logout(): Promise<ImResult> {
    // Nothing loaded means nobody signed in: no client is fetched just to say so.
    if (!this.impl && !this.loading) return Promise.resolve({ code: ImErrorCode.notInitialized, desc: "" });
    return this.call((impl) => impl.logout());
  }
  loginUser(): string | undefined {
    return this.impl?.loginUser();
  }
  addConversationListener(l: ImConversationListener): void {
    this.listen("conversation", l, (impl) => impl.addConversationListener(l));
  }
  removeConversationListener(l: ImConversationListener): void {
    this.unlisten("conversation", l, (impl) => impl.removeConversationListener(l));
  }
  addAdvancedMsgListener(l: ImMessageListener): void {
    this.listen("message", l, (impl) => impl.addAdvancedMsgListener(l));
  }
  removeAdvancedMsgListener(l: ImMessageListener): void {
    this.unlisten("message", l, (impl) => impl.removeAdvancedMsgListener(l));
  }
  getConversationList(): Promise<ImResult<ImConversation[]>> {
    return this.call((impl) => impl.getConversationList());
  }
  getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    return this.call((impl) => impl.getTotalUnreadMessageCount());
  }
  markC2CMessageAsRead(userID: string): Promise<ImResult> {
    return this.call((impl) => impl.markC2CMessageAsRead(userID));
  }
  createTextMessage(text: string): ImDraftMessage {
    return textDraft(text);
  }
  createLocationMessage(desc: string, longitude: number, latitude: number): ImDraftMessage {
    return locationDraft(desc, longitude, latitude);
  }
  createCustomMessage(data: string, desc?: string, extension?: string): ImDraftMessage {
    return customDraft(data, desc, extension);
  }
  createFaceMessage(index: number, data: string): ImDraftMessage {
    return faceDraft(index, data);
  }
  createImageMessage(file: Blob, fileName: string): ImDraftMessage {
    return imageDraft(file, fileName);
  }
  createSoundMessage(file: Blob, duration: number): ImDraftMessage {
    return soundDraft(file, duration);
  }
  createVideoMessage(file: Blob, fileName: string, duration: number): ImDraftMessage {
    return videoDraft(file, fileName, duration);
  }
  createFileMessage(file: Blob, fileName: string): ImDraftMessage {
    return fileDraft(file, fileName);
  }
  revokeMessage(msgID: string): Promise<ImResult> {
    return this.call((impl) => impl.revokeMessage(msgID));
  }
  sendMessage(draft: ImDraftMessage, receiver: string): Promise<ImResult<ImMessage>> {
    return this.call((impl) => impl.sendMessage(draft, receiver));
  }
  getC2CHistoryMessageList(
    userID: string,
    count: number,
    lastMsgID?: string,
  ): Promise<ImResult<ImMessage[]>> {
    return this.call((impl) => impl.getC2CHistoryMessageList(userID, count, lastMsgID));
  }
}
