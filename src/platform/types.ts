// Interfaces of the platform layer. Pages and services reach device and outside services only
// through these; src/platform/index.ts picks the implementation.

/** Key-value store. Reads are synchronous from memory once `ready()` resolved; writes persist in the background. */
export interface KeyValueStore {
  ready(): Promise<void>;
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): void;
  getJson<T = unknown>(key: string): T | undefined;
  setJson(key: string, value: unknown): void;
  remove(key: string): void;
  /** Resolves when every write so far has reached persistent storage. */
  flush(): Promise<void>;
}

export interface DeviceInfo {
  /** Resolves once the stored device id and the user-agent details are loaded; the readers are exact from then on. */
  ready(): Promise<void>;
  /** A random id made once and kept in storage. */
  deviceId(): string;
  model(): string;
  osName(): string;
  osVersion(): string;
  /** Logical screen size in CSS pixels. */
  screenSize(): { width: number; height: number };
  /** Physical size in device pixels. */
  screenResolution(): { width: number; height: number };
  /** The runtime: "web" in a browser (the phone's own system is `osName()`), the OS inside a native wrapper. */
  platform(): "android" | "ios" | "harmonyos" | "web";
  safeAreaInsets(): { top: number; bottom: number };
}

export interface LocalNotifier {
  init(onSelect: (payload: string | undefined) => void): Promise<void>;
  send(id: number, title: string, body: string, payload: string): Promise<void>;
  /** Drops the service worker's copies of the file service's pictures (they belong to the account). */
  clearFileImages(): Promise<void>;
}

export interface PushChannel {
  init(onClick: () => void): Promise<void>;
  requestPermission(): Promise<boolean>;
  uploadToken(appInfo: unknown): Promise<boolean>;
}

export interface VersionRecordForUpdater {
  hasUpdate: boolean;
  isForce: boolean;
  versionCode: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  apkSize?: number;
  apkMd5?: string;
}

/**
 * The app's own update dialog, for runtimes without a native updater prompt (the web). It shows the record;
 * its "立即更新" calls `startUpdate` (the dialog decides whether it stays open).
 */
export type UpdatePrompt = (record: VersionRecordForUpdater, startUpdate: () => Promise<boolean>) => void;

export interface AppUpdater {
  init(options: Record<string, unknown>): Promise<string>;
  update(record: VersionRecordForUpdater, options: Record<string, unknown>): Promise<void>;
  gotoAppStore(): void;
  /** Registers the dialog `update` shows where the runtime has no prompt of its own. */
  setPrompt(prompt: UpdatePrompt | undefined): void;
}

export interface CrashReporter {
  /** Routes uncaught errors and rejections to the reporter. */
  install(): void;
  report(message: string, stack: string): void;
  /**
   * A page chunk of the running build is gone (a newer build was deployed): reloads the app once
   * and answers true; false when offline or when it reloaded for this a moment ago (no loop).
   * `place` (the pages open, as text) is kept for the reload; `takeReloadPlace` hands it over once.
   */
  reloadForNewBuild(place?: string): boolean;
  takeReloadPlace(): string | undefined;
}

export interface Analytics {
  init(appKeyAndroid: string, appKeyIos: string, channel: string): Promise<void>;
  profileSignIn(userId: string): void;
  profileSignOff(): void;
}

export interface AppLifecycle {
  /**
   * Moves the app to the background (root pages on the back key). A browser cannot minimise a page, so the
   * web form only calls the handler set with `setMoveToBackgroundHandler`, if any.
   */
  moveToBackground(): void;
  setMoveToBackgroundHandler(handler: (() => void) | undefined): void;
  /** Ends the app (exit code 0 on a device; on the web closes the window or shows a closed state). */
  exit(): void;
  onVisibilityChange(cb: (visible: boolean) => void): () => void;
  lockPortrait(): void;
}

export interface Clipboard {
  /** Resolves true when the text reached the clipboard. */
  writeText(text: string): Promise<boolean>;
}

export interface Launcher {
  open(url: string): Promise<boolean>;
  /** Saves a downloaded file under a name (the web form of saving to the gallery). */
  saveFile(blob: Blob, fileName: string): Promise<boolean>;
}

// ---- IM ----

export const ImElemType = {
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
} as const;

