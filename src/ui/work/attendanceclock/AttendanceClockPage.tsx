/*
 * Decides from the latest device position and today's attendance record whether the clock button
 * is on, and sends the clock-in when it is tapped. Opening the page shows the record already held
 * in AppUtils, requests a fresh one and starts the location stream; a new record or a new fix
 * leads back to calculateGuardPostIsTrue, which leaves the chosen sign point in
 * AppUtils.instance.curChooseGuardPostDict. A tap passes the permission request and, for an early
 * clock-out, a dialog before goAttendanceClock checks the range again and posts the body built
 * from that point. showSubmitLoading keeps a second submission out while one is running, and
 * clockKey ties a retry to the attempt before it.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { assetUrl } from "@/base/ui/assets";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { LINK_REACH, MIN_TARGET } from "@/base/ui/tapTarget";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { latLng } from "@/platform/map/geometry";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import {
  LOCATION_FAILED_TEXT,
  LOCATION_TIMEOUT_MS,
  PageLocationStream,
  storeDevicePosition,
} from "@/ui/work/amaplocation/PageLocationStream";
import { replyData } from "@/ui/work/workspace/signDecision";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, newIdempotencyKey } from "@/utils/idempotency";
import { isNullish, isOk, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import {
  checkIsClockEarlier,
  clockInBody,
  clockRangeCheck,
  clockTextsOf,
  DEFAULT_CLOCK_HINT,
  IN_RANGE_COLOR,
  IN_RANGE_TEXT,
  LOCATING_TEXT,
  OUT_OF_RANGE_COLOR,
  OUT_OF_RANGE_TEXT,
} from "./clockRules";

const AttendanceClockResultPage = lazyPage(
  () => import("@/ui/work/attendanceclockresult/AttendanceClockResultPage"),
  "AttendanceClockResultPage",
);
const MySchedulingPage = lazyPage(
  () => import("@/ui/work/myscheduling/MySchedulingPage"),
  "MySchedulingPage",
);

/**
 * Paths without the domain, which is put in front when the request is made; exported so that tests
 * can register replies under the same strings.
 */
export const ATTENDANCE_PATH = "/morvadeProject/attendanceRecord/getCurrentUserDayAttendance";
export const UPDATE_SIGN_PATH = "/morvadeProject/attendanceRecord/updateSign";

export type AttendanceClockPageProps = {
  /** 1 from a work tab, 2 from the message tab; the page behaves the same. */
  type: number;
};

/** Clocking in and out of today's shift within range of a sign point or inside the area. */
export class _AttendanceClockPage extends BaseEditPageState<AttendanceClockPageProps> {
  /**
   * 1 shows user_nan.png as the placeholder picture and any other number user_nv.png.
   */
  sex = 1;
  hasHeader = false;
  headImgPath = "";
  shiftName = "";
  /**
   * Derived, together with rangeText, rangeColor and pointName, in calculateGuardPostIsTrue.
   * Setting one of them elsewhere would let the button and the range line disagree until the next
   * fix.
   */
  canAttendanceClock = false;
  rangeText = LOCATING_TEXT;
  rangeColor = OUT_OF_RANGE_COLOR;
  pointName = "";
  clockHint = DEFAULT_CLOCK_HINT;
  /**
   * Holds until a record yields other texts. It is also the start of the success line, so 上班打卡
   * becomes 上班打卡成功 on the result page.
   */
  clockBtnText = "上班打卡";
  /** No fix came in time; the range line says so and offers 重试. */
  locateFailed = false;
  /** The key of the clock-in being made: kept for its retries, new once the back end answered. */
  clockKey = newIdempotencyKey();
  /**
   * Owned by this page and stopped in dispose. Fixes reach the page through this callback, whether
   * or not a waitForFix is pending.
   */
  private readonly location = new PageLocationStream((fix) => this.onLocationFix(fix));

