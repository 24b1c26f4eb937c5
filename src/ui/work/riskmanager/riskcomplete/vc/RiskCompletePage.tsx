/*
 * Gathers a handling description and picked media for one hazard, uploads the media and then sends
 * the completion. Picks arrive through the grid's callback and wait in riskFileUploadList; on
 * submit they are uploaded, and the references that come back fill riskFileList. completeBody
 * reads that list as it stands when called, so the upload has to finish before startCompleteRisk.
 * References kept from earlier attempts are merged in, which lets a retry upload just what is
 * still pending.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { type AssetEntry, PLACEHOLDER_ASSET_ID } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { ImagesGridviewWidget } from "@/ui/publicwidget/images_picker/ImagesGridviewWidget";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { KeptUploads } from "@/utils/keptUploads";
import { ToastUtil } from "@/utils/ToastUtil";
import { sendRiskUpdate } from "../../approvelrisk/riskUpdate";
import type { RiskHandlingProps } from "../../approvelrisk/vc/ApprovalRiskPage";
import {
  type HazardFileRef,
  type RiskFile,
  riskUploadParts,
  uploadRiskFiles,
} from "../../riskupload/riskUpload";
import { FILE_UNREADABLE_TEXT, pickedMediaFiles, riskFormCard } from "../../riskupload/vc/RiskUploadPage";

/**
 * The key under which uploads are remembered. pending, keep and resultsOf must all get this same
 * function, or a file already stored would not be matched again.
 */
const sourceOf = (f: RiskFile): unknown => f.blob;

export const COMPLETE_PATH = "/morvadeProject/hiddenDanger/updateHandleComplete";

/** 完成处理: what was done and at least one photo or video. */
export class _RiskCompletePageState extends BaseEditPageState<RiskHandlingProps> {
  readonly _riskDescVC = new TextEditingController();
  readonly _scanFileControlVC = new TextEditingController();
  riskFileUploadList: AssetEntry[] = [];
  riskFileList: HazardFileRef[] = [];
  /**
   * The fixed part of the attachment card's height; the grid's height is added to it to give
   * fireControlHeight.
   */
  fileTopHeight = h(70);
  fireControlHeight = h(70);
  private readonly update = sendRiskUpdate(this);
  /**
   * Covers the upload stage, when update.send has not been called yet and update.running cannot
   * hold off a second tap.
   */
  private uploading = false;
  /** Files stored by earlier attempts, so a retry sends the same body under the same key. */
  private readonly kept = new KeptUploads<HazardFileRef>();

  override initState(): void {
    super.initState();
    this.barTitle = "完成处理";
    AppUtils.instance.canRecordVedio = true;
    // Height of one grid row before the grid has reported its own: three cells share the width
    // left after margins and gaps. With a screen width of 375 and w(20) giving 20, that is (375 -
    // 32 - 20 - 10) / 3, about 104.3.
    const cell = (getScreenWidth() - 32 - w(20) - 10) / 3;
    this.fireControlHeight = this.fileTopHeight + cell;
  }

  override dispose(): void {
    this._riskDescVC.dispose();
    this._scanFileControlVC.dispose();
    super.dispose();
  }

  onMediaChanged(height: number, assets: AssetEntry[]): void {
    this.setState(() => {
      // The placeholder entry is no picked file; left in, it would get past the empty check on
      // submit.
      this.riskFileUploadList = assets.filter((a) => a.id !== PLACEHOLDER_ASSET_ID);
      this.fireControlHeight = this.fileTopHeight + height;
    });
  }

  completeBody(): JsonMap {
    return {
      description: this._riskDescVC.text,
      hiddenDangerId: this.props.riskMap.id,
      files: this.riskFileList,
    };
  }

  /** Checks, uploads the attachments (videos as picked), then completes. */
  async upLoadHandleFiles(): Promise<void> {
    if (this.uploading || this.update.running) return;
    if (this._riskDescVC.text === "") {
      ToastUtil.showToast("请输入备注");
      return;
    }
    if (this.riskFileUploadList.length === 0) {
      ToastUtil.showToast("请选择文件");
      return;
    }
    // Read before anything is marked busy, so this early return has no loading state to undo.
    const files = pickedMediaFiles(this.riskFileUploadList);
    if (!files) {
      ToastUtil.showToast(FILE_UNREADABLE_TEXT);
      return;
    }
    this.uploading = true;
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    // If three files are picked and two were kept earlier, one is uploaded. With nothing pending
    // the result is an empty list, which is truthy, so the check below lets the completion go
    // ahead.
    const pending = this.kept.pending(files, sourceOf);
    const refs =
      pending.length === 0 ? [] : await uploadRiskFiles(riskUploadParts(pending, "riskCompleteFile.jpg"));
    // From here to startCompleteRisk there is no further await on the success path, so no tap can
    // get in between the two stages.
    this.uploading = false;
    if (!refs) {
      this.setState(() => {
        this.showSubmitLoading = false;
      });
      return;
    }
    this.kept.keep(pending, refs, sourceOf);
    // Built from all picked files, not from pending, so that references kept by earlier attempts
    // are in the body too.
    this.riskFileList = this.kept.resultsOf(files, sourceOf);
    await this.startCompleteRisk();
  }

  /** The page closes once it is accepted, and the kept files go with it. */
  startCompleteRisk(): Promise<void> {
    return this.update.send(COMPLETE_PATH, this.completeBody(), undefined, "完成处理成功");
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div className="risk-complete-page" style={{ paddingBottom: h(30) }}>
        {riskFormCard(
          <AppTextView controller={this._riskDescVC} title="处理说明" hintText="请输入" isRequired />,
        )}
        {riskFormCard(
          <>
            <TextFieldView
              controller={this._scanFileControlVC}
              title="上传附件"
              isRequired
              enabled={false}
              hintText=""
            />
            <div style={{ padding: `0 ${w(10)}px ${h(10)}px` }}>
              <ImagesGridviewWidget
                fileList={[]}
                cachedIDList={[]}
                maxCount={10}
                callBack={(height, _kind, assets) => this.onMediaChanged(height, assets)}
              />
            </div>
          </>,
          this.fireControlHeight,
        )}
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(80) }}>
          <AppThemeButton title="提交" onTap={() => this.upLoadHandleFiles()} />
        </div>
      </div>
    );
  }
}

export const RiskCompletePage = BaseEditPage(_RiskCompletePageState, "RiskCompletePage");
