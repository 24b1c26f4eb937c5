import dayjs from "dayjs";
import { buildSettings } from "@/application/settings";
import { screenResolution } from "@/base/constants/constants";
import { AppUserModel } from "@/model/login/AppUserModel";
import { UserModel } from "@/model/login/UserModel";
import { prefetchMainPage } from "@/navigation/prefetch";
import { clearToLoginPage, enterApp, setPlaceOwner } from "@/navigation/sessionRoutes";
import { platform } from "@/platform";
import { getDistance } from "@/platform/map/geometry";
import { ApiConstants } from "@/service/ApiConstants";
import { setSessionRenewer } from "@/service/HttpClientBase";
import { HttpClientError } from "@/service/HttpClientError";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { setTokenSource } from "@/service/interceptors/TokenHeaderInterceptor";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { verifyCardId } from "./app_utils/verifyCardId";
import { showKickedOfflineNotice, showVersionDialog } from "./appDialogs";
import { approveDraftKeys } from "./approveDrafts";
import { getApproveUserParam } from "./approveUserParam";
import { DEFAULT_EMOJI_LIST, type EmojiEntry } from "./defaultEmojiList";
import * as files from "./fileUtils";
import * as general from "./generalUtils";
import { type JsonMap, listOf, mapOf, textOf } from "./jsonRead";
import { notification } from "./Notification";
import { parsePermissionMenu, type WorkSpaceItem } from "./permissionMenu";
import { getNormalWeek, isCanToSetSchedule } from "./scheduleWeek";
import { ToastUtil } from "./ToastUtil";

type IntCallback = (value: number) => void;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The back end's sign-out. */
export const LOGOUT_PATH = "/auth2server/logout";

/** The permission menu (workbench tiles, boards, rights, approval templates). */
export const MENU_PATH = "/morvadeSystem/permission/getMenu";

/** The sign-in chain's reads: company status, the user's details, the IM user signature. */
const USER_STATUS_PATH = "/morvadeSystem/userExt/getUserCurrentStatus";
const USER_DETAILS_PATH = "/morvadeSystem/userExt/getCurrentUserDetails";
const USER_SIG_PATH = "/morvadeIm/im/getUserSig";

/**
 * How long the menu the sign-in chain read serves the work tab's first reload, which follows it
 * by about a second: within one sign-in the menu is read once.
 */
const SIGN_IN_MENU_REUSE_MS = 30_000;

export const KICKED_OFFLINE_NOTICE = "您的账号在其它设备登录，如非本人操作请及时修改密码";

const ALL_OPTION = () => [{ id: "0", name: "全部" }];
const RISK_STATUSES = [
  "全部",
  "待安排处理",
  "不处理",
  "待处理",
  "处理中",
  "待审核处理",
  "已解决",
  "未解决",
].map((name, i) => ({ id: String(i), name }));

const RISK_STATUS_COLORS: Record<string, number> = {
  "1": 0xff0959ca,
  "2": 0xffacb0b7,
  "3": 0xffffb21e,
  "4": 0xff39c87c,
  "5": 0xff4a91ff,
  "6": 0xffacb0b7,
};
// 丢失 and 违停 share the parking icon.
const RISK_TYPE_ICONS: Record<string, string> = {
  损坏: "damage",
  失火: "fire",
  打架: "fight",
  丢失: "parking",
  消防: "firecontrol",
  漏电: "electric",
  疫情: "coronavirus",
  通讯: "signal",
  违停: "parking",
  设备: "equipment",
  其它: "other",
};

export const DEFAULT_WF_TEMPLATE_TYPES =
  "APPLY_FOR_RESIGNATION,REQUEST_FOR_INSTRUCTIONS,APPROVAL_REIMBURSEMENT,LEAVE,SIGN_CORRECTION,APPROVAL_COST_APPLY,APPROVAL_PAYMENT,APPROVAL_PURCHASE,APPLY_QUALIFICATIONS,REPORT_RESIGNATION,NOTICE_RELEASE,APPLY_SEAL";

const STATISTICS_TYPES = [
  { itemName: "费用申请", itemCode: "APPROVAL_COST_APPLY" },
  { itemName: "报销", itemCode: "APPROVAL_REIMBURSEMENT" },
  { itemName: "采购", itemCode: "APPROVAL_PURCHASE" },
  { itemName: "付款", itemCode: "APPROVAL_PAYMENT" },
];