  override initState(): void {
    super.initState();
    this.barTitle = "考勤打卡";
    // Drops the point chosen on an earlier visit. This has to come before showUserInfo, whose
    // range check may already choose a new one when the position is known.
    AppUtils.instance.curChooseGuardPostDict = {};
    this.showUserInfo();
    this.getCurrentMookAttendanceRecord();
    this.requestUpDateUserLocation();
  }

  override dispose(): void {
    this.location.stop();
    super.dispose();
  }

  /**
   * Runs when the page opens and again when a fresh record arrives, so it resets the header
   * picture instead of relying on the initial field values.
   */
  showUserInfo(): void {
    const sex = Number.parseInt(textOf(this.userDict, "sex"), 10);
    // 0 is a real code (female); only an unreadable value keeps the default.
    if (!isNullish(this.userDict.sex) && Number.isFinite(sex)) this.sex = sex;
    this.headImgPath = "";
    this.hasHeader = false;
    const head = textOf(this.userDict, "headImgUrl");
    if (!isNullish(this.userDict.headImgUrl) && head !== "") {
      this.hasHeader = true;
      this.headImgPath = AppUtils.realFilePath(head);
    }
    const record = AppUtils.instance.attendanceDict;
    // A record without the key gives an empty shift name, so the header then shows the date alone.
    this.shiftName = "shiftSettingInfoName" in record ? textOf(record, "shiftSettingInfoName") : "";
    this.setState(() => {
      this.calculateGuardPostIsTrue();
      // The texts now on screen go in as the fallback. A record that settles nothing, such as
      // firstSign true without an endTime, hands them back unchanged.
      const texts = clockTextsOf(record, { clockBtnText: this.clockBtnText, clockHint: this.clockHint });
      this.clockBtnText = texts.clockBtnText;
      this.clockHint = texts.clockHint;
    });
  }

  /**
   * Decides the button from the latest real fix, raising or lowering it each time; before the
   * first fix it decides nothing.
   */
  calculateGuardPostIsTrue(): void {
    const app = AppUtils.instance;
    if (!app.hasLocation) {
      this.canAttendanceClock = false;
      // Without a position the line has two readings: still waiting, or given up after the time
      // limit or a refused permission. locateFailed tells them apart.
      this.rangeText = this.locateFailed ? LOCATION_FAILED_TEXT : LOCATING_TEXT;
      this.rangeColor = OUT_OF_RANGE_COLOR;
      return;
    }
    // A type-1 post whose outline in curMoodClock contains the device passes by area. Otherwise
    // the sign points listed in the attendance record decide, not those of today's post in
    // guardPointDict.
    const result = clockRangeCheck(app.guardPointDict, app.curMoodClock, app.attendanceDict, app.knownLatLng);
    this.canAttendanceClock = result.passed;
    if (result.passed && result.chosen) {
      // Kept app-wide because goAttendanceClock builds the request body from it, not from a field
      // of the page.
      app.curChooseGuardPostDict = result.chosen;
      this.rangeText = IN_RANGE_TEXT;
      this.rangeColor = IN_RANGE_COLOR;
      // A clock-in by area is a record made of guard point, position and location without a name,
      // so the line under the range text stays empty.
      this.pointName = "name" in result.chosen ? textOf(result.chosen, "name") : "";
    } else {
      // The choice must go when the range is lost; a leftover point would still give clockInBody
      // something to send.
      app.curChooseGuardPostDict = {};
      this.rangeText = OUT_OF_RANGE_TEXT;
      this.rangeColor = OUT_OF_RANGE_COLOR;
      this.pointName = "";
    }
  }

