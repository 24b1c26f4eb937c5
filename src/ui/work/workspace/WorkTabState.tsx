import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { BaseState } from "@/base/ui/BaseState";
import { prefetchWorkTabPages, whenIdle } from "@/navigation/prefetch";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { moveToBackgroundOnBack } from "@/ui/me/rootBack";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { LOCATE_RETRY, LocateFailedDialog } from "@/ui/work/amaplocation/LocateFailedDialog";
import {
  LOCATION_TIMEOUT_MS,
  PageLocationStream,
  storeDevicePosition,
} from "@/ui/work/amaplocation/PageLocationStream";
import { AppUtils } from "@/utils/AppUtils";
import { ChannelPush, PushConfig } from "@/utils/ChannelPush";
import { newIdempotencyKey } from "@/utils/idempotency";
import { intOf, isOk, type JsonMap, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import { storeTodayGuardPoint, storeTodayGuardPost } from "./dutyRecords";
import { type DutySignHost, startUserWorkToSign, startWorkSignClockLocation } from "./dutySignIn";
import {
  companyNameOf,
  type Decision,
  decide,
  guardPostRangeCheck,
  INVALID_QR_TEXT,
  lastSignPointInRange,
  OUT_OF_RANGE_TEXT,
  type RangeResult,
  replyData,
  scannedCode,
  signPointInRange,
  signPointOfCode,
  type WorkTabKind,
} from "./signDecision";
import { openMenuItem } from "./workMenu";
import { workPages } from "./workPages";

export const PATHS = {
  attendance: "/morvadeProject/attendanceRecord/getCurrentUserDayAttendance",
  todayGuardPost: "/morvadeProject/guardPost/getTodayGuardPost",
  todayGuardPoint: "/morvadeProject/guardPost/getTodayGuardPoint",
  canSign: "/morvadeProject/guardExamineRecord/getCanSign",
  updateWorkSign: "/morvadeProject/guardExamineRecord/updateWorkSign",
  needHandleCount: "/morvadeWorkflow/statistics/getNeedHandleCount",
};

export const MAP_EVENT_DELAY_MS = 200;
export const RECORDS_DELAY_MS = 1000;
export const PUSH_TOKEN_DELAY_MS = 5000;

const url = (path: string) => ApiConstants.getTirvaneDomain() + path;

/**
 * What both work tabs do: today's duty records, the sign-in decision with its range checks and
 * QR routing, the duty sign-in, the pending approval count, push set-up and the menu taps.
 */
export abstract class WorkTabState<P = object> extends BaseState<P> {
  abstract readonly tabKind: WorkTabKind;
  companyName = "工作台";
  /** The decision's and the duty sign-in's busy flag ("提交中..."); taps wait while it is set. */
  isLoading = false;
  /** Busy while the permission is asked and the first fix is awaited ("定位中..."). */
  locating = false;
  /** The key of the duty sign-in being made: kept for its retries, new once the back end answered. */
  dutySignKey = newIdempotencyKey();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The page's one location stream (the "定位中..." tap reuses it). */
  protected readonly locationStream = new PageLocationStream((fix) => this.onLocationFix(fix));
  private locationCallback?: (v: number) => void;

  override initState(): void {
    super.initState();
    this.showLeftItem = false;
    this.showCenterTitle = true;
    // A root page, as the Me and login pages: back never reopens what the tab opened before.
    moveToBackgroundOnBack(this.routeInfo?.route);
    whenIdle(() => {
      if (!this.disposed) prefetchWorkTabPages(AppUtils.instance.hasApproveFunction);
    });
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.locationStream.stop();
    super.dispose();
  }

  /** A timer that dies with the page. */
  protected later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  protected setBusy(busy: boolean): void {
    this.setState(() => {
      this.isLoading = busy;
    });
  }

  setUpCompanyName(): void {
    this.companyName = companyNameOf(this.userDict);
    this.barTitle = this.companyName;
  }

  // ---------------------------------------------------------------- location

  /** Starts (or keeps) the page's stream; `callback(1)` after each fix while the page is shown. */
  requestUpDateUserLocation(callback: (v: number) => void): void {
    this.locationCallback = callback;
    this.locationStream.ensure();
  }

  private onLocationFix(fix: { latitude: number; longitude: number; address: string }): void {
    if (fix.address !== "") AppUtils.instance.curLocationAddress = fix.address;
    if (this.disposed) return;
    storeDevicePosition(fix);
    this.locationCallback?.(1);
  }

  private setLocating(on: boolean): void {
    if (this.locating === on) return;
    this.setState(() => {
      this.locating = on;
    });
  }

  /** The location gate in front of a decision; a decision that measures waits for a real fix. */
  requestLocation(mode: number): void {
    const app = AppUtils.instance;
    if (!app.canLocation) {
      this.setLocating(false);
      ToastUtil.showToast("请开启定位权限");
      return;
    }
    if (this.needsFixFirst(mode) && !app.hasLocation) {
      this.waitForFirstFix(mode);
      return;
    }
    this.setLocating(false);
    this.getCurrentMookAttendanceRecord(mode);
  }

  /** Busy until the first fix, then the decision; without one in time, says so and offers 重试. */
  private waitForFirstFix(mode: number): void {
    this.setLocating(true);
    this.locationStream.waitForFix(
      LOCATION_TIMEOUT_MS,
      () => {
        this.setLocating(false);
        if (!this.disposed) this.getCurrentMookAttendanceRecord(mode);
      },
      () => {
        this.setLocating(false);
        if (this.disposed) return;
        void Utils.routeTransparent<string>(this, <LocateFailedDialog />).then((answer) => {
          if (answer === LOCATE_RETRY && !this.disposed) this.locateAndDecide(mode);
        });
      },
    );
  }

  /** Whether a decision of this mode must wait for the first fix. */
  protected abstract needsFixFirst(mode: number): boolean;

  /** The busy overlay goes on before the token gate (guard tab) or after it (enterprise tab). */
  protected abstract busyBeforeGate(): boolean;

  /** A menu tap of 考勤打卡 (1) or 工作签到 (2). */
  tapSignTile(mode: 1 | 2): void {
    this.locateAndDecide(mode);
  }

  /** The permission (a browser may take a while to answer it), the first fix, then the decision. */
  private locateAndDecide(mode: number): void {
    if (this.isLoading || this.locating) return;
    this.setLocating(true);
    AppUtils.instance.requestPermission(() => {
      if (this.disposed) return;
      this.requestLocation(mode);
    });
  }

  // ---------------------------------------------------------------- the decision

  getCurrentMookAttendanceRecord(mode: number): void {
    if (AppUtils.instance.isRefreshingToken) return;
    if (mode !== 0 && this.isLoading) return;
    if (mode !== 0 && this.busyBeforeGate()) this.setBusy(true);
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) {
        if (mode !== 0) this.setBusy(false);
        return;
      }
      if (mode !== 0 && !this.busyBeforeGate()) this.setBusy(true);
      NetUtil.get(url(PATHS.attendance), { queryParameters: { attendanceDate: AppUtils.getCurrentDate() } })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            if (mode !== 0) this.setBusy(false);
            this.onAttendanceReply(mode, reply);
          },
          (e: unknown) => {
            if (mode === 0) return;
            this.setBusy(false);
            ToastUtil.showToastErr(e);
          },
        );
    });
  }

  /** Stores today's attendance and runs the decision table on it. */
  onAttendanceReply(mode: number, reply: JsonMap): Decision {
    const app = AppUtils.instance;
    const data = replyData(reply);
    if (data) app.attendanceDict = data;
    // A day without duty leaves nothing of an earlier day's record behind.
    else if (isOk(reply)) app.attendanceDict = {};
    const decision = decide(mode, reply, this.tabKind, () => this.rangeCheckResult());
    this.runDecision(decision);
    return decision;
  }

  private rangeCheckResult(): RangeResult {
    const app = AppUtils.instance;
    const result = guardPostRangeCheck(app.guardPointDict, app.curMoodClock, app.knownLatLng);
    if (result.passed && result.chosen) app.curChooseGuardPostDict = result.chosen;
    return result;
  }

  protected runDecision(decision: Decision): void {
    switch (decision.kind) {
      case "toast":
        ToastUtil.showToast(decision.text);
        return;
      case "remind":
        void Utils.routeTransparent<string>(this, <QuitDialog msg={decision.text} type={1} />).then(
          (answer) => {
            if (answer !== QUIT_CONFIRM || this.disposed) return;
            this.locateAndDecide(decision.confirmMode);
          },
        );
        return;
      case "openClock":
        void workPages.attendanceClock(1);
        return;
      case "dutySignIn":
        this.startUserWorkToSign();
        return;
      case "outOfRange":
        this.showOutOfRange();
        return;
      case "scanQr":
        void workPages.qrScan((text) => this.onQrScanned(text));
        return;
      case "openPatrol":
        void workPages.scanSign();
        return;
      default:
        return;
    }
  }

  protected showOutOfRange(): void {
    void Utils.routeTransparent(this, <QuitDialog msg={OUT_OF_RANGE_TEXT} type={2} />);
  }

  /** The range check: area first for a type-1 post, then the sign points. */
  calculateGuardPostSignListDistance(): boolean {
    return this.rangeCheckResult().passed;
  }

  /** The sign point check alone. */
  isCanSignOrClock(): boolean {
    const app = AppUtils.instance;
    if (!("guardPostSignVoList" in app.guardPointDict)) return false;
    const chosen = lastSignPointInRange(app.guardPostSignVoList, app.knownLatLng);
    if (chosen) app.curChooseGuardPostDict = chosen;
    return chosen !== undefined;
  }

  /** Chooses the sign point of a scanned code (the last match). */
  checkGuardPostSignExist(code: string): boolean {
    const app = AppUtils.instance;
    const found = signPointOfCode(app.guardPostSignVoList, code);
    if (found) app.curChooseGuardPostDict = found;
    return found !== undefined;
  }

  /** Whether the chosen sign point is within its range of the device. */
  calculateScanGuardPostSignListDistance(): boolean {
    const app = AppUtils.instance;
    return signPointInRange(app.curChooseGuardPostDict, app.knownLatLng);
  }

  /** The scan page's result: a sign point QR leads, in range, to the patrol page. */
  onQrScanned(text: string): void {
    if (!text.includes("code")) {
      ToastUtil.showToast(INVALID_QR_TEXT);
      return;
    }
    // The scan page pops itself first.
    this.later(1, () => {
      const code = scannedCode(text);
      if (code === undefined) {
        ToastUtil.showToast(INVALID_QR_TEXT);
        return;
      }
      if (!this.checkGuardPostSignExist(code) || !this.calculateScanGuardPostSignListDistance()) {
        this.showOutOfRange();
        return;
      }
      void workPages.scanSign();
    });
  }

  // ---------------------------------------------------------------- duty sign-in

  startUserWorkToSign(): void {
    startUserWorkToSign(this.dutySignHost);
  }

  startWorkSignClockLocation(): void {
    startWorkSignClockLocation(this.dutySignHost);
  }

  private readonly dutySignHost: DutySignHost = (() => {
    const tab = this;
    return {
      setBusy: (busy: boolean) => tab.setBusy(busy),
      get dutySignKey() {
        return tab.dutySignKey;
      },
      set dutySignKey(key: string) {
        tab.dutySignKey = key;
      },
    };
  })();

  // ---------------------------------------------------------------- today's duty records

  getTodayGuardPost(): void {
    if (AppUtils.instance.isRefreshingToken) return;
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return;
      NetUtil.get(url(PATHS.todayGuardPost), { queryParameters: { userId: textOf(this.userDict, "id") } })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => this.onTodayGuardPost(reply),
          (e: unknown) => ToastUtil.showToastErr(e),
        );
    });
  }

  onTodayGuardPost(reply: JsonMap): void {
    let points: JsonMap[] | undefined;
    this.setState(() => {
      points = storeTodayGuardPost(reply);
    });
    if (points) this.postMapEvent("mapguardPostInfoRefrash", () => AppUtils.instance.guardPostSignVoList);
  }

  getCurrentGuardPoints(): void {
    if (AppUtils.instance.isRefreshingToken) return;
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return;
      NetUtil.get(url(PATHS.todayGuardPoint), { queryParameters: { userId: textOf(this.userDict, "id") } })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => this.onTodayGuardPoint(reply),
          (e: unknown) => ToastUtil.showToastErr(e),
        );
    });
  }

  onTodayGuardPoint(reply: JsonMap): void {
    const area = storeTodayGuardPoint(reply);
    if (area) this.postMapEvent("mapAreaInfoRefrash", () => area);
  }

  private postMapEvent(name: string, payload: () => unknown): void {
    this.later(MAP_EVENT_DELAY_MS, () => EVNotificationCenter.instance.postNotification(name, payload()));
  }

  /** The pending approval count for the 审批 badge. */
  getStatisticsHandleCount(): void {
    const app = AppUtils.instance;
    if (app.isRefreshingToken || !app.hasApproveFunction) return;
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return;
      NetUtil.get(url(PATHS.needHandleCount))
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            if (!isOk(reply)) return;
            AppUtils.instance.approveUnHandleCount = intOf(reply.data);
            this.setState();
          },
          (e: unknown) => this.onHandleCountFailed(e),
        );
    });
  }

  protected onHandleCountFailed(_e: unknown): void {}

  /** Reloads the menu; a reload that changed it redraws the tiles from the cached lists. */
  reloadWorkSpaceMenu(): void {
    AppUtils.instance.workSpaceMenu(1, 0, (v) => {
      if (v !== 1 || this.disposed) return;
      this.setState(() => AppUtils.instance.getCacheAppInfo());
    });
  }

  /** The four requests of a refresh. */
  loadDutyRecords(): void {
    this.getTodayGuardPost();
    this.getCurrentGuardPoints();
    this.getStatisticsHandleCount();
    this.reloadWorkSpaceMenu();
  }

  // ---------------------------------------------------------------- push

  uploadOfflinePushInfoToken(): void {
    void ChannelPush.init(() => this.handleClickNotification(""));
    void ChannelPush.requestPermission();
    this.later(PUSH_TOKEN_DELAY_MS, () => void ChannelPush.uploadToken(PushConfig.appInfo));
  }

  /** A tapped push notice opens the message tab. */
  handleClickNotification(_message: unknown): void {
    EVNotificationCenter.instance.postNotification("localMessageNotification", "");
  }

  // ---------------------------------------------------------------- menu

  /** A tile tap, by the tile's title. */
  onMenuTap(itemName: string): void {
    openMenuItem(itemName, this);
  }
}
