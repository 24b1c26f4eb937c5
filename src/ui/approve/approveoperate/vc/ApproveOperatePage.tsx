/*
 * Collects one approval operation and sends it as a single PUT. initState turns the props into
 * lists that share one index per template field (field, input, value), and the inherited pickers
 * and onFilesReport then write into those slots. Submitting runs firstProblem, then
 * upLoadApproveFiles, then commitLeaveInfo; each stage needs the one before it, because the
 * request body carries the ids the uploads return. saveKey and keptUploads outlive a failed
 * attempt, so a retry can repeat the same save.
 */
import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { ApproveCopyFlowsItem } from "@/ui/approve/approve/ApproveCopyFlowsItem";
import {
  photoSource,
  pickedAssets,
  type UploadResult,
  uploadPhotos,
} from "@/ui/approve/approveform/formUpload";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, isReusedKeyRefusal, newIdempotencyKey } from "@/utils/idempotency";
import { isOk, type JsonMap } from "@/utils/jsonRead";
import { KeptUploads } from "@/utils/keptUploads";
import { ToastUtil } from "@/utils/ToastUtil";
import { AttachmentBox, OperateCard, SwitchRow, TemplateRows } from "../v/OperateBoxes";
import { OperateFieldPickerState } from "./OperateFieldPickerState";
import {
  type ApproveOperatePageProps,
  DEFAULT_INDEX,
  type FileState,
  fieldNameOf,
  isFileState,
  isRequired,
  operateRequest,
  operateTypeOf,
  startSlots,
  type TemplateForm,
  templateInUse,
  templateOf,
  templateProblem,
  valueTypeOf,
} from "./operateForm";
import { operateSaveSent } from "./operateSaves";

export type { ApproveOperatePageProps };

/** The suffix of every uploaded part's name. */
export const UPLOAD_SUFFIX = "approve.jpg";

const TITLES: Record<number, string> = { 1: "转审处理", 2: "驳回原因", 3: "通过原因" };

/**
 * Refer, reject or pass a request: an opinion with photos, or the step's template form; the
 * photos are uploaded first (per attachment field on the template form), then one save.
 */
export class _ApproveOperatePagePage extends OperateFieldPickerState {
  templateFieldGroup: JsonMap = {};
  /**
   * Starts on. Its switch is drawn for kind 1 only, yet the value goes into templateInUse and the
   * request for every kind.
   */
  isCheck = true;
  ccUserList: JsonMap[] = [];
  readonly _approveReasonVC = new TextEditingController();
  /**
   * Ids for the opinion form's attachment box. defaultPendingFiles holds the photos still to be
   * sent, and a successful upload replaces this list with their ids.
   */
  defaultFileIdList: unknown[] = [];
  defaultPendingFiles: AssetEntry[] = [];
  approveHeight = h(160);
  /**
   * The number of FILE fields, set once in initState. curFileCount climbs towards it during an
   * upload pass, and the save goes out when it gets there.
   */
  fileUploadCount = 0;
  curFileCount = 0;
  /** A submission is under way (the overlay also blocks a second tap). */
  submitting = false;
  /** One key for this page's save and its retries; a new one after a success. */
  saveKey = newIdempotencyKey();
  /**
   * Remembers upload ids by photo source, for the opinion form's box only; template file rows keep
   * theirs in fieldValueList. It is cleared wherever saveKey is renewed, since both belong to the
   * same save.
   */
  private readonly keptUploads = new KeptUploads<string>();

  get operateKind(): number {
    // The conversion lets a kind given as "2" match the strict comparisons with 1 and 2 in this
    // class.
    return Number(this.props.operateKind);
  }

  get template(): TemplateForm {
    return {
      group: this.templateFieldGroup,
      fields: this.templateFieldList,
      related: this.customerProjectGuardPointRelated,
    };
  }

