import type { ReactNode } from "react";
import { QuitDialog } from "@/base/dialog/QuitDialog";
import { BasePage } from "@/base/ui/BasePage";
import type { BuildContext } from "@/base/ui/BaseState";
import { platform } from "@/platform";
import {
  LOCATION_FAILED_TEXT,
  LOCATION_TIMEOUT_MS,
  PageLocationStream,
  storeDevicePosition,
} from "@/ui/work/amaplocation/PageLocationStream";
import { type DutySignHost, startUserWorkToSign } from "@/ui/work/workspace/dutySignIn";
import {
  INVALID_QR_TEXT,
  NO_NEED_SIGN_TEXT,
  OUT_OF_RANGE_TEXT,
  reminderRangeCheck,
  scannedCode,
  signPointInRange,
  signPointOfCode,
} from "@/ui/work/workspace/signDecision";
import { workPages } from "@/ui/work/workspace/workPages";
import { AppUtils } from "@/utils/AppUtils";
import { newIdempotencyKey } from "@/utils/idempotency";
import { intOf, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import { BusinessNoticeListState } from "../BusinessNoticeListState";
import { SignItemBox } from "./ReminderItemBox";
import { fetchTodayAttendance, hasGuardPost } from "./todayAttendance";

export const NO_POST_LOADED_TEXT = "暂无岗位信息";

/** The pages and notice the sign-in opens (tests replace them). */
export interface SignPages {
  qrScan(callBack: (text: string) => void): unknown;
  scanSign(): unknown;
  outOfRange(): unknown;
}

export class _SignPageState extends BusinessNoticeListState implements DutySignHost {
  readonly businessType = "WORK_SIGN";
  dutySignKey = newIdempotencyKey();
  pages: SignPages = {
    qrScan: workPages.qrScan,
    scanSign: workPages.scanSign,
    outOfRange: () => Utils.routeTransparent(this, <QuitDialog msg={OUT_OF_RANGE_TEXT} type={2} />),
  };
  /** The position is measured afresh for every sign-in: the tab runs no location stream. */
  private readonly locationStream = new PageLocationStream((fix) => storeDevicePosition(fix));
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    super.initState();
    this.barTitle = "签到打卡";
  }

  override dispose(): void {
    this.locationStream.stop();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }

  /** Public for the duty sign-in's requests, which run on this page's overlay. */
  override setBusy(on: boolean): void {
    super.setBusy(on);
  }

  private readonly onTap = (_record: JsonMap) => this.getCurrentMookAttendanceRecord();

  /** Today's attendance, then the range check on a fresh position, then the sign-in. */
  getCurrentMookAttendanceRecord(): void {
    if (this.showLoading) return;
    fetchTodayAttendance(
      (on) => this.setBusy(on),
      (data) => {
        if (this.disposed) return;
        if (!data || !hasGuardPost(data)) {
          ToastUtil.showToast(NO_NEED_SIGN_TEXT);
          return;
        }
        // A post type of null (or empty) is a post the work tab has not loaded.
        if (textOf(AppUtils.instance.guardPointDict, "type") === "") {
          ToastUtil.showToast(NO_POST_LOADED_TEXT);
          return;
        }
        const patrol = intOf(mapOf(data.guardPost).type, -1) === 3;
        this.locateThen(() => this.decide(patrol));
      },
    );
  }

  /** Busy until a fresh fix has been stored; none in time (or no permission) ends the sign-in. */
  locateThen(run: () => void): void {
    const fail = () => {
      this.locationStream.stop();
      this.setBusy(false);
      if (!this.disposed) ToastUtil.showToast(LOCATION_FAILED_TEXT);
    };
    this.setBusy(true);
    void platform.location.requestPermission().then((status) => {
      if (this.disposed) return;
      if (status !== "granted") return fail();
      this.locationStream.waitForFix(
        LOCATION_TIMEOUT_MS,
        () => {
          this.locationStream.stop();
          this.setBusy(false);
          if (!this.disposed) run();
        },
        fail,
      );
    }, fail);
  }

  private decide(patrol: boolean): void {
    if (!this.calculateGuardPostSignListDistance()) {
      void this.pages.outOfRange();
      return;
    }
    if (!patrol) {
      startUserWorkToSign(this);
      return;
    }
    if (AppUtils.instance.curChooseGuardPostDict.needQrCode === true)
      void this.pages.qrScan((text) => this.onQrScanned(text));
    else void this.pages.scanSign();
  }

  /** The range check on today's post; a pass chooses the record the sign names. */
  calculateGuardPostSignListDistance(): boolean {
    const app = AppUtils.instance;
    const result = reminderRangeCheck(app.guardPointDict, app.curMoodClock, app.knownLatLng);
    if (result.passed && result.chosen) app.curChooseGuardPostDict = result.chosen;
    return result.passed;
  }

  /** Chooses the sign point of a scanned code (the last match). */
  checkGuardPostSignExist(code: string): boolean {
    const app = AppUtils.instance;
    const found = signPointOfCode(listOf(app.guardPointDict.guardPostSignVoList), code);
    if (found) app.curChooseGuardPostDict = found;
    return found !== undefined;
  }

  /** The scan page's result: a sign point's code within its range opens the patrol sign-in. */
  onQrScanned(text: string): void {
    if (!text.includes("code")) {
      ToastUtil.showToast(INVALID_QR_TEXT);
      return;
    }
    // The scan page pops itself first.
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.disposed) return;
      const code = scannedCode(text);
      if (code === undefined) {
        ToastUtil.showToast(INVALID_QR_TEXT);
        return;
      }
      const app = AppUtils.instance;
      if (
        !this.checkGuardPostSignExist(code) ||
        !signPointInRange(app.curChooseGuardPostDict, app.knownLatLng)
      ) {
        void this.pages.outOfRange();
        return;
      }
      void this.pages.scanSign();
    }, 1);
    this.timers.add(t);
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    return <SignItemBox record={this.itemList[index]} onTap={this.onTap} />;
  }
}

export const SignPage = BasePage(_SignPageState, "SignPage");
