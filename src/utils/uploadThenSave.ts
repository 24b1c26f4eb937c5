// The submission of a form with attachments: checks, busy overlay, the files uploaded, then one
// save under an Idempotency-Key the draft keeps for its retries, with the files earlier attempts
// stored (so a retry after a lost reply sends the same body); a refusal keeps the input.
import type { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import type { FormFile } from "@/service/HttpClientBase";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { type HazardFileRef, uploadRiskFiles } from "@/ui/work/riskmanager/riskupload/riskUpload";
import { idempotencyHeaders, isReusedKeyRefusal, newIdempotencyKey } from "@/utils/idempotency";
import { isOk, type JsonMap } from "@/utils/jsonRead";
import { KeptUploads } from "@/utils/keptUploads";
import { ToastUtil } from "@/utils/ToastUtil";

type Host = Pick<BaseEditPageState<object>, "setState" | "closePage"> & {
  showSubmitLoading: boolean;
  /** The save's key: kept for its retries, new once the back end answered. */
  saveKey: string;
};

/** What one attempt uploads before its save. */
export interface PendingUpload {
  /** The parts under "file"; none goes straight to the save. */
  parts: FormFile[];
  /** Takes the stored files, in the reply's order (none when nothing was uploaded). */
  stored(refs: HazardFileRef[]): void;
}

export class UploadThenSave {
  private busy = false;
  /** The files stored by the attempts since the last accepted save; a refusal keeps them for the retry. */
  readonly kept = new KeptUploads<HazardFileRef>();

  constructor(private readonly host: Host) {}

  /** True while an attempt runs: a second tap or leaving must wait. */
  get running(): boolean {
    return this.busy;
  }

  private setBusy(on: boolean): void {
    this.busy = on;
    this.host.setState(() => {
      this.host.showSubmitLoading = on;
    });
  }

  /**
   * Unless `problem` names a missing input: the overlay on, the upload `prepare` gives (or its
   * message shown), then `commit`; resolves when the attempt is over.
   */
  async submit(
    problem: string | undefined,
    prepare: () => Promise<PendingUpload | string> | PendingUpload | string,
    commit: () => Promise<void>,
  ): Promise<void> {
    if (this.busy) return;
    if (problem) {
      ToastUtil.showToast(problem);
      return;
    }
    this.setBusy(true);
    const upload = await prepare();
    if (typeof upload === "string") {
      this.setBusy(false);
      ToastUtil.showToast(upload);
      return;
    }
    if (upload.parts.length === 0) upload.stored([]);
    else {
      const refs = await uploadRiskFiles(upload.parts);
      if (!refs) {
        this.setBusy(false);
        return;
      }
      upload.stored(refs);
    }
    await commit();
  }

  /** Posts the save under the draft's key; `done` and the page closed when it is accepted. */
  save(path: string, body: JsonMap, done: string): Promise<void> {
    const host = this.host;
    const key = host.saveKey;
    return new Promise((resolve) => {
      new CorvalinthHttpTools().requestTotal((ok) => {
        if (!ok) {
          this.setBusy(false);
          resolve();
          return;
        }
        NetUTF8Util.post(ApiConstants.getTirvaneDomain() + path, body, idempotencyHeaders(key))
          .then(AccountResponseHelper.normalPrepare)
          .then(
            (reply) => {
              if (host.saveKey === key) host.saveKey = newIdempotencyKey();
              this.setBusy(false);
              if (isOk(reply)) {
                this.kept.clear();
                ToastUtil.showToast(done);
                host.closePage();
              } else ToastUtil.showRefusal(reply);
            },
            (e: unknown) => {
              // Answered before with other content: the next tap is a new report.
              if (isReusedKeyRefusal(e)) {
                if (host.saveKey === key) host.saveKey = newIdempotencyKey();
                this.kept.clear();
              }
              this.setBusy(false);
              ToastUtil.showToastErr(e);
            },
          )
          .finally(resolve);
      });
    });
  }
}