export interface ImMessage {
  msgID: string;
  /** Sender's user id. */
  sender: string;
  nickName?: string;
  faceUrl?: string;
  /** The peer of the conversation this message belongs to, from the receiver's side. */
  userID: string;
  isSelf: boolean;
  isRead: boolean;
  /** Seconds since the epoch. */
  timestamp: number;
  elemType: number;
  textElem?: { text: string };
  customElem?: { data: string; desc?: string; extension?: string };
  locationElem?: { desc: string; longitude: number; latitude: number };
  imageElem?: { url: string };
  soundElem?: { url: string; duration: number };
  videoElem?: { url: string; duration: number };
  fileElem?: { url: string; fileName: string };
  /** A sticker: its position in the pack plus one, and the picture's file stem. */
  faceElem?: { index: number; data: string };
  /** Recalled by its sender: the content is gone, the place in the history stays. */
  isRevoked?: boolean;
}

export interface ImConversation {
  conversationID: string;
  userID: string;
  showName: string;
  faceUrl?: string;
  unreadCount: number;
  lastMessage?: ImMessage;
}

export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, error: string): void;
  onKickedOffline(): void;
  onUserSigExpired(): void;
}

export interface ImConversationListener {
  onNewConversation?(list: ImConversation[]): void;
  onConversationChanged?(list: ImConversation[]): void;
  onTotalUnreadMessageCountChanged?(total: number): void;
}

export interface ImMessageListener {
  onRecvNewMessage(msg: ImMessage): void;
  /** A message of the conversation with `userID` was recalled (by either side). */
  onRecvMessageRevoked?(msgID: string, userID: string): void;
}

/** Result codes of the IM layer besides the relay's own (0 success, 70001 signature expired, 70003 invalid). */
export const ImErrorCode = {
  ok: 0,
  timeout: -1,
  network: -2,
  invalidParameters: 6017,
  notInitialized: 6013,
  notLoggedIn: 6014,
  sigExpired: 70001,
  sigInvalid: 70003,
} as const;

export interface ImResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

export type ImDraftMessage = Pick<
  ImMessage,
  | "elemType"
  | "textElem"
  | "locationElem"
  | "customElem"
  | "faceElem"
  | "imageElem"
  | "soundElem"
  | "videoElem"
  | "fileElem"
> & {
  /** The picture, voice note, video or file still to be handed to the relay; its address fills the element. */
  file?: Blob;
  /**
   * The message's own id, made with the draft and sent with every retry of it: the relay answers
   * a repeat with the message it stored, so a send whose result was lost is not kept twice.
   */
  clientMsgID?: string;
};

export interface ImService {
  /** Starts the SDK and adds `listener` to its listeners (a second start adds one more). */
  initSDK(appId: number, listener: ImSdkListener): Promise<ImResult>;
  /** Every added listener hears the session events; adding one twice keeps one. */
  addSdkListener(l: ImSdkListener): void;
  removeSdkListener(l: ImSdkListener): void;
  login(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  loginUser(): string | undefined;
  addConversationListener(l: ImConversationListener): void;
  removeConversationListener(l: ImConversationListener): void;
  addAdvancedMsgListener(l: ImMessageListener): void;
  removeAdvancedMsgListener(l: ImMessageListener): void;
  getConversationList(): Promise<ImResult<ImConversation[]>>;
  getTotalUnreadMessageCount(): Promise<ImResult<number>>;
  markC2CMessageAsRead(userID: string): Promise<ImResult>;
  createTextMessage(text: string): ImDraftMessage;
  createLocationMessage(desc: string, longitude: number, latitude: number): ImDraftMessage;
  createCustomMessage(data: string, desc?: string, extension?: string): ImDraftMessage;
  createFaceMessage(index: number, data: string): ImDraftMessage;
  createImageMessage(file: Blob, fileName: string): ImDraftMessage;
  createSoundMessage(file: Blob, duration: number): ImDraftMessage;
  createVideoMessage(file: Blob, fileName: string, duration: number): ImDraftMessage;
  createFileMessage(file: Blob, fileName: string): ImDraftMessage;
  /** Sends a draft; one with a file first hands the file to the relay (caps in `IM_FILE_CAPS`). */
  sendMessage(draft: ImDraftMessage, receiver: string): Promise<ImResult<ImMessage>>;
  getC2CHistoryMessageList(userID: string, count: number, lastMsgID?: string): Promise<ImResult<ImMessage[]>>;
  /** Recalls one's own message within `IM_REVOKE_SECONDS` of sending; the peer hears of it. */
  revokeMessage(msgID: string): Promise<ImResult>;
}
