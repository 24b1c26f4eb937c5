import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { ApiConstants } from "@/service/ApiConstants";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { idempotencyHeaders, isReusedKeyRefusal, newIdempotencyKey } from "@/utils/idempotency";
import type { JsonMap } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import { isSuccess, tokenGate } from "./uploadChain";

/**
 * What the profile's record forms (emergency contacts, work history) share: one save key per
 * draft, the add-or-edit save, and the removal after a confirm.
 */
export abstract class ProfileRecordFormState<P = object> extends BaseEditPageState<P> {
  /** One key per draft, reused when the user retries after a lost reply. */
  protected saveKey = newIdempotencyKey();

  /** The toast of the first check that fails, or undefined. */
  abstract validate(): string | undefined;

  /** Checks, then the add (no id: POST to `savePath`) or the edit (PUT to `updatePath`). */
  protected async saveRecord(
    id: string | undefined,
    param: () => JsonMap,
    paths: { savePath: string; updatePath: string },
    done: string,
  ): Promise<void> {
    const problem = this.validate();
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    if (!(await tokenGate())) return;
    const body = { param: param(), paramExt: {} };
    const url = ApiConstants.getTirvaneDomain() + (id === undefined ? paths.savePath : paths.updatePath);
    const headers = idempotencyHeaders(this.saveKey);
    const reply = await this.withSubmitLoading(async () => {
      try {
        return await AccountResponseHelper.normalPrepare(
          id === undefined
            ? await NetUTF8Util.post(url, body, headers)
            : await NetUTF8Util.put(url, body, headers),
        );
      } catch (e) {
        // The key was answered before with other content: the next tap is a new save the user chose.
        if (isReusedKeyRefusal(e)) this.saveKey = newIdempotencyKey();
        throw e;
      }
    });
    this.finish(reply, done);
  }

  /** Asks `question`, then removes the record `id` at `removePath`. */
  protected async removeRecord(id: string, removePath: string, question: string): Promise<void> {
    const answer = await Utils.routeTransparent<string>(
      this,
      <QuitDialog msg={question} type={1} callBack={() => {}} />,
    );
    if (answer !== QUIT_CONFIRM) return;
    if (!(await tokenGate())) return;
    const reply = await this.withSubmitLoading(async () =>
      AccountResponseHelper.normalPrepare(
        await NetUtil.put(
          ApiConstants.getTirvaneDomain() + removePath,
          { id },
          idempotencyHeaders(newIdempotencyKey()),
        ),
      ),
    );
    this.finish(reply, "删除成功");
  }

  /** A success renews the draft's key and closes the form; a refusal shows its `msg`. */
  private finish(reply: JsonMap | undefined, done: string): void {
    if (reply === undefined) return;
    if (isSuccess(reply)) {
      this.saveKey = newIdempotencyKey();
      ToastUtil.showToast(done);
      this.closePage();
    } else {
      ToastUtil.showRefusal(reply);
    }
  }
}