/** The starting value of every resettable field (also what a sign-out returns them to). */
function startingValues() {
  return {
    currentItemIndex: 0,
    appVersionMap: {} as JsonMap,
    // session
    accessToken: "",
    tokenType: "",
    refreshToken: "",
    shortToken: "",
    expiresIn: 0,
    isPasswordLogin: true,
    isTokenValid: false,
    isLoginEntry: false,
    userSig: "",
    curUserInfoMap: {} as JsonMap,
    curUserInfo: undefined as UserModel | undefined,
    // user and company
    enterpriseDict: {} as JsonMap,
    curUserExpendInfoMap: {} as JsonMap,
    curUserExpendInfo: new AppUserModel(),
    isAuthName: false,
    // menu and rights
    workSpaceList: [] as WorkSpaceItem[],
    permissionList: [] as JsonMap[],
    workbenchList: [] as JsonMap[],
    approveFinanceList: [] as JsonMap[],
    approveAdministrationList: [] as JsonMap[],
    hasApproveFunction: false,
    hasFinancialStatisticsRole: false,
    hasAllApproveRole: false,
    // duty and location
    canLocation: false,
    /** A real fix of the device has come; until then `curLatLng` is only where maps start. */
    hasLocation: false,
    curLatLng: { latitude: 22.617994, longitude: 114.039108 } as LatLng,
    curLocationAddress: "",
    curChooseDate: general.getCurrentDate(),
    attendanceDict: {} as JsonMap,
    curChooseGuardPostDict: {} as JsonMap,
    guardPointDict: {} as JsonMap,
    workSignInfoDict: {} as JsonMap,
    curMoodClock: {} as JsonMap,
    curMoodGuardPoint: "",
    guardPostSignVoList: [] as JsonMap[],
    mapAreaDict: {} as JsonMap,
    approveUnHandleCount: 0,
    approveCacheKey: "",
    canRecordVedio: false,
    projectList: [] as JsonMap[],
    projectShowList: [] as string[],
    guardPointList: [] as JsonMap[],
    guardPointShowList: [] as string[],
    approveTypeMap: {} as JsonMap,
    isApproveStateTop: false,
    singleGroupSelectMap: {} as JsonMap,
    workExperienceList: [] as JsonMap[],
    // hazard filters
    riskTypeList: ALL_OPTION(),
    riskTypeSelectList: ALL_OPTION(),
    myUnHandleRiskTypeSelectList: ALL_OPTION(),
    myHandledRiskTypeSelectList: ALL_OPTION(),
    myUploadRiskTypeSelectList: ALL_OPTION(),
    riskStatusSelectList: ALL_OPTION(),
    myUploadRiskStatusSelectList: ALL_OPTION(),
    riskDegreeList: ALL_OPTION(),
    riskDegreeSelectList: ALL_OPTION(),
    myUnHandleDegreeSelectList: ALL_OPTION(),
    myHandledDegreeSelectList: ALL_OPTION(),
    myUploadDegreeSelectList: ALL_OPTION(),
    riskStatusList: RISK_STATUSES.map((s) => ({ ...s })),
    riskMyUploadStatusList: RISK_STATUSES.map((s) => ({ ...s })),
    myUnHandleRiskStatusList: [1, 3, 4, 5].map((i) => ({ ...RISK_STATUSES[i] })),
    myHandledRiskStatusList: [2, 6, 7].map((i) => ({ ...RISK_STATUSES[i] })),
    myUnHandleRiskStatusSelectList: [] as { id: string; name: string }[],
    myHandledRiskStatusSelectList: [] as { id: string; name: string }[],
    // organisation picker
    groupPushType: 0,
    curProjectNameList: [] as string[],
    userGroupList: [] as JsonMap[],
    userGroupIdList: [] as string[],
    curProjectNameListSelected: [] as string[],
    userGroupListSelected: [] as JsonMap[],
    userGroupIdListSelected: [] as string[],
    curEnterpriseProjectNameList: [] as string[],
    enterpriseGroupList: [] as JsonMap[],
    enterpriseGroupIdList: [] as string[],
    curEnterpriseProjectNameListSelected: [] as string[],
    enterpriseGroupListSelected: [] as JsonMap[],
    enterpriseGroupIdListSelected: [] as string[],
    curFormerProjectNameList: [] as string[],
    formerGroupList: [] as JsonMap[],
    formerGroupIdList: [] as string[],
    curFormerProjectNameListSelected: [] as string[],
    formerGroupListSelected: [] as JsonMap[],
    formerGroupIdListSelected: [] as string[],
  };
}

type StartingValues = ReturnType<typeof startingValues>;

export interface AppUtils extends StartingValues {}