  override initState(): void {
    super.initState();
    this.barTitle = TITLES[this.operateKind] ?? "";
    const form = templateOf(this.props.formTemplateFieldGroupList);
    this.templateFieldGroup = form.group;
    this.templateFieldList = form.fields;
    this.customerProjectGuardPointRelated = form.related;
    AppUtils.instance.canRecordVedio = false;
    const slots = startSlots(form.fields, h(170));
    // Slot i of both lists belongs to form.fields[i]. Pickers, file reports and the upload pass
    // all write by that index, so the lists must never be filtered or reordered separately.
    this.fieldInputList = slots.inputs;
    this.fieldValueList = slots.values;
    this.fileUploadCount = form.fields.filter((f) => operateTypeOf(f) === "FILE").length;
    // The system back leaves the way the back arrow does: asking first, selections cleared.
    const route = this.routeInfo?.route;
    if (route)
      route.onWillPop = () => {
        this.showLeftTap();
        // False leaves the closing to showLeftTap, which has already started its own way out.
        return false;
      };
  }

  override dispose(): void {
    this._approveReasonVC.dispose();
    super.dispose();
  }

  get isTemplateInUse(): boolean {
    // Worked out afresh at each read, so a flip of isCheck counts at the next redraw and at the
    // next submission.
    return templateInUse(this.operateKind, this.isCheck, this.templateFieldList.length);
  }

  flipCheck(): void {
    this.setState(() => {
      this.isCheck = !this.isCheck;
    });
  }

  /**
   * An arrow property, so it stays bound to the page when handed on as a callback; onFilesReport
   * is one for the same reason.
   */
  onCopyUsers = (list: JsonMap[]): void => {
    this.setState(() => {
      this.ccUserList = list;
    });
  };

  /** A grid report: the default box (9999) or a file row. */
  onFilesReport = (
    height: number,
    _kind: number,
    media: AssetEntry[],
    ids: unknown[],
    index: number,
  ): void => {
    this.setState(() => {
      if (index === DEFAULT_INDEX) {
        this.defaultFileIdList = ids;
        this.defaultPendingFiles = pickedAssets(media);
        this.approveHeight = h(70) + height;
        return;
      }
      const state = this.fieldInputList[index];
      // A report for a slot that holds no file state is dropped, which keeps the text of a chooser
      // row from being overwritten.
      if (!isFileState(state)) return;
      state.fileIDList = ids;
      state.fileList = media;
      state.fileUploadList = pickedAssets(media);
      state.fileContentHeight = h(70) + height;
      // Every picked file is pending again after a change, so earlier upload ids no longer count.
      this.fieldValueList[index] = { fileIdList: ids };
    });
  };

  // ---------------------------------------------------------------- submit

  /** The first failed check as its toast. */
  firstProblem(): string | undefined {
    // An empty map means nobody has been chosen. This check applies with or without a template and
    // comes first, so a template problem shows only once a person is set.
    if (this.operateKind === 1 && Object.keys(this.referralPerson).length === 0) return "请选择转审人员";
    if (!this.isTemplateInUse) return undefined;
    return templateProblem(this.templateFieldList, this.fieldInputList, this.fieldValueList);
  }

  /** Checks, uploads and saves; resolves when the submission has ended, the overlay off. */
  async tapCommitAccount(): Promise<void> {
    // No await lies between this test and setting the flag, so a second tap cannot slip in. A
    // failed check returns before the flag is set, leaving the button usable.
    if (this.submitting) return;
    const problem = this.firstProblem();
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    this.submitting = true;
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    // The finally also runs after a failed upload, a refused save or a thrown error, so the
    // overlay cannot stay up and block the next try.
    try {
      this.curFileCount = 0;
      await this.upLoadApproveFiles(this.isTemplateInUse);
    } finally {
      this.submitting = false;
      this.setState(() => {
        this.showSubmitLoading = false;
      });
    }
  }

  /**
   * Ends the attempt without saving. A toast text wins over an error, and a result with neither
   * ends it silently.
   */
  private uploadFailed(result: UploadResult): void {
    this.curFileCount = 0;
    if ("toast" in result) ToastUtil.showToast(result.toast);
    else if ("error" in result) ToastUtil.showToastErr(result.error);
  }

