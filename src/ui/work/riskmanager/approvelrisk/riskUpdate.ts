// The one PUT of a handling page: checks, busy overlay, an Idempotency-Key kept for the retries
// of the same choice, the success toast and the page closed; a refusal keeps the input.
import type { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { idempotencyHeaders, isReusedKeyRefusal, newIdempotencyKey } from "@/utils/idempotency";
import { isOk, type JsonMap } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

type Host = Pick<BaseEditPageState<object>, "setState" | "closePage"> & { showSubmitLoading: boolean };

export function sendRiskUpdate(host: Host) {
  let key = newIdempotencyKey();
  let running = false;
  const busy = (on: boolean) => {
    running = on;
    host.setState(() => {
      host.showSubmitLoading = on;
    });
  };
  return {
    get running() {
      return running;
    },
    /** Sends `body` unless `problem` names a missing choice; resolves when the attempt is over. */
    send(path: string, body: JsonMap, problem: string | undefined, done: string): Promise<void> {
      if (running) return Promise.resolve();
      if (problem) {
        ToastUtil.showToast(problem);
        return Promise.resolve();
      }
      busy(true);
      const sentKey = key;
      return new Promise((resolve) => {
        new CorvalinthHttpTools().requestTotal((ok) => {
          if (!ok) {
            busy(false);
            resolve();
            return;
          }
          NetUTF8Util.put(ApiConstants.getTirvaneDomain() + path, body, idempotencyHeaders(sentKey))
            .then(AccountResponseHelper.normalPrepare)
            .then(
              (reply) => {
                if (key === sentKey) key = newIdempotencyKey();
                busy(false);
                if (isOk(reply)) {
                  ToastUtil.showToast(done);
                  host.closePage();
                } else ToastUtil.showRefusal(reply);
              },
              (e: unknown) => {
                // Answered before with other content: the next tap is a new request.
                if (isReusedKeyRefusal(e) && key === sentKey) key = newIdempotencyKey();
                busy(false);
                ToastUtil.showToastErr(e);
              },
            )
            .finally(resolve);
        });
      });
    },
  };
}
