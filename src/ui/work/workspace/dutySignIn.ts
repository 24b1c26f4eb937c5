// The duty sign-in's two requests (may the user sign, then the sign itself), shared by the work
// tabs and the sign-in reminders of the message tab.
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, newIdempotencyKey } from "@/utils/idempotency";
import { isOk } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { dutySignBody, NO_NEED_SIGN_TEXT, replyData } from "./signDecision";

export const CAN_SIGN_PATH = "/morvadeProject/guardExamineRecord/getCanSign";
export const UPDATE_WORK_SIGN_PATH = "/morvadeProject/guardExamineRecord/updateWorkSign";

/** The page a duty sign-in runs on: its busy overlay and the key of the sign being made. */
export interface DutySignHost {
  setBusy(busy: boolean): void;
  /** Kept for the retries of one sign, new once the back end answered. */
  dutySignKey: string;
}

const url = (path: string) => ApiConstants.getTirvaneDomain() + path;

/**
 * Asks whether the user may sign; yes leads to the sign itself with the overlay still on. A token
 * refresh under way is waited for by the gate (it answers every waiter, a session end included).
 */
export function startUserWorkToSign(host: DutySignHost): void {
  host.setBusy(true);
  new CorvalinthHttpTools().requestTotal((ok) => {
    if (!ok) {
      host.setBusy(false);
      return;
    }
    NetUtil.get(url(CAN_SIGN_PATH))
      .then(AccountResponseHelper.normalPrepare)
      .then(
        (reply) => {
          const permit = replyData(reply);
          if (!permit) {
            host.setBusy(false);
            ToastUtil.showToast(NO_NEED_SIGN_TEXT);
            return;
          }
          AppUtils.instance.workSignInfoDict = permit;
          startWorkSignClockLocation(host);
        },
        (e: unknown) => {
          host.setBusy(false);
          ToastUtil.showToastErr(e);
        },
      );
  });
}

/** Sends the sign of the chosen record (a sign point's own position; "null" for an area). */
export function startWorkSignClockLocation(host: DutySignHost): void {
  new CorvalinthHttpTools().requestTotal((ok) => {
    if (!ok) {
      host.setBusy(false);
      return;
    }
    const app = AppUtils.instance;
    const key = host.dutySignKey;
    NetUTF8Util.put(
      url(UPDATE_WORK_SIGN_PATH),
      dutySignBody(app.workSignInfoDict, app.curChooseGuardPostDict),
      idempotencyHeaders(key),
    )
      .then(AccountResponseHelper.normalPrepare)
      .then(
        (reply) => {
          if (host.dutySignKey === key) host.dutySignKey = newIdempotencyKey();
          host.setBusy(false);
          if (isOk(reply)) ToastUtil.showToast("签到成功");
          else ToastUtil.showRefusal(reply);
        },
        (e: unknown) => {
          host.setBusy(false);
          ToastUtil.showToastErr(e);
        },
      );
  });
}