  async upLoadApproveFiles(templateInUse: boolean): Promise<void> {
    // Kind 2 sends the opinion box's photos whatever the flag says. The parameter hides the
    // imported function of the same name and holds the answer taken when the submission began.
    if (this.operateKind === 2 || !templateInUse) {
      if (this.defaultPendingFiles.length === 0) return this.commitLeaveInfo();
      // Photos stored by an earlier attempt keep their ids, so a retry sends the same body.
      const photos = [...this.defaultPendingFiles];
      // Say A and B were stored by an attempt whose save failed, and C was added since: only C is
      // pending, and resultsOf then gives the ids of all three.
      const pending = this.keptUploads.pending(photos, photoSource);
      const result = await uploadPhotos(pending, UPLOAD_SUFFIX);
      if (!("ids" in result)) return this.uploadFailed(result);
      this.keptUploads.keep(pending, result.ids, photoSource);
      this.defaultFileIdList = this.keptUploads.resultsOf(photos, photoSource);
      return this.commitLeaveInfo();
    }
    // The form index is attached before filtering because results are written back by it: for the
    // types TEXT, FILE, FILE the rows carry 1 and 2, not 0 and 1.
    const fileRows = this.templateFieldList
      .map((f, i) => ({ f, i, state: this.fieldInputList[i] }))
      .filter((r): r is { f: JsonMap; i: number; state: FileState } => operateTypeOf(r.f) === "FILE")
      .filter((r) => isFileState(r.state));
    // Also the way taken by a retry after all uploads succeeded and only the save failed, as each
    // finished row has had its pending list emptied.
    if (fileRows.every((r) => r.state.fileUploadList.length === 0)) return this.commitLeaveInfo();
    // One after another, in field order; the save waits for the last of them.
    for (const { i, state } of fileRows) {
      if (state.fileUploadList.length > 0) {
        const result = await uploadPhotos(state.fileUploadList, UPLOAD_SUFFIX);
        // Rows already uploaded in this pass stay done, so the next attempt resumes with the row
        // that failed.
        if (!("ids" in result)) return this.uploadFailed(result);
        this.fieldValueList[i] = {
          ...this.fieldValueList[i],
          fileIDList: [...state.fileIDList, ...result.ids],
        };
        // Its ids now sit in fieldValueList[i]; without this a retry would upload the same photos
        // again.
        state.fileUploadList = [];
      }
      // Rows with nothing to send count too. With three FILE fields and photos in the second only,
      // the count still runs 1, 2, 3 and the save goes out.
      this.curFileCount++;
    }
    if (this.curFileCount >= this.fileUploadCount) return this.commitLeaveInfo();
  }

  async commitLeaveInfo(): Promise<void> {
    // The page may have closed while the gate was awaited, so disposed is tested after it; in
    // either case nothing is sent.
    if (!(await CorvalinthHttpTools.gate()) || this.disposed) return;
    // Built only now, after the uploads, so that it reads the id lists they have just filled.
    const { path, body } = operateRequest({
      kind: this.operateKind,
      record: this.props.workFlowRecord ?? {},
      form: this.template,
      inputs: this.fieldInputList,
      values: this.fieldValueList,
      isCheck: this.isCheck,
      referralPerson: this.referralPerson,
      ccUserList: this.ccUserList,
      description: this._approveReasonVC.text,
      defaultFileIdList: this.defaultFileIdList,
    });
    // Taken before the request leaves. The function it returns is called in the finally, so each
    // save reported as sent is also reported as ended, whatever the outcome.
    const answered = operateSaveSent();
    try {
      const reply = await AccountResponseHelper.normalPrepare(
        await NetUTF8Util.put(ApiConstants.getTirvaneDomain() + path, body, idempotencyHeaders(this.saveKey)),
      );
      // A refusal keeps the page open with the same key and stored photo ids, ready for another
      // try.
      if (!isOk(reply)) {
        this.curFileCount = 0;
        ToastUtil.showRefusal(reply);
        return;
      }
      this.saveKey = newIdempotencyKey();
      this.keptUploads.clear();
      ToastUtil.showToast("提交成功");
      this.closePage();
    } catch (e) {
      this.curFileCount = 0;
      // Such a key cannot serve a further try, so the next one starts with a fresh key and fresh
      // uploads. After other errors the key stays: the server may have saved although the reply
      // was lost, and the repeated key lets it recognise the retry.
      if (isReusedKeyRefusal(e)) {
        this.saveKey = newIdempotencyKey();
        this.keptUploads.clear();
      }
      ToastUtil.showToastErr(e);
    } finally {
      answered();
    }
  }

