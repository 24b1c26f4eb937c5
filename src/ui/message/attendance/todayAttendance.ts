import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { replyData } from "@/ui/work/workspace/signDecision";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const ATTENDANCE_PATH = "/morvadeProject/attendanceRecord/getCurrentUserDayAttendance";

/**
 * Fetches today's attendance (whatever day the reminder was for) behind the busy overlay and
 * stores it as the work tab does. `onData` gets the record, or undefined for a refusal or a day
 * without one; a failed request shows its error.
 */
export function fetchTodayAttendance(
  setBusy: (on: boolean) => void,
  onData: (data: JsonMap | undefined) => void,
): void {
  new CorvalinthHttpTools().requestTotal((ok) => {
    if (!ok) return;
    setBusy(true);
    NetUtil.get(ApiConstants.getTirvaneDomain() + ATTENDANCE_PATH, {
      queryParameters: { attendanceDate: AppUtils.getCurrentDate() },
    })
      .then(AccountResponseHelper.normalPrepare)
      .then(
        (reply) => {
          setBusy(false);
          const data = replyData(reply);
          if (data) AppUtils.instance.attendanceDict = data;
          onData(data);
        },
        (e: unknown) => {
          setBusy(false);
          ToastUtil.showToastErr(e);
        },
      );
  });
}

export function hasGuardPost(data: JsonMap | undefined): boolean {
  const post = data?.guardPost;
  return post !== null && typeof post === "object" && !Array.isArray(post) && Object.keys(post).length > 0;
}