  getCurrentMookAttendanceRecord(): void {
    // The token gate comes first and refreshes an expired token before calling back. With ok false
    // the page simply goes on with the record it already has.
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return;
      NetUtil.get(ApiConstants.getTirvaneDomain() + ATTENDANCE_PATH, {
        queryParameters: { attendanceDate: AppUtils.getCurrentDate() },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            const data = replyData(reply);
            // A reply without usable data keeps the old record. One that arrives after the page
            // closed is dropped too, so it does not replace the shared record.
            if (!data || this.disposed) return;
            // Stored before showUserInfo, which reads the shift name, texts and sign points back
            // from AppUtils.
            AppUtils.instance.attendanceDict = data;
            this.showUserInfo();
          },
          // The page keeps the record it has; a reply it cannot read, or a failure the client did
          // not report itself, is said.
          (e: unknown) => {
            if (!this.disposed) ToastUtil.showToastErr(e);
          },
        );
    });
  }

  /** The page's own stream: every fix decides the button again; the first one has a time limit. */
  requestUpDateUserLocation(): void {
    // With a position already known the range was decided in showUserInfo, so the stream only has
    // to run and no time limit is needed.
    if (AppUtils.instance.hasLocation) {
      this.location.ensure();
      return;
    }
    // The success callback is empty because the fix itself already goes to onLocationFix, which
    // clears the failure and decides the button.
    this.location.waitForFix(
      LOCATION_TIMEOUT_MS,
      () => {},
      () => {
        if (this.disposed) return;
        this.setState(() => {
          this.locateFailed = true;
          this.calculateGuardPostIsTrue();
        });
      },
    );
  }

  /** 重试 after a failed first fix. */
  retryLocation(): void {
    // Clearing the flag first turns the line back to 定位中... and hides 重试 while the permission is
    // being asked for.
    this.setState(() => {
      this.locateFailed = false;
      this.calculateGuardPostIsTrue();
    });
    AppUtils.instance.requestPermission((v) => {
      if (this.disposed) return;
      // Only 1 counts as granted. Any other answer brings the failure line and 重试 back, so the
      // user can try again after changing the setting.
      if (v !== 1) {
        ToastUtil.showToast("请开启定位权限");
        this.setState(() => {
          this.locateFailed = true;
          this.calculateGuardPostIsTrue();
        });
        return;
      }
      this.requestUpDateUserLocation();
    });
  }

  private onLocationFix(fix: { latitude: number; longitude: number; address: string }): void {
    // A fix without an address keeps the last address instead of blanking it. This comes before
    // the disposed check, so an address arriving late is still kept.
    if (fix.address !== "") AppUtils.instance.curLocationAddress = fix.address;
    if (this.disposed) return;
    // The position has to be stored before the range check below, which reads it from AppUtils and
    // not from the fix. The second spread replaces only the coordinates and keeps the fix's other
    // fields.
    storeDevicePosition({ ...fix, ...latLng(fix.latitude, fix.longitude) });
    this.setState(() => {
      this.locateFailed = false;
      this.calculateGuardPostIsTrue();
    });
  }

  clockBtnAction(): void {
    // The button is a div, and aria-disabled does not stop its clicks, so this check is what makes
    // a grey button do nothing.
    if (!this.canAttendanceClock || this.showSubmitLoading) return;
    AppUtils.instance.requestPermission((v) => {
      if (v !== 1) {
        ToastUtil.showToast("请开启定位权限");
        return;
      }
      if (this.checkIsClockEarlier()) {
        void Utils.routeTransparent<string>(this, <QuitDialog msg="你早退了" type={1} />).then((answer) => {
          // Any answer but the confirmation, including closing the dialog without one, sends
          // nothing. The range may have changed by now, which goAttendanceClock checks itself.
          if (answer === QUIT_CONFIRM) this.goAttendanceClock();
        });
        return;
      }
      this.goAttendanceClock();
    });
  }

  /**
   * Early means that the start of the shift is clocked, the end is not, and the time is not yet
   * past the record's endTime.
   */
  checkIsClockEarlier(): boolean {
    return checkIsClockEarlier(AppUtils.instance.attendanceDict);
  }

  goAttendanceClock(): void {
    // One clock-in at a time: a tap while one is on its way sends nothing.
    if (this.showSubmitLoading || this.disposed) return;
    // The device may have moved while the permission and the early dialog were answered: the
    // range is checked again on the latest fix, and nothing goes out from outside it.
    this.setState(() => this.calculateGuardPostIsTrue());
    // Undefined in two cases: the device is out of range, or the chosen record lacks a guard point
    // or a position. Both end in the same toast, and no request is made.
    const body = this.canAttendanceClock ? clockInBody(AppUtils.instance.curChooseGuardPostDict) : undefined;
    if (!body) {
      ToastUtil.showToast(OUT_OF_RANGE_TEXT);
      return;
    }
    // Fixed for this attempt, so the reply handler can tell whether clockKey still belongs to it.
    const key = this.clockKey;
    // Raised before the token gate, since a refresh can take a while and a tap during it must not
    // start a second clock-in.
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    // Each way out of the request has to call this; if one did not, showSubmitLoading would stay
    // set and no further clock-in could start.
    const done = () =>
      this.setState(() => {
        this.showSubmitLoading = false;
      });
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) {
        done();
        return;
      }
      // The key travels in the headers, so the same clock-in sent twice can be recognised as one.
      // Example: the first post gets a 502, clockKey stays K, and the next tap posts with K again.
      NetUTF8Util.post(ApiConstants.getTirvaneDomain() + UPDATE_SIGN_PATH, body, idempotencyHeaders(key))
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            // The back end has decided this clock-in; the next one is a new record.
            if (this.clockKey === key) this.clockKey = newIdempotencyKey();
            done();
            // A refusal is an answer as well, so by this point the key has already been renewed,
            // and a tap after a refusal is a new clock-in.
            if (isOk(reply)) {
              // Put together before the push, so the result page keeps this text even if a later
              // record changes clockBtnText, for instance to 下班打卡.
              const line = `${this.clockBtnText}成功`;
              void rootNavigator.push(() => <AttendanceClockResultPage clockResultText={line} />, {
                name: "AttendanceClockResultPage",
              });
              ToastUtil.showToast("打卡成功");
            } else {
              ToastUtil.showRefusal(reply);
            }
          },
          (e: unknown) => {
            // The key is left alone here: it is unknown whether the back end recorded the
            // clock-in, and the next tap has to repeat it under the same key.
            done();
            ToastUtil.showToastErr(e);
          },
        );
    });
  }

  openScheduling(): void {
    // Read at the tap and captured by the builder, so the scheduling page gets this guard point
    // even if the shared value changes afterwards.
    const guardPointId = AppUtils.instance.curMoodGuardPoint;
    void rootNavigator.push(() => <MySchedulingPage guardPointId={guardPointId} />, {
      name: "MySchedulingPage",
    });
  }

  headUserInfoBox(): ReactNode {
    // Painted as the background of the avatar circle, so it shows both without a photo and behind
    // one that is still loading.
    const placeholder = assetUrl(this.sex === 1 ? "images/mine/user_nan.png" : "images/mine/user_nv.png");
    const avatar = w(70);
    // Today's date, not the start day of a session kept open past midnight.
    const today = AppUtils.getCurrentDate().replaceAll("-", "/");
    // The scheduling link has LINK_REACH of padding on all sides to widen its tap area. Its top
    // and right offsets are reduced by the same amount, so the text stays where it would be
    // without padding, and the line height fills the box up to MIN_TARGET.
    return (
      <div
        className="clock-head"
        style={{
          margin: `${h(10)}px ${w(12)}px 0`,
          padding: `${h(16)}px ${w(14)}px`,
          background: "#fff",
          borderRadius: 8,
          display: "flex",
          alignItems: "center",
          position: "relative",
        }}
      >
        <div
          style={{
            width: avatar,
            height: avatar,
            borderRadius: "50%",
            overflow: "hidden",
            flexShrink: 0,
            backgroundImage: `url("${placeholder}")`,
            backgroundSize: "cover",
          }}
        >
          {this.hasHeader ? (
            <img
              src={ApiConstants.getFileDomain() + AppUtils.realFileNormalPath(this.headImgPath)}
              alt=""
              style={{ width: "100%", height: "100%", objectFit: "cover" }}
              onError={(e) => {
                // Hides a photo that fails to load, so the placeholder behind it shows instead of
                // a broken-image mark.
                e.currentTarget.style.visibility = "hidden";
              }}
            />
          ) : null}
        </div>
        <div style={{ marginLeft: w(12), minWidth: 0 }}>
          <div className="clock-user-name" style={{ fontSize: sp(17), fontWeight: "bold", color: TEXT_DARK }}>
            {textOf(this.userDict, "name")}
          </div>
          <div className="clock-day" style={{ marginTop: h(8), fontSize: sp(13), color: TEXT_GREY }}>
            {`${today} ${this.shiftName}`}
          </div>
        </div>
        <div
          role="button"
          className="clock-scheduling-link"
          onClick={() => this.openScheduling()}
          style={{
            position: "absolute",
            top: h(12) - LINK_REACH,
            right: w(12) - LINK_REACH,
            padding: LINK_REACH,
            lineHeight: `${MIN_TARGET - 2 * LINK_REACH}px`,
            fontSize: sp(13),
            color: THEME_COLOR,
            cursor: "pointer",
          }}
        >
          查看排班 &gt;
        </div>
      </div>
    );
  }

  bottomClockBox(): ReactNode {
    const size = w(150);
    // Everything here is read from fields set by the range check and the record. The point name
    // keeps a minimum height, so the button does not jump when the name comes and goes with the
    // range.
    return (
      <div
        className="clock-box"
        style={{
          margin: `${h(10)}px ${w(12)}px`,
          padding: `${h(24)}px 0 ${h(30)}px`,
          background: "#fff",
          borderRadius: 8,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div className="clock-range" style={{ fontSize: sp(15), color: this.rangeColor }}>
          {this.rangeText}
        </div>
        {this.locateFailed ? (
          <div
            role="button"
            className="clock-locate-retry"
            onClick={() => this.retryLocation()}
            style={{
              minHeight: 44,
              minWidth: 88,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: sp(14),
              color: THEME_COLOR,
            }}
          >
            重试
          </div>
        ) : null}
        <div
          className="clock-point"
          style={{ marginTop: h(6), minHeight: sp(18), fontSize: sp(13), color: TEXT_GREY }}
        >
          {this.pointName}
        </div>
        <div
          role="button"
          aria-label={this.clockBtnText}
          aria-disabled={!this.canAttendanceClock}
          className={this.canAttendanceClock ? "clock-button active" : "clock-button"}
          onClick={() => this.clockBtnAction()}
          style={{
            marginTop: h(24),
            width: size,
            height: size,
            backgroundImage: `url("${assetUrl(
              this.canAttendanceClock ? "images/work/map/btn_dakai.png" : "images/work/map/btn_dakai_g.png",
            )}")`,
            backgroundSize: "100% 100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#fff",
            fontSize: sp(18),
            fontWeight: "bold",
            cursor: this.canAttendanceClock ? "pointer" : "default",
          }}
        >
          {this.clockBtnText}
        </div>
        <div className="clock-hint" style={{ marginTop: h(18), fontSize: sp(13), color: TEXT_GREY }}>
          {this.clockHint}
        </div>
      </div>
    );
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div className="attendance-clock-page">
        {this.headUserInfoBox()}
        {this.bottomClockBox()}
      </div>
    );
  }
}

/**
 * The component that other pages open. The state class stays exported as well, so tests can drive
 * it without mounting this wrapper.
 */
export const AttendanceClockPage = BaseEditPage(_AttendanceClockPage, "AttendanceClockPage");