  /** Back: ask first once an opinion was typed; the organisation selections go either way. */
  override showLeftTap(): void {
    if (this._approveReasonVC.text !== "") this.needQuitConfirm = true;
    AppUtils.instance.clearAllGroupSelectItem();
    void this.canPopToPreviousPage();
  }

  // ---------------------------------------------------------------- body

  approveFilesInfoBox(index: number, isTemplate: boolean): ReactNode {
    if (!isTemplate) {
      return (
        <AttachmentBox
          title="上传附件"
          required={false}
          maxCount={10}
          fileIDList={this.defaultFileIdList}
          height={this.approveHeight}
          index={DEFAULT_INDEX}
          callBack={this.onFilesReport}
        />
      );
    }
    // SINGLE_FILE limits the box to one attachment; other file fields allow 10.
    const field = this.templateFieldList[index];
    const state = this.fieldInputList[index];
    if (!isFileState(state)) return null;
    return (
      <AttachmentBox
        title={fieldNameOf(field)}
        required={isRequired(field)}
        maxCount={valueTypeOf(field) === "SINGLE_FILE" ? 1 : 10}
        fileIDList={state.fileIDList}
        height={state.fileContentHeight}
        index={index}
        callBack={this.onFilesReport}
      />
    );
  }

  isApproveBackToMeBox(): ReactNode {
    return <SwitchRow isCheck={this.isCheck} onFlip={() => this.flipCheck()} />;
  }

  /**
   * Callbacks return the row's index, and file rows are drawn through approveFilesInfoBox with
   * that same index, so their grids report into the right slot.
   */
  customApproveItemWidget(): ReactNode {
    return (
      <TemplateRows
        fields={this.templateFieldList}
        inputs={this.fieldInputList}
        values={this.fieldValueList}
        onChoose={(valueType, index) => this.chooseField(valueType, index)}
        onClear={(index) => this.clearField(index)}
        fileBox={(index) => this.approveFilesInfoBox(index, true)}
      />
    );
  }

  defaultApproveItemWidget(): ReactNode {
    return (
      <>
        <OperateCard minHeight={h(160)}>
          <div style={{ paddingRight: w(16) }}>
            <AppTextView controller={this._approveReasonVC} title="审批意见" hintText="请输入" />
          </div>
        </OperateCard>
        {this.approveFilesInfoBox(DEFAULT_INDEX, false)}
      </>
    );
  }

  topBaseInfoBox(): ReactNode {
    // Only a referral shows the switch and the person row. DEFAULT_INDEX makes the person picker
    // fill referralPerson instead of a template row.
    const refer = this.operateKind === 1;
    return (
      <div className="approve-operate" style={{ paddingBottom: h(30) }}>
        {refer ? this.isApproveBackToMeBox() : null}
        {refer ? (
          <OperateCard>
            <AppChooseItem
              title="转审人员"
              value={this.referralPersonName}
              isRequired={true}
              onTap={() => this.approvePersonSelect(DEFAULT_INDEX, true)}
            />
          </OperateCard>
        ) : null}
        {this.isTemplateInUse ? this.customApproveItemWidget() : this.defaultApproveItemWidget()}
        <ApproveCopyFlowsItem callBack={this.onCopyUsers} />
        <div style={{ display: "flex", justifyContent: "center", paddingTop: h(10) }}>
          <AppThemeButton title="提交" onTap={() => this.tapCommitAccount()} />
        </div>
      </div>
    );
  }
}

export const ApproveOperatePage = BaseEditPage(_ApproveOperatePagePage, "ApproveOperatePage");