/**
 * The one object through which pages share state: session, current user, menu, today's duty,
 * filter and picker selections. It also carries the session, sign-in chain and menu operations.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class AppUtils {
  private static shared?: AppUtils;

  /** The context of the app's root page (kept for callers; there is one page stack). */
  publicContext: unknown = undefined;
  isRefreshingToken = false;
  readonly defaultWfTemplateTypeList: string[] = [DEFAULT_WF_TEMPLATE_TYPES];
  readonly defaultEmojiList: EmojiEntry[] = DEFAULT_EMOJI_LIST;
  readonly statisticsApproveTypeList = STATISTICS_TYPES.map((t) => ({ ...t }));
  readonly statisticsApproveTypeNameList = STATISTICS_TYPES.map((t) => t.itemName);
  readonly financeStatisticsApproveTypeList = [
    { itemName: "全部", itemCode: "APPROVAL_ALL" },
    ...STATISTICS_TYPES.map((t) => ({ ...t })),
  ];
  readonly financeStatisticsApproveTypeNameList = ["全部", ...STATISTICS_TYPES.map((t) => t.itemName)];

  /** Counts session ends, so a refresh answered after a sign-out does not store its tokens again. */
  private sessionGeneration = 0;

  /** The tokens this session held before its renewals in this document (see `ownsSessionMark`). */
  private earlierTokens: string[] = [];

  /** The session the user signed out of (a refresh refused for it then ends nothing more). */
  private signedOutGeneration = -1;

  /** The menu the sign-in chain read, kept for the work tab's first reload (see `workSpaceMenu`). */
  private signInMenu?: { generation: number; at: number };

  /** Callbacks waiting for the refresh in flight; one refresh serves them all. */
  private refreshWaiters: IntCallback[] = [];

  constructor() {
    if (AppUtils.shared) return AppUtils.shared;
    Object.assign(this, startingValues());
    AppUtils.shared = this;
  }

  static get instance(): AppUtils {
    return new AppUtils();
  }

  /** Back to the starting values: every sign-out path calls this, so a next user inherits nothing. */
  resetToStartingValues(): void {
    this.sessionGeneration++;
    this.earlierTokens = [];
    const keepDate = this.curChooseDate;
    Object.assign(this, startingValues());
    this.curChooseDate = keepDate;
    this.isRefreshingToken = false;
    // The old session's refresh can no longer answer them: they fail now, and the next session's
    // first refresh starts with an empty queue (its answer is never handed to these).
    const waiters = this.refreshWaiters;
    this.refreshWaiters = [];
    for (const w of waiters) w(0);
  }

  // ---------------------------------------------------------------- session and token

  /** The signed-in user's id, or "" before the account is in. */
  private sessionUserId(): string {
    return textOf(mapOf(this.curUserExpendInfo.user), "id");
  }

  /** Names this session (its user and token) for what is kept over a reload; "" when signed out. */
  sessionMark(): string {
    this.getCacheToken();
    const user = this.sessionUserId();
    return user === "" || this.accessToken === "" ? "" : JSON.stringify([user, this.accessToken]);
  }

  /** Whether `mark` names the session in now: the same user, with that token or one renewed from it. */
  ownsSessionMark(mark: string): boolean {
    let user: unknown;
    let token: unknown;
    try {
      [user, token] = JSON.parse(mark) as unknown[];
    } catch {
      return false;
    }
    if (typeof user !== "string" || typeof token !== "string" || user === "" || token === "") return false;
    this.getCacheToken();
    if (user !== this.sessionUserId()) return false;
    return token === this.accessToken || this.earlierTokens.includes(token);
  }

  static currentTimeMillis(): string {
    return String(Date.now());
  }

  getCacheToken(): void {
    const s = platform.storage;
    this.accessToken = s.getString("accessToken") ?? "";
    this.tokenType = s.getString("tokenType") ?? "";
    this.refreshToken = s.getString("refreshToken") ?? "";
    this.shortToken = s.getString("shortToken") ?? "";
    this.isPasswordLogin = s.getBool("isPasswordLogin") ?? false;
    this.expiresIn = s.getInt("expiresIn") ?? 0;
  }

  cacheAppTokenData(): void {
    const s = platform.storage;
    s.setString("shortToken", this.shortToken);
    s.setString("refreshToken", this.refreshToken);
    s.setString("accessToken", this.accessToken);
    s.setString("tokenType", this.tokenType);
    s.setBool("isPasswordLogin", this.isPasswordLogin);
    s.setInt("expiresIn", this.expiresIn);
  }

  /** True while now is not later than the login time plus the lifetime plus 2 seconds. */
  checkTokenIsValidBeforeRequest(nowMs: number = Date.now()): boolean {
    this.getCacheToken();
    const login = Number(platform.storage.getString("loginTimeMillis") ?? "");
    if (!Number.isFinite(login)) return false;
    return nowMs <= login + this.expiresIn * 1000 + 2000;
  }

  /**
   * Refreshes the token with the refresh grant. A call made while a refresh runs waits for it;
   * every waiting caller is called once with the outcome (1 success, 0 failure).
   */
  refreshTokenFunction(callback: IntCallback): void {
    this.refreshWaiters.push(callback);
    if (this.isRefreshingToken) return;
    this.isRefreshingToken = true;
    this.getCacheToken();
    this.isTokenValid = false;
    const passwordClient = this.isPasswordLogin;
    const data = {
      client_id: passwordClient ? "oauth-client-id" : "mobile-sim-code-oauth-client-id",
      client_secret: passwordClient ? buildSettings.passwordClientSecret : buildSettings.smsClientSecret,
      grant_type: "refresh_token",
      refresh_token: this.refreshToken,
    };
    const generation = this.sessionGeneration;
    // A session ended meanwhile already settled this refresh's waiters; what it answers is not ours.
    const current = () => generation === this.sessionGeneration;
    const finish = (outcome: number) => {
      this.isRefreshingToken = false;
      const waiters = this.refreshWaiters;
      this.refreshWaiters = [];
      for (const w of waiters) w(outcome);
    };
    NetUtil.post(`${ApiConstants.getTirvaneDomain()}/auth2server/oauth/token`, { data })
      .then(AccountResponseHelper.normalPrepare)
      .then(
        (map) => {
          if (!current()) {
            // Signed out while the refresh ran: the renewed tokens belong to no one, so end them too.
            this.sendLogout(textOf(map, "access_token"));
            return;
          }
          // A null or empty token is no token: the refresh failed.
          if (textOf(map, "access_token") === "") {
            finish(0);
            return;
          }
          this.isTokenValid = true;
          if (this.accessToken !== "") this.earlierTokens.push(this.accessToken);
          this.accessToken = textOf(map, "access_token");
          this.tokenType = textOf(map, "token_type");
          this.refreshToken = textOf(map, "refresh_token");
          this.shortToken = textOf(map, "shortToken");
          this.expiresIn = Number.parseInt(textOf(map, "expires_in"), 10) || 0;
          platform.storage.setString("loginTimeMillis", AppUtils.currentTimeMillis());
          this.cacheAppTokenData();
          this.getCacheToken();
          this.getTXIMSign(999, () => {});
          finish(1);
        },
        (error: unknown) => {
          if (!current()) return;
          const body = error instanceof HttpClientError ? (error.reply?.body ?? "") : "";
          let reply: JsonMap | undefined;
          try {
            const parsed: unknown = JSON.parse(body);
            reply =
              parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
                ? (parsed as JsonMap)
                : undefined;
          } catch {
            reply = undefined;
          }
          // The waiting pages get their failure first so none stays busy.
          finish(0);
          // A sign-out waiting on this refresh has ended the session as the user asked: no notice.
          if (reply && String(reply.code) === "401" && this.signedOutGeneration !== generation)
            this.onKickedOffline(1, textOf(reply, "msg"));
        },
      );
  }

  /**
   * Signs the session out at the back end with the token it had when the user asked, and ends the
   * local session at once, so a refresh still running can neither store nor refuse anything for
   * the next session. An expired token is refreshed first, so the logout carries one the back end
   * accepts. Resolves when the back end has answered (or failed to).
   */
  signOut(): Promise<void> {
    this.getCacheToken();
    const tapped = this.accessToken;
    const generation = this.sessionGeneration;
    const send = (token: string): Promise<void> => {
      if (this.sessionGeneration === generation) this.signedOutGeneration = generation;
      this.endLocalSession({ signOutIm: false });
      return this.sendLogout(token);
    };
    if (this.isRefreshingToken || this.checkTokenIsValidBeforeRequest()) return send(tapped);
    return new Promise<void>((resolve) => {
      this.refreshTokenFunction((v) => {
        const renewed = v === 1 && generation === this.sessionGeneration ? this.accessToken : tapped;
        void send(renewed).then(resolve);
      });
    });
  }

  /** The back end's logout for `token`, sent with it whatever the session's state; never fails. */
  private sendLogout(token: string): Promise<void> {
    if (token === "") return Promise.resolve();
    return NetUtil.post(`${ApiConstants.getTirvaneDomain()}${LOGOUT_PATH}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
      .then(AccountResponseHelper.normalPrepare)
      .then(
        () => {},
        () => {},
      );
  }

  /**
   * Asks the back end whether the stored token holds (splash page); falls back to a refresh. When
   * the back end cannot be reached at all the stored session is kept (callback 1): an offline
   * start opens the app, whose requests then say "网络连接错误"; only an answer can refuse it.
   */
  checkTokenIsValid(callback: IntCallback): void {
    this.isTokenValid = true;
    this.chainAhead.clear();
    // A bound user's start ends with the menu, which needs nothing of this answer: both go out
    // together while the stored token is within its lifetime (an expired one is refreshed first,
    // and the menu is asked for again after it).
    this.getCacheAppInfo();
    if (this.isBoundToCompany && this.checkTokenIsValidBeforeRequest()) this.sendAhead(MENU_PATH);
    const refresh = () => {
      this.chainAhead.delete(MENU_PATH);
      this.refreshTokenFunction(callback);
    };
    NetUtil.get(`${ApiConstants.getTirvaneDomain()}/auth2server/getUserInfo`).then(
      (text) => {
        // No text: the host was not reached (the client has shown its toast).
        if (text === undefined) {
          callback(1);
          return;
        }
        AccountResponseHelper.normalPrepare(text).then((map) => {
          if (Object.keys(map).length > 0 && String(map.code) === "200") callback(1);
          else refresh();
        }, refresh);
      },
      (error: unknown) => {
        if (isTransportFailure(error)) callback(1);
        else refresh();
      },
    );
  }

  // ---------------------------------------------------------------- sign-in chain

  private get companyStatus(): string {
    const s = textOf(this.enterpriseDict, "status");
    return s.includes("null") ? "1" : s;
  }

  /** True when the user is bound to a company. */
  /** The device's last real fix; undefined before one came (never the maps' starting view). */
  get knownLatLng(): LatLng | undefined {
    return this.hasLocation ? this.curLatLng : undefined;
  }

  get isBoundToCompany(): boolean {
    return this.companyStatus === "7";
  }

  private chainFailure(callback: IntCallback, error: unknown, asText = false): void {
    callback(0);
    platform.storage.setBool("isAutoLogin", false);
    if (asText && error instanceof ReplyRefused) ToastUtil.showToast(error.message);
    else ToastUtil.showToastErr(error);
  }

  /**
   * The later GETs of a sign-in (mode 0), sent while the first one runs: none of them needs an
   * earlier reply to be asked, and on a slow line every round trip in a row is time the user waits.
   * Each step still takes its own reply in its turn, so the replies are applied in the chain's
   * order and decide as before; once a step has failed, the replies sent ahead are dropped.
   */
  private chainAhead = new Map<string, { generation: number; reply: Promise<string | undefined> }>();

  private sendAhead(path: string): void {
    const reply = NetUtil.get(`${ApiConstants.getTirvaneDomain()}${path}`);
    // A reply that no step takes any more (an earlier one failed) is dropped, not reported.
    reply.catch(() => {});
    this.chainAhead.set(path, { generation: this.sessionGeneration, reply });
  }

  /** A GET of the chain: the reply sent ahead for this session when there is one, else asked now. */
  private chainGet(path: string): Promise<string | undefined> {
    const ahead = this.chainAhead.get(path);
    this.chainAhead.delete(path);
    if (ahead && ahead.generation === this.sessionGeneration) return ahead.reply;
    return NetUtil.get(`${ApiConstants.getTirvaneDomain()}${path}`);
  }

  /** Entry of the chain: company status, device upload, then by mode. */
  userHasBindCompanyAndCompanyInfo(mode: number, callback: IntCallback): void {
    this.chainAhead.clear();
    // A sign-in opens the main page at its end: its code loads while the chain's requests run.
    if (mode === 0) prefetchMainPage();
    const status = NetUtil.get(`${ApiConstants.getTirvaneDomain()}${USER_STATUS_PATH}`);
    if (mode === 0) {
      this.sendAhead(USER_DETAILS_PATH);
      this.sendAhead(USER_SIG_PATH);
    }
    status.then(acceptedReply).then(
      (map) => {
        this.enterpriseDict = mapOf(map.data);
        this.upLoadDeviceInfoFunction();
        if (mode === 1) {
          this.cacheAppUIData();
          callback(2);
          return;
        }
        // A bound user's sign-in ends with the menu; it needs nothing but this reply to be asked.
        if (mode === 0 && this.isBoundToCompany && !this.isRefreshingToken) this.sendAhead(MENU_PATH);
        this.expandLoginAccountInfo(mode, callback);
      },
      (error: unknown) => {
        this.chainAhead.clear();
        if (this.isLoginEntry) this.chainFailure(callback, error, error instanceof ReplyRefused);
        else {
          this.upLoadDeviceInfoFunction();
          this.gotoMineWidget();
        }
      },
    );
  }

  /** Reads the user details, then by mode. */
  expandLoginAccountInfo(mode: number, callback: IntCallback): void {
    this.chainGet(USER_DETAILS_PATH)
      .then(acceptedReply)
      .then(
        (map) => {
          this.curUserExpendInfoMap = mapOf(map.data);
          this.curUserExpendInfo = AppUserModel.fromJson(this.curUserExpendInfoMap);
          if (mode === 0) {
            this.getTXIMSign(0, callback);
            return;
          }
          this.cacheAppUIData();
          this.getCacheAppInfo();
          // For a bound user the menu lands in the shared state (mode 3 calls nothing back).
          if (this.isBoundToCompany) this.workSpaceMenu(0, mode, callback);
          else callback(1);
        },
        (error: unknown) => {
          this.chainAhead.clear();
          // A refusal shows its msg; anything else as every request does (no English of ours).
          if (this.isLoginEntry) this.chainFailure(callback, error, error instanceof ReplyRefused);
          else if (mode === 2) {
            // The Me tab's pull waits on this answer: it ends, and says why.
            callback(0);
            if (error instanceof ReplyRefused) ToastUtil.showToast(error.message);
            else ToastUtil.showToastErr(error);
          } else this.gotoMineWidget();
        },
      );
  }

  /** Fetches the IM user signature; mode 999 only reports, other modes go on with the chain. */
  getTXIMSign(mode: number, callback: IntCallback): void {
    const goOn = () => {
      if (mode === 999) callback(0);
      else this.goEntryMineOrWorkSpace(mode, callback);
    };
    // Only the sign-in (mode 0) sends it ahead; the splash and a refresh ask in their turn.
    const reply =
      mode === 999
        ? NetUtil.get(`${ApiConstants.getTirvaneDomain()}${USER_SIG_PATH}`)
        : this.chainGet(USER_SIG_PATH);
    reply.then(AccountResponseHelper.loginPrepare).then(
      (map) => {
        if (map.code !== 200) {
          goOn();
          return;
        }
        this.userSig = textOf(mapOf(map.data), "userSig");
        this.cacheAppUIData();
        this.getCacheToken();
        this.getCacheAppInfo();
        if (mode === 999) callback(1);
        else this.goEntryMineOrWorkSpace(mode, callback);
      },
      () => goOn(),
    );
  }

  /** Signs in to IM and enters the app: the main tab page for bound users, the Me page for others. */
  goEntryMineOrWorkSpace(mode: number, callback: IntCallback): void {
    this.getCacheAppInfo();
    this.loginTXIM();
    platform.storage.setBool("needVerifyCode", false);
    if (this.isBoundToCompany) this.workSpaceMenu(0, mode, callback);
    else {
      callback(1);
      this.gotoMineWidget();
    }
  }

  gotoMineWidget(): void {
    this.getCacheAppInfo();
    void enterApp("me_page");
  }

  loginTXIM(): void {
    const userId = textOf(this.curUserExpendInfo.user, "code");
    if (userId === "" || this.userSig === "") return;
    void platform.im.login(userId, this.userSig).then((r) => {
      if (r.code !== 0) console.debug(`[im] login failed: ${r.code}`);
    });
    platform.analytics.profileSignIn(userId);
  }

  logoutTXIM(): void {
    void platform.im.logout();
    platform.analytics.profileSignOff();
  }

  /**
   * Ends the session: login page, IM sign-out, and a notice (none for kind 1 with an empty msg).
   * Kind 0: signed in elsewhere; 1: the back end refused the session; 2: the IM signature could
   * not be renewed.
   */
  onKickedOffline(kind: number, msg: string): void {
    this.isTokenValid = false;
    // The session is over: its tokens must not open it again from storage.
    this.clearAllAppUIData();
    platform.storage.setBool("isAutoLogin", false);
    this.logoutTXIM();
    const keepIndex = this.currentItemIndex;
    this.resetToStartingValues();
    this.currentItemIndex = keepIndex;
    // One login page, nothing of the old session below it.
    void clearToLoginPage();
    const notice = kind === 1 ? msg : kind === 2 ? "登录已过期，请重新登录" : KICKED_OFFLINE_NOTICE;
    if (notice === "") return;
    this.currentItemIndex = 0;
    void showKickedOfflineNotice(notice);
  }

  /** Ends the local session whatever the back end answers (every sign-out path). */
  endLocalSession(options: { signOutIm?: boolean } = {}): void {
    this.isTokenValid = false;
    this.clearAccountData(textOf(this.curUserExpendInfo.user, "code"));
    this.clearAllAppUIData();
    platform.storage.setBool("isAutoLogin", false);
    if (options.signOutIm ?? true) this.logoutTXIM();
    this.resetToStartingValues();
  }

  /** Posts the device record once the device details are read; its reply only goes to the debug log. */
  upLoadDeviceInfoFunction(): void {
    const send = () => this.sendDeviceRecord();
    void platform.device.ready().then(send, send);
  }

  private sendDeviceRecord(): void {
    const d = platform.device;
    const s = platform.storage;
    const res = screenResolution();
    const logical = d.screenSize();
    const os = d.platform();
    const record = {
      appName: buildSettings.appName,
      appVersionCode: buildSettings.versionCode,
      appVersionName: buildSettings.versionName,
      deviceName: os === "web" ? "" : d.model(),
      deviceNo: d.deviceId(),
      latitude: s.getString("latitude") ?? "",
      location: s.getString("location") ?? "",
      longitude: s.getString("longitude") ?? "",
      screenResolution: `${Math.round(res.width)}*${Math.round(res.height)}`,
      screenSize: `${Math.round(logical.width)}x${Math.round(logical.height)}`,
      systemName: os === "web" ? "" : d.osName(),
      systemVersion: d.osVersion(),
      systemType: os === "android" ? "Android" : os === "harmonyos" ? "Harmonyos" : "IOS",
    };
    NetUTF8Util.post(`${ApiConstants.getTirvaneDomain()}/morvadeSystem/userLoginDevice/save`, {
      param: record,
      paramExt: {},
    }).then(
      (text) => console.debug("[device] saved", text?.slice(0, 80)),
      () => {},
    );
  }

  cacheAppUIData(): void {
    platform.storage.setJson("cacheInfoMap", {
      permissionList: this.permissionList,
      workSpaceList: this.workSpaceList,
      approveFinanceList: this.approveFinanceList,
      approveAdministrationList: this.approveAdministrationList,
      curUserInfoMap: this.curUserInfoMap,
      curUserExpendInfoMap: this.curUserExpendInfoMap,
      enterpriseDict: this.enterpriseDict,
      hasApproveFunction: this.hasApproveFunction,
      userSig: this.userSig,
    });
  }

  getCacheAppInfo(): void {
    const m = mapOf(platform.storage.getJson("cacheInfoMap"));
    if ("permissionList" in m) this.permissionList = listOf<JsonMap>(m.permissionList);
    if ("workSpaceList" in m) this.workSpaceList = listOf<WorkSpaceItem>(m.workSpaceList);
    if ("approveFinanceList" in m) this.approveFinanceList = listOf<JsonMap>(m.approveFinanceList);
    if ("approveAdministrationList" in m)
      this.approveAdministrationList = listOf<JsonMap>(m.approveAdministrationList);
    if ("curUserInfoMap" in m) {
      this.curUserInfoMap = mapOf(m.curUserInfoMap);
      this.curUserInfo = UserModel.fromJson(this.curUserInfoMap);
    }
    if ("curUserExpendInfoMap" in m) {
      this.curUserExpendInfoMap = mapOf(m.curUserExpendInfoMap);
      this.curUserExpendInfo = AppUserModel.fromJson(this.curUserExpendInfoMap);
    }
    if ("enterpriseDict" in m) this.enterpriseDict = mapOf(m.enterpriseDict);
    if ("hasApproveFunction" in m) this.hasApproveFunction = m.hasApproveFunction === true;
    if ("userSig" in m) this.userSig = String(m.userSig ?? "");
  }

  /**
   * What a sign-out removes of the account besides its tokens: its request drafts and the
   * pictures of the file service the service worker keeps.
   */
  clearAccountData(userCode: string): void {
    for (const key of approveDraftKeys(userCode)) platform.storage.remove(key);
    void platform.notify.clearFileImages();
  }

  /** Empties the stored session (the fields in memory are reset by the sign-out paths). */
  clearAllAppUIData(): void {
    const s = platform.storage;
    s.setString("shortToken", "");
    s.setString("refreshToken", "");
    s.setString("accessToken", "");
    s.setString("tokenType", "");
    s.setBool("isPasswordLogin", true);
    s.setJson("cacheInfoMap", {});
  }

  // ---------------------------------------------------------------- permission menu

  /**
   * Reads the menu tree into the workbench items, boards, hazard rights and approval templates.
   * `fromWorkTab` 1 when a work tab refreshes, 0 from the sign-in chain (`mode` its mode).
   */
  workSpaceMenu(fromWorkTab: number, mode: number, callback: IntCallback): void {
    if (fromWorkTab === 1 && this.takeSignInMenu()) {
      // The sign-in chain read this menu a moment ago: the work tab's first reload uses it.
      void Promise.resolve().then(() => this.afterWorkTabMenu(callback));
      return;
    }
    if (this.isRefreshingToken) {
      // A menu sent ahead went with the old token: the call after the refresh asks again.
      if (fromWorkTab === 0) this.chainAhead.delete(MENU_PATH);
      // Waits for the refresh in flight as the token gate does; a failed one fails this call too.
      this.refreshWaiters.push((v) => {
        if (v === 1) this.workSpaceMenu(fromWorkTab, mode, callback);
        else callback(0);
      });
      return;
    }
    const generation = this.sessionGeneration;
    // The sign-in chain may have sent its menu request ahead (see `chainAhead`).
    const reply =
      fromWorkTab === 0
        ? this.chainGet(MENU_PATH)
        : NetUtil.get(`${ApiConstants.getTirvaneDomain()}${MENU_PATH}`);
    reply
      .then(acceptedReply)
      .then((map) => {
        const parsed = parsePermissionMenu(map.data);
        this.workSpaceList = parsed.workSpaceList;
        this.workbenchList = parsed.workbenchList;
        this.permissionList = parsed.permissionList;
        this.approveFinanceList = parsed.approveFinanceList;
        this.approveAdministrationList = parsed.approveAdministrationList;
        this.hasApproveFunction = parsed.hasApproveFunction;
        this.hasFinancialStatisticsRole = parsed.hasFinancialStatisticsRole;
        this.hasAllApproveRole = parsed.hasAllApproveRole;
        this.signInMenu =
          fromWorkTab === 0 && generation === this.sessionGeneration
            ? { generation, at: Date.now() }
            : undefined;
      })
      .then(
        () => {
          if (fromWorkTab === 1) {
            this.afterWorkTabMenu(callback);
            return;
          }
          if (mode === 3) return;
          this.cacheAppUIData();
          callback(1);
          platform.storage.setBool("needVerifyCode", false);
          this.currentItemIndex = 0;
          void enterApp("main_page");
        },
        (error: unknown) => {
          if (fromWorkTab === 1) return;
          if (this.isLoginEntry) {
            this.chainFailure(callback, error, error instanceof ReplyRefused);
            return;
          }
          this.getCacheAppInfo();
          this.currentItemIndex = 0;
          void enterApp("main_page");
        },
      );
  }

  /** A work tab's reload once the menu is in: an empty menu checks the company binding again. */
  private afterWorkTabMenu(callback: IntCallback): void {
    if (this.workSpaceList.length === 0) {
      this.userHasBindCompanyAndCompanyInfo(1, (v) => {
        if (v !== 2) return;
        this.cacheAppUIData();
        if (this.isBoundToCompany) callback(1);
        else this.gotoMineWidget();
      });
    } else {
      this.cacheAppUIData();
      callback(1);
    }
  }

  /** True once for the menu the sign-in chain of this session read within the last moments. */
  private takeSignInMenu(): boolean {
    const read = this.signInMenu;
    this.signInMenu = undefined;
    return (
      read !== undefined &&
      read.generation === this.sessionGeneration &&
      Date.now() - read.at <= SIGN_IN_MENU_REUSE_MS
    );
  }

  /** Clears the organisation picker's selections (project-name working lists and push type stay). */
  clearAllGroupSelectItem(): void {
    this.userGroupIdList = [];
    this.userGroupList = [];
    this.userGroupIdListSelected = [];
    this.userGroupListSelected = [];
    this.curProjectNameListSelected = [];
    this.enterpriseGroupIdList = [];
    this.enterpriseGroupList = [];
    this.enterpriseGroupIdListSelected = [];
    this.enterpriseGroupListSelected = [];
    this.curEnterpriseProjectNameListSelected = [];
    this.formerGroupIdList = [];
    this.formerGroupList = [];
    this.formerGroupIdListSelected = [];
    this.formerGroupListSelected = [];
    this.curFormerProjectNameListSelected = [];
    this.singleGroupSelectMap = {};
  }

  // ---------------------------------------------------------------- version check

  /** Shows the update offer of the stored version record; with `flag` says "已是最新版本" when none. */
  showAppVersionDisLog(_context: unknown, flag: boolean): void {
    const record = this.appVersionMap;
    if (textOf(record, "versionCode") !== "" && record.needUpdate === true) {
      if (platform.device.platform() === "ios")
        void showVersionDialog(record, () => platform.updater.gotoAppStore());
      else this.checkUpdateSupportBackground(record);
      return;
    }
    if (flag) ToastUtil.showToast("已是最新版本");
  }

  /** Hands the record to the updater (the Android updater, or on the web the app's update dialog). */
  checkUpdateSupportBackground(record: JsonMap): void {
    const updaterRecord = AppUtils.customParseJson(record);
    const options = {
      supportBackgroundUpdate: true,
      isAutoMode: false,
      overrideGlobalRetryStrategy: false,
      enableRetry: false,
      themeColor: "",
      topImageRes: "",
      buttonTextColor: "",
      retryContent: "",
      retryUrl: "",
    };
    void platform.updater.update(updaterRecord, options);
  }

  /** The updater's record; size and hash pass through where the version record has them. */
  static customParseJson(record: JsonMap) {
    const size = Number(record.apkSize ?? record.versionSize);
    const md5 = record.apkMd5 ?? record.versionMd5;
    return {
      hasUpdate: true,
      isForce: record.versionForce === true,
      versionCode: Number(record.versionCode) || 0,
      versionName: textOf(record, "versionName"),
      updateContent: textOf(record, "versionDes"),
      downloadUrl: textOf(record, "versionUrl"),
      ...(Number.isFinite(size) && size > 0 ? { apkSize: size } : {}),
      ...(typeof md5 === "string" && md5 !== "" ? { apkMd5: md5 } : {}),
    };
  }

  // ---------------------------------------------------------------- notices

  /** The local notice of a new chat message. */
  setMessageLocalNotice(title: string, content: string): void {
    const payload = JSON.stringify({ type: 200, id: "10086", content });
    void notification.init().then(() => notification.send(title, content, payload));
  }

  /** Asks for location access; records the outcome in `canLocation` and calls back 1 or 0. */
  requestPermission(callback: IntCallback): void {
    void import("@/platform/location/permission").then(
      async ({ locationPermission }) => {
        const status = await locationPermission.request();
        if (status === "granted" && (await locationPermission.serviceEnabled())) {
          this.canLocation = true;
          callback(1);
        } else {
          this.canLocation = false;
          callback(0);
        }
      },
      (error: unknown) => {
        // Its code could not be fetched: the caller hears no, and the user hears why (last).
        console.debug("[location] permission not loaded:", error instanceof Error ? error.message : error);
        callback(0);
        ToastUtil.showToast("网络连接错误");
      },
    );
  }

  /** 0 on iOS, 1 on every other system. */
  checkIsHWMobile(callback: IntCallback): void {
    queueMicrotask(() => callback(platform.device.platform() === "ios" ? 0 : 1));
  }

  // ---------------------------------------------------------------- general utilities

  static messageTime = general.messageTime;
  static customStampStr = general.customStampStr;
  static getCurrentYearOrMonthOrDay = general.getCurrentYearOrMonthOrDay;
  static add0 = general.add0;
  static getCurrentDate = general.getCurrentDate;
  static dateStrToTimeStamp = general.dateStrToTimeStamp;
  static fromHex = general.fromHex;
  static boundingTextSize = general.boundingTextSize;
  static localSort = general.localSort;
  /** The seven dates of a roster week, Monday first. */
  static getNormalWeek = getNormalWeek;
  /** Whether a roster day is today or later. */
  static isCanToSetSchedule = isCanToSetSchedule;
  static generateRandomString = general.generateRandomString;
  /** Distance in metres between two points (the sign-in range check). */
  static getDistance = getDistance;
  /** The approver chain of a request form's free flow, from the steps its flow section reports. */
  static getApproveUserParam = getApproveUserParam;

  /** Today one year back, at local midnight; 29 February gives 28 February. */
  static getLastYearDate(now: Date = new Date()): Date {
    const today = dayjs(now);
    const year = today.year() - 1;
    const day = Math.min(today.date(), AppUtils.getMonthDay(year, today.month() + 1));
    return new Date(year, today.month(), day);
  }

  /** The number of days of a month (1–12) of a year, by the local calendar. */
  static getMonthDay(year: number, month: number): number {
    return dayjs(new Date(year, month - 1, 1)).daysInMonth();
  }

  // ---------------------------------------------------------------- hazards

  /** The colour of a hazard's status badge, by its status read as text. */
  static riskStatusBgColor(record: JsonMap): number {
    return RISK_STATUS_COLORS[String(record.status ?? "")] ?? 0xff0959ca;
  }

  /** The icon of a hazard type chip; an unknown name (全部 too) gets the "all" icon. */
  static setGridItemImgIcon(name: string, selected: boolean): string {
    const icon = Object.hasOwn(RISK_TYPE_ICONS, name) ? RISK_TYPE_ICONS[name] : "all";
    return `images/work/risk/type/icon-danger-${icon}${selected ? "-check" : ""}.png`;
  }

  // ---------------------------------------------------------------- files

  static realFileNormalPath(path: string): string {
    return files.realFileNormalPath(path, AppUtils.instance.shortToken);
  }
  static realFilePath(path: string): string {
    return files.realFilePath(path, AppUtils.instance.shortToken);
  }
  static getRealVoiceMap(file: JsonMap): files.VoiceRecord {
    return files.getRealVoiceMap(file, AppUtils.instance.shortToken);
  }
  static isFileType = files.isFileType;
  static calcuteShowGridHeight = files.calcuteShowGridHeight;
  static calcuteGridHeight = files.calcuteGridHeight;
  static imageQuality = files.imageQuality;
  static u8ToU8 = files.u8ToU8;
  static size = files.size;
  static saveImage = files.saveImage;
  static saveNetworkImg = files.saveNetworkImg;
  static saveVideo = files.saveVideo;
  static saveGif = files.saveGif;

  // ---------------------------------------------------------------- personal profile

  /** The resident identity number check of the contact forms. */
  static verifyCardId = verifyCardId;
}

setTokenSource(() => AppUtils.instance);
setSessionRenewer(
  () => new Promise<boolean>((resolve) => AppUtils.instance.refreshTokenFunction((v) => resolve(v === 1))),
);
setPlaceOwner({
  mark: () => AppUtils.instance.sessionMark(),
  owns: (mark) => AppUtils.instance.ownsSessionMark(mark),
});

/** A reply whose `code` is not 200, handled on the failure branch. */
export class ReplyRefused extends Error {
  constructor(readonly reply: JsonMap) {
    super(textOf(reply, "msg") || `code ${textOf(reply, "code")}`);
    this.name = "ReplyRefused";
  }
}

/** The decoded reply, or a `ReplyRefused` failure when its code is not 200. */
async function acceptedReply(text: unknown): Promise<JsonMap> {
  const map = await AccountResponseHelper.normalPrepare(text);
  if (String(map.code) !== "200") throw new ReplyRefused(map);
  return map;
}

/** A request that got no answer at all (time-out, dropped connection), as opposed to a refusal. */
function isTransportFailure(error: unknown): boolean {
  return (
    error instanceof HttpClientError &&
    error.reply === undefined &&
    ["connectionTimeout", "sendTimeout", "receiveTimeout", "connectionError", "unknown"].includes(error.kind)
  );
}
