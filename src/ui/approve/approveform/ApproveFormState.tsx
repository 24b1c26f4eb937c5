import type { ReactNode } from "react";
import { getScreenWidth, h, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { HttpClientError } from "@/service/HttpClientError";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { FLOW_FAILED_TEXT } from "@/ui/approve/approve/ApproveFlowItem";
import type { ApproveFormProps } from "@/ui/approve/approve/ApproveFormPlaceholder";
import { type FlowStep, RELOAD_FLOW_EVENT } from "@/ui/approve/approve/approveFlow";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, isLostReply, isReusedKeyRefusal, newIdempotencyKey } from "@/utils/idempotency";
import { isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { KeptUploads } from "@/utils/keptUploads";
import { ToastUtil } from "@/utils/ToastUtil";
import { AttachmentCard, FlowSection, SubmitButton, storedFile } from "./formParts";
import { type Check, firstFailure } from "./formRules";
import { photoSource, pickedAssets, type UploadResult, uploadPhotos } from "./formUpload";

export type { ApproveFormProps };

/** What a form gives the framework. */
export interface FormConfig {
  title: string;
  /** The flow section's form type (it names the template type). */
  flowType: number;
  templateType: string;
  draftPrefix: string;
  /** A new request also names its draft in `AppUtils.approveCacheKey` (the flow section's first factor). */
  publishDraftKey: boolean;
  savePath: string;
  uploadSuffix: string;
  photoLimit: number;
  /** The leave form keeps its draft in re-edit mode too, and reads it before the record. */
  draftInReEdit?: boolean;
  /** The reimbursement form closes itself once after a save, in both modes. */
  singlePop?: boolean;
  /** Forms with detail rows have no attachment card of their own. */
  noAttachments?: boolean;
}

export const APPROVE_MAIN_ROUTE = "ApproveMainPage";
/**
 * The draft key of a save sent without an answer: its key, files and approvers, so the form
 * opened again sends the same request (stored once) or hears that the first may be stored.
 */
export const UNANSWERED_SAVE = "unansweredSave";

/** A stored file as the draft keeps it. */
export interface StoredFileRef {
  commonFileId: unknown;
  filePath: string;
}

/** What the flow section starts from when a draft brings approvers back. */
export interface FlowStart {
  steps: FlowStep[];
  copyUsers: JsonMap[];
}
export const APPROVER_MISSING = "请选择审批人";

/** Tile width of the attachment grid (three to a line). */
export const gridTileWidth = () => (getScreenWidth() - 32 - w(20)) / 3;

/**
 * The shared road of the ten request forms: the two modes, the draft, the attachment card, the
 * flow section's reports, the ordered checks, upload then save behind the token gate, and where
 * the form returns. A form gives its config, fields, draft and record keys, checks and body.
 */
export abstract class ApproveFormState extends BaseEditPageState<ApproveFormProps> {
  abstract readonly config: FormConfig;

  cacheEntryKey = "";
  approveStepList: FlowStep[] = [];
  /** False until the flow section reports, so the approver check applies until then. */
  hasApproveModel = false;
  /** The flow section's newest load failed (until its next report). */
  flowFailed = false;
  operateUserRole: JsonMap = {};
  ccUserIdList: unknown[] = [];
  /** The copy recipients of the section's last report. */
  copyUsers: JsonMap[] = [];
  /** The approvers a draft brought back, for the flow section to start from. */
  flowStart?: FlowStart;
  keptImageList: ReactNode[] = [];
  keptFileIdList: unknown[] = [];
  newAssetList: AssetEntry[] = [];
  newFileIdList: string[] = [];
  /** Height of the attachment card. */
  filesHeight = h(160);
  /** Set once the draft or record is in: the flow section starts only then. */
  opened = false;
  /** A submission is under way; a second tap starts nothing. */
  submitting = false;
  /** Tags the submissions, so replies of an ended one change nothing. */
  protected attempt = 0;
  protected saveKey = newIdempotencyKey();
  /** The photos stored by earlier attempts of this request: a retry sends the same ids. */
  protected readonly keptUploads = new KeptUploads<string>();
  /** The stored path of each file id the form knows, for a draft to show the files again. */
  protected readonly filePaths = new Map<string, string>();

  get flowType(): number {
    return this.config.flowType;
  }

  get record(): JsonMap {
    return mapOf(this.props.approveContentDetailMap);
  }

  get otherDetailList(): JsonMap[] {
    return listOf(this.props.otherDetailList).map(mapOf);
  }

  get isReEdit(): boolean {
    return Object.keys(this.record).length > 0;
  }

  get keepsDraft(): boolean {
    return !this.isReEdit || this.config.draftInReEdit === true;
  }

  // ---------------------------------------------------------------- opening

  override initState(): void {
    super.initState();
    this.barTitle = this.config.title;
    AppUtils.instance.canRecordVedio = false;
    let draft: JsonMap = {};
    if (this.keepsDraft) {
      this.cacheEntryKey = this.config.draftPrefix + textOf(this.userDict, "code");
      if (this.config.publishDraftKey && !this.isReEdit)
        AppUtils.instance.approveCacheKey = this.cacheEntryKey;
      draft = mapOf(platform.storage.getJson(this.cacheEntryKey));
    }
    if (Object.keys(draft).length > 0) {
      this.cacheEntryMap = draft;
      this.fillFromDraft(draft);
      this.restoreUnansweredSave(mapOf(draft[UNANSWERED_SAVE]));
    } else if (this.isReEdit) {
      this.fillFromRecord(this.record);
      if (!this.config.noAttachments) this.keepRecordFiles(listOf(this.record.workFlowFileList).map(mapOf));
    }
    this.opened = true;
  }

  /** Fills the fields from the draft's keys that are present. */
  abstract fillFromDraft(draft: JsonMap): void;
  /** Fills the fields from the re-edited record's keys that are present. */
  abstract fillFromRecord(record: JsonMap): void;

  /** The record's attached files in the grid; paths with "null" are dropped. */
  keepRecordFiles(files: JsonMap[]): void {
    for (const f of files) {
      const path = textOf(f, "filePath");
      if (path.includes("null")) continue;
      this.keptImageList.push(storedFile(path));
      this.keptFileIdList.push(f.commonFileId);
      this.filePaths.set(String(f.commonFileId), path);
    }
    this.filesHeight = h(70) + AppUtils.calcuteGridHeight(this.keptImageList, gridTileWidth());
  }

  /** A save sent without an answer comes back whole: the same key, files and approvers. */
  restoreUnansweredSave(saved: JsonMap): void {
    const key = textOf(saved, "idempotencyKey");
    if (key === "" || this.isReEdit) return;
    this.saveKey = key;
    if (!this.config.noAttachments) this.keepRecordFiles(listOf(saved.files).map(mapOf));
    const steps = listOf(saved.steps).map((step) => listOf(step).map(mapOf));
    const copyUsers = listOf(saved.copyUsers).map(mapOf);
    this.flowStart = { steps, copyUsers };
    // Until the section reports, the chain is the one sent.
    if (steps.length > 0) this.onFlowReport(steps, copyUsers, false);
  }

  /** What the draft keeps of a save under way: the key and what makes its body. */
  unansweredSave(key: string): JsonMap {
    return {
      idempotencyKey: key,
      files: this.storedFiles(this.commonFileIds()),
      // A fixed flow comes from the back end again; only a free chain is the user's.
      steps: this.hasApproveModel ? [] : this.approveStepList,
      copyUsers: this.copyUsers,
    };
  }

  storedFiles(ids: readonly unknown[]): StoredFileRef[] {
    return ids.map((id) => ({ commonFileId: id, filePath: this.filePaths.get(String(id)) ?? "" }));
  }

  /** A new request's save goes into its draft before it is sent; an answer takes it out. */
  rememberUnansweredSave(key: string): void {
    if (this.isReEdit) return;
    this.draft(UNANSWERED_SAVE, this.unansweredSave(key));
  }

  forgetUnansweredSave(): void {
    if (!(UNANSWERED_SAVE in this.cacheEntryMap)) return;
    delete this.cacheEntryMap[UNANSWERED_SAVE];
    this.cacheEntryData();
  }

  /** The flow factor the form opens with, when it has one the section cannot read from the draft. */
  openingFactor(): string | undefined {
    return undefined;
  }

  /** The flow section has started: it now loads the flow of the factor the form opened with. */
  onFlowSectionStarted = (): void => {
    const factor = this.openingFactor();
    if (factor !== undefined) this.postFactor(factor);
  };

  postFactor(factor: string): void {
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, factor);
  }

  // ---------------------------------------------------------------- draft

  /** Writes one drafted field and stores the draft. */
  draft(key: string, value: unknown): void {
    this.cacheEntryMap[key] = value;
    this.cacheEntryData();
  }

  cacheEntryData(): void {
    if (!this.keepsDraft || this.cacheEntryKey === "") return;
    platform.storage.setJson(this.cacheEntryKey, this.cacheEntryMap);
  }

  clearEntryData(): void {
    this.cacheEntryMap = {};
    this.cacheEntryData();
  }

  // ---------------------------------------------------------------- reports

  /** Every flow report replaces the steps, the mode and the chain (after a pick it comes twice). */
  onFlowReport = (steps: FlowStep[], copyUsers: JsonMap[], fixedFlow: boolean): void => {
    this.flowFailed = false;
    this.ccUserIdList = copyUsers.map((u) => u.userId);
    this.copyUsers = copyUsers;
    this.approveStepList = steps;
    this.hasApproveModel = fixedFlow;
    if (!fixedFlow) this.operateUserRole = AppUtils.getApproveUserParam(steps);
  };

  /** The newest flow load failed: the chain reported before may be another factor's. */
  onFlowFailed = (): void => {
    this.flowFailed = true;
  };

  onGridReport = (height: number, _kind: number, assets: AssetEntry[], ids: unknown[]): void => {
    this.setState(() => {
      this.keptFileIdList = ids;
      this.newAssetList = pickedAssets(assets);
      this.filesHeight = h(70) + height;
    });
  };

  // ---------------------------------------------------------------- submit

  /** The form's checks in the order of its fields; the approver check follows them. */
  abstract checks(): Check[];
  /** Checks after the approver check (the detail rows). */
  lateChecks(): Check[] {
    return [];
  }

  approverMissing(): boolean {
    return (
      !this.hasApproveModel && (this.approveStepList.length === 0 || this.approveStepList[0].length === 0)
    );
  }

  /** The save body; undefined stops the submission (the form has said why). */
  abstract saveBody(): JsonMap | undefined;

  /** `customOperate`: the copies when there are any, the chain unless the flow is fixed. */
  customOperate(): JsonMap {
    const out: JsonMap = {};
    if (this.ccUserIdList.length > 0) out.ccUserIdList = this.ccUserIdList;
    if (!this.hasApproveModel) out.operateUserRole = this.operateUserRole;
    return out;
  }

  commonFileIds(): unknown[] {
    return [...this.keptFileIdList, ...this.newFileIdList];
  }

  /** The body of the work-flow save: the form's `param`, then the files, its extras and the approvers. */
  workflowBody(param: JsonMap, ext: JsonMap = {}): JsonMap {
    return {
      param,
      paramExt: { commonFileIds: this.commonFileIds(), ...ext, customOperate: this.customOperate() },
    };
  }

  /** Checks, then uploads and saves; resolves when the submission has ended. */
  async tapCommitAccount(): Promise<void> {
    if (this.submitting) return;
    const problem =
      firstFailure(this.checks()) ??
      (this.flowFailed ? FLOW_FAILED_TEXT : undefined) ??
      (this.approverMissing() ? APPROVER_MISSING : undefined) ??
      firstFailure(this.lateChecks());
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    const tag = ++this.attempt;
    this.submitting = true;
    this.setState(() => {
      this.showCommitLoading = true;
    });
    if (await this.uploadStep(tag)) await this.saveStep(tag);
    this.endAttempt(tag);
  }

  isCurrent(tag: number): boolean {
    return tag === this.attempt && this.submitting && !this.disposed;
  }

  /** Ends a submission: the overlay goes off and later replies of it are ignored. */
  endAttempt(tag: number): void {
    if (tag !== this.attempt || !this.submitting) return;
    this.attempt++;
    this.submitting = false;
    this.setState(() => {
      this.showCommitLoading = false;
    });
  }

  /** Tells the user why an upload failed; false means the submission ends. */
  uploadFailed(result: UploadResult): boolean {
    if ("toast" in result) ToastUtil.showToast(result.toast);
    else if ("error" in result) ToastUtil.showToastErr(result.error);
    return false;
  }

  /** Uploads the new photos no earlier attempt stored; true when the save may follow. */
  async uploadStep(tag: number): Promise<boolean> {
    const photos = [...this.newAssetList];
    const pending = this.keptUploads.pending(photos, photoSource);
    const result = await uploadPhotos(pending, this.config.uploadSuffix);
    if (!this.isCurrent(tag)) return false;
    if (!("ids" in result)) return this.uploadFailed(result);
    this.keptUploads.keep(pending, result.ids, photoSource);
    this.keepPaths(result.ids, result.paths);
    this.newFileIdList = this.keptUploads.resultsOf(photos, photoSource);
    return true;
  }

  keepPaths(ids: readonly string[], paths: readonly string[]): void {
    ids.forEach((id, i) => {
      this.filePaths.set(id, paths[i] ?? "");
    });
  }

  async saveStep(tag: number): Promise<void> {
    const body = this.saveBody();
    if (body === undefined || !(await CorvalinthHttpTools.gate()) || !this.isCurrent(tag)) return;
    const key = this.saveKey;
    this.rememberUnansweredSave(key);
    try {
      const reply = await AccountResponseHelper.normalPrepare(
        await NetUTF8Util.post(
          ApiConstants.getTirvaneDomain() + this.config.savePath,
          body,
          idempotencyHeaders(key),
        ),
      );
      if (this.leftWhileSaving(tag)) {
        this.settleLeftSave(key, isOk(reply));
        if (isOk(reply)) ToastUtil.showToast("申请成功");
        else ToastUtil.showRefusal(reply);
        return;
      }
      if (!this.isCurrent(tag)) return;
      this.endAttempt(tag);
      if (!isOk(reply)) {
        this.forgetUnansweredSave();
        ToastUtil.showRefusal(reply);
        return;
      }
      this.keptUploads.clear();
      this.saveKey = newIdempotencyKey();
      this.clearEntryData();
      ToastUtil.showToast("申请成功");
      this.leaveAfterSave();
    } catch (e) {
      // Only an answer (a refusal) tells the request was not stored; without one the draft keeps it.
      const refused = e instanceof HttpClientError && !isLostReply(e);
      if (this.leftWhileSaving(tag)) {
        // Without an answer the draft keeps the save, for the form opened again to send it once more.
        if (refused) this.settleLeftSave(key, false);
        else this.endAttempt(tag);
        ToastUtil.showSaveErr(e);
        return;
      }
      if (!this.isCurrent(tag)) return;
      this.endAttempt(tag);
      // The key was answered before with other content: the earlier request may be stored, so
      // the next tap is a new request the user chose knowingly.
      if (isReusedKeyRefusal(e)) {
        this.saveKey = newIdempotencyKey();
        this.keptUploads.clear();
      }
      if (refused) this.forgetUnansweredSave();
      ToastUtil.showSaveErr(e);
    }
  }

  /** The form was closed while this attempt's save was on its way. */
  leftWhileSaving(tag: number): boolean {
    return this.disposed && tag === this.attempt && this.submitting;
  }

  /**
   * The answer to a save whose form was closed settles the stored draft all the same: a stored
   * request leaves no draft behind, a refused one is no longer waiting for its answer. A draft
   * that has moved on since (another request under way) is left as it is.
   */
  settleLeftSave(key: string, stored: boolean): void {
    this.endAttempt(this.attempt);
    // In a re-edit the draft (the leave form's) holds no waiting save: it is ours while unchanged.
    if (!this.keepsDraft || this.cacheEntryKey === "") return;
    const draft = mapOf(platform.storage.getJson(this.cacheEntryKey));
    const waiting = textOf(mapOf(draft[UNANSWERED_SAVE]), "idempotencyKey");
    const ours = waiting === key || JSON.stringify(draft) === JSON.stringify(this.cacheEntryMap);
    if (!ours) return;
    if (stored) {
      platform.storage.setJson(this.cacheEntryKey, {});
    } else if (waiting === key) {
      delete draft[UNANSWERED_SAVE];
      platform.storage.setJson(this.cacheEntryKey, draft);
    }
  }

  /**
   * A new request (and the reimbursement) closes the form; a re-edit also closes the detail it
   * came from: back to the approval home, or, for a detail opened from a notice, to the page
   * under the detail.
   */
  leaveAfterSave(): void {
    if (!this.isReEdit || this.config.singlePop) {
      this.closePage();
      return;
    }
    if (rootNavigator.contains(APPROVE_MAIN_ROUTE)) {
      rootNavigator.popUntil(APPROVE_MAIN_ROUTE);
      return;
    }
    const routes = rootNavigator.routes;
    const own = this.routeInfo?.route;
    const at = own === undefined ? -1 : routes.indexOf(own);
    // The detail lies right under the form; the root page under it always stays.
    if (at >= 2) rootNavigator.popUntilRoute(routes[at - 2]);
    else this.closePage();
  }

  // ---------------------------------------------------------------- view

  /** The fields of the form, in its cards. */
  abstract formFields(): ReactNode;

  attachmentCard(): ReactNode {
    return (
      <AttachmentCard
        fileList={this.keptImageList}
        cachedIDList={this.keptFileIdList}
        maxCount={this.config.photoLimit}
        callBack={this.onGridReport}
      />
    );
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div className="approve-form" style={{ paddingBottom: h(10) }}>
        {this.formFields()}
        {/* The grid takes its stored pictures when it is created, so only once the record is in. */}
        {this.config.noAttachments || !this.opened ? null : this.attachmentCard()}
        {this.opened ? (
          <FlowSection
            flowType={this.config.flowType}
            callBack={this.onFlowReport}
            onStarted={this.onFlowSectionStarted}
            onLoadFailed={this.onFlowFailed}
            start={this.flowStart}
          />
        ) : null}
        <SubmitButton onTap={() => this.tapCommitAccount()} />
      </div>
    );
  }
}
