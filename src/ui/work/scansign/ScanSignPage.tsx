/*
 * Records a patrol visit at a sign point: attachments are uploaded first, then one save links them
 * to the point, with either a remark or a hazard report. The yes/no answer steers the page,
 * choosing the card that is drawn and adding the hazard checks to validate. Form callbacks write
 * to the page's state, patrolFiles turns it into an ordered file list, and UploadThenSave runs
 * check, upload and save in that order. The sender also remembers stored files by a stable key, so
 * a retry uploads just what is still missing.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { hideKeyboard } from "@/base/ui/keyboard";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { targetReach } from "@/base/ui/tapTarget";
import { CHIP_GREY, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import type { LatLng } from "@/platform/map/geometry";
import { media } from "@/platform/media";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { type AssetEntry, PLACEHOLDER_ASSET_ID } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { ImagesGridviewWidget } from "@/ui/publicwidget/images_picker/ImagesGridviewWidget";
import { RecordVoiceItem } from "@/ui/publicwidget/voicerecord/RecordVoiceItem";
import { RecordVoiceWidget } from "@/ui/publicwidget/voicerecord/RecordVoiceWidget";
import { localVoiceNote, type VoiceNote } from "@/ui/publicwidget/voicerecord/voiceNotes";
import { SelectLocationFromMapPage } from "@/ui/work/amaplocation/lazySelectLocationPage";
import { AppUtils } from "@/utils/AppUtils";
import { newIdempotencyKey } from "@/utils/idempotency";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { UploadThenSave } from "@/utils/uploadThenSave";
import { type PatrolFile, patrolSaveBody, type UploadedFileRef, uploadParts } from "./patrolUpload";

export { UPLOAD_PATH } from "@/ui/work/riskmanager/riskupload/riskUpload";
export const SAVE_PATH = "/morvadeProject/guardInspectRecord/save";
export const DISCARD_EDIT_TEXT = "是否放弃本次编辑?";

/** The patrol sign-in at the chosen sign point: photos, the hazard question, remark or hazard report. */
export type ScanSignPageProps = {
  /** The sign point being signed (from the range check or the scanned code). */
  signPoint?: JsonMap;
};

export class _ScanSignPageState extends BaseEditPageState<ScanSignPageProps> {
  curGuardDict: JsonMap = {};
  isRiskUploadOrNo = false;
  pickedMediaList: AssetEntry[] = [];
  uploadedFileList: UploadedFileRef[] = [];
  fireControlHeight = h(170);
  hazardTypeDict: JsonMap = {};
  hazardTypeName = "请选择";
  hazardLocation = "";
  /**
   * Position of the hazard, separate from the sign point's own; 0 stands for unknown, which
   * validate refuses when a hazard is reported.
   */
  latitude = 0;
  longitude = 0;
  riskVoiceList: VoiceNote[] = [];
  readonly _riskDescvc = new TextEditingController();
  readonly _scanRemarkControlvc = new TextEditingController();
  readonly _scanFileControlvc = new TextEditingController();
  /** The key of this record's save: kept for its retries, new once the back end answered. */
  saveKey = newIdempotencyKey();
  private readonly sender = new UploadThenSave(this);

  override initState(): void {
    super.initState();
    this.barTitle = "扫码巡查";
    const app = AppUtils.instance;
    // A point passed as a prop wins over the app-wide choice. The fallback applies to a missing
    // prop, so an empty map that was passed is kept.
    this.curGuardDict = this.props.signPoint ?? app.curChooseGuardPostDict;
    const here = app.knownLatLng;
    // The known place is the first guess for the hazard; choosing on the map overwrites it.
    // Without one, latitude stays 0 and a hazard cannot be submitted until a place is picked.
    if (here) {
      this.latitude = here.latitude;
      this.longitude = here.longitude;
      this.hazardLocation = app.curLocationAddress;
    }
    app.canRecordVedio = true;
    // Browser back asks as the back arrow does.
    const route = this.routeInfo?.route;
    // The handler answers true to let the route close and false to hold it while showLeftTap asks.
    // With a submit running and its attachments still in the form, showLeftTap returns at once, so
    // browser back does nothing until the attempt is over.
    if (route)
      route.onWillPop = () => {
        if (!this.hasUnsavedInput()) return true;
        this.showLeftTap();
        return false;
      };
  }

  /** Photos, voice notes or text that leaving would throw away. */
  hasUnsavedInput(): boolean {
    // Spaces alone do not count as text. The prefilled place is left out, so an untouched form
    // closes without a question.
    return (
      this.pickedMediaList.length > 0 ||
      this.riskVoiceList.length > 0 ||
      this._riskDescvc.text.trim() !== "" ||
      this._scanRemarkControlvc.text.trim() !== ""
    );
  }

  override showLeftTap(): void {
    // Leaving now would dispose the page under the running upload or save.
    if (this.sender.running) return;
    this.needQuitConfirm = this.hasUnsavedInput();
    void this.canPopToPreviousPage(DISCARD_EDIT_TEXT);
  }

  override dispose(): void {
    this._riskDescvc.dispose();
    this._scanRemarkControlvc.dispose();
    this._scanFileControlvc.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------- inputs

  setRiskAnswer(yes: boolean): void {
    // Flipping the answer clears nothing: the hazard fields, notes and remark stay in state and
    // are shown again when the user switches back.
    this.setState(() => {
      this.isRiskUploadOrNo = yes;
    });
  }

  onMediaChanged(height: number, assets: AssetEntry[]): void {
    this.setState(() => {
      // The placeholder entry is not an attachment; left in, it would satisfy the file check of
      // validate. h(70) is the room above the grid, so a reported height of 100 makes the card at
      // least h(70) + 100 high.
      this.pickedMediaList = assets.filter((a) => a.id !== PLACEHOLDER_ASSET_ID);
      this.fireControlHeight = h(70) + height;
    });
  }

  selectInfoWithType(): void {
    this.selectMapInfoWithType("hidden_danger_type", 0, this.hazardTypeDict, "隐患类型", (node) => {
      this.setState(() => {
        this.hazardTypeDict = node;
        this.hazardTypeName = textOf(node, "name");
      });
    });
  }

  chooseHazardLocation(): void {
    // One setState for the three values, so address and coordinates cannot belong to different
    // places.
    const onPicked = (position: LatLng, address: string) =>
      this.setState(() => {
        this.hazardLocation = address;
        this.latitude = position.latitude;
        this.longitude = position.longitude;
      });
    void rootNavigator.push(() => <SelectLocationFromMapPage onPicked={onPicked} />, {
      name: "SelectLocationFromMapPage",
    });
  }

  startRecord(): void {
    hideKeyboard();
  }

  stopRecord(path: string, seconds: number): void {
    this.setState(() => {
      // The path is the note's lasting identity: patrolFiles finds the recording by it, keyOf uses
      // it for retries and the list row takes it as its React key.
      this.riskVoiceList.push(localVoiceNote(path, seconds));
    });
  }

  removeVoice(index: number): void {
    this.setState(() => {
      this.riskVoiceList.splice(index, 1);
    });
  }

  // ---------------------------------------------------------------- submit

  /** The first unmet requirement's message, or undefined. */
  validate(): string | undefined {
    // The hazard checks run only for a yes, ahead of the attachment check that applies to both
    // answers. With a type chosen, latitude 22.6 and an address of one space, the first two pass
    // and the trimmed address is refused with 请选择隐患位置.
    if (this.isRiskUploadOrNo) {
      if (Object.keys(this.hazardTypeDict).length === 0) return "请选择隐患类型";
      if (this.latitude === 0) return "请选择地址";
      if (this.hazardLocation.trim() === "") return "请选择隐患位置";
      if (this._riskDescvc.text === "") return "请输入情况说明";
    }
    if (this.pickedMediaList.length === 0) return "请选择文件";
    return undefined;
  }

  /** Photos and videos in grid order, then the voice notes in recording order. */
  patrolFiles(): PatrolFile[] {
    // Rebuilt on each submit, so the PatrolFile objects are new every time and cannot serve as
    // keys themselves. Videos go as picked, with no compression step here.
    const out: PatrolFile[] = [];
    for (const asset of this.pickedMediaList)
      if (asset.file) out.push({ kind: "media", asset, blob: asset.file });
    for (const note of this.riskVoiceList) {
      const blob = media().localFiles.get(note.filePath);
      if (blob) out.push({ kind: "voice", note, blob });
    }
    return out;
  }

  /**
   * Names a file by what stays the same between attempts: the picked File object for media, the
   * local path for a note. The same function must serve pending, keep and resultsOf, or stored
   * files would not be found again.
   */
  private readonly keyOf = (f: PatrolFile): unknown => (f.kind === "media" ? f.asset.file : f.note.filePath);

  /** Validates, uploads what is not stored yet, then saves; resolves when the attempt is over. */
  upLoadScanQRCodeFiles(): Promise<void> {
    return this.sender.submit(
      this.validate(),
      () => {
        // Files stored by an earlier attempt are not uploaded again.
        const kept = this.sender.kept;
        // The full list in form order; pending is the part not stored yet, which is empty when an
        // unchanged form is retried after a refused save.
        const files = this.patrolFiles();
        const pending = kept.pending(files, this.keyOf);
        return {
          parts: uploadParts(pending),
          stored: (refs) => {
            // References pair with pending by position, so uploadParts has to keep its order.
            // resultsOf then collects old and new references in the order of files: one photo
            // added after two stored ones means one part to upload and three references to save.
            kept.keep(pending, refs, this.keyOf);
            this.uploadedFileList = kept.resultsOf(files, this.keyOf);
          },
        };
      },
      () => this.commitQRCodeScanSignInfo(),
    );
  }

  commitQRCodeScanSignInfo(): Promise<void> {
    // Hazard and remark values are both handed over; patrolSaveBody decides by the answer which of
    // them enter the body. uploadedFileList has been set by the stored callback at this point.
    const body = patrolSaveBody(this.curGuardDict, {
      isRiskUploadOrNo: this.isRiskUploadOrNo,
      description: this._riskDescvc.text,
      remark: this._scanRemarkControlvc.text,
      files: this.uploadedFileList,
      hazardTypeDict: this.hazardTypeDict,
      hazardLocation: this.hazardLocation,
      latitude: this.latitude,
      longitude: this.longitude,
    });
    return this.sender.save(SAVE_PATH, body, "签到成功");
  }

  // ---------------------------------------------------------------- form

  /** A white card; `rows` sets form rows a little inside it, clear of its rounded corners. */
  private card(children: ReactNode, height?: number, rows = false): ReactNode {
    return (
      <div
        style={{
          margin: `${h(10)}px ${w(12)}px 0`,
          padding: rows ? `0 ${w(12)}px` : undefined,
          background: "#fff",
          borderRadius: 8,
          overflow: "hidden",
          ...(height !== undefined ? { minHeight: height } : {}),
        }}
      >
        {children}
      </div>
    );
  }

  scanPointInfoBox(): ReactNode {
    return this.card(
      <div style={{ display: "flex", alignItems: "center", padding: `${h(14)}px ${w(14)}px` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(13), color: TEXT_GREY }}>巡查点</div>
          <div
            className="scan-point-name"
            style={{ marginTop: h(6), fontSize: sp(16), fontWeight: "bold", color: TEXT_DARK }}
          >
            {textOf(this.curGuardDict, "name")}
          </div>
        </div>
        <img
          src={assetUrl("images/pubimages/patrolAddressIcon.png")}
          alt=""
          style={{ width: w(36), height: w(36) }}
        />
      </div>,
    );
  }

  canUploadRiskInfoBox(): ReactNode {
    // The rounded-up border widens the tap area, and the equal negative margin takes the same
    // amount back from the layout. If targetReach gives 4 for h(36), there are 4 px of border and
    // -4 px of margin above and below. Clipping the background to the padding box keeps that
    // border uncoloured.
    const box = (label: string, selected: boolean, onTap: () => void) => (
      <div
        role="button"
        aria-pressed={selected}
        className={selected ? "risk-answer selected" : "risk-answer"}
        onClick={onTap}
        style={{
          flex: 1,
          height: h(36),
          lineHeight: `${h(36)}px`,
          // Drawn h(36) high; a transparent border above and below takes the target to 44.
          border: `${Math.ceil(targetReach(h(36)))}px solid transparent`,
          borderLeft: 0,
          borderRight: 0,
          margin: `${-Math.ceil(targetReach(h(36)))}px 0`,
          backgroundClip: "padding-box",
          textAlign: "center",
          borderRadius: 6,
          fontSize: sp(15),
          background: selected ? THEME_COLOR : CHIP_GREY,
          color: selected ? "#fff" : TEXT_GREY,
        }}
      >
        {label}
      </div>
    );
    // Both buttons read the same boolean, one of them negated, so exactly one is selected, at
    // first 否.
    return this.card(
      <div style={{ padding: `${h(12)}px ${w(14)}px` }}>
        <div style={{ fontSize: sp(15), color: TEXT_DARK }}>是否上报隐患?</div>
        <div style={{ display: "flex", gap: w(12), marginTop: h(10) }}>
          {box("否", !this.isRiskUploadOrNo, () => this.setRiskAnswer(false))}
          {box("是", this.isRiskUploadOrNo, () => this.setRiskAnswer(true))}
        </div>
      </div>,
    );
  }

  scanFilesInfoBox(): ReactNode {
    return this.card(
      <>
        <TextFieldView controller={this._scanFileControlvc} title="上传附件" isRequired enabled={false} />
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
    );
  }

  riskInfoBox(): ReactNode {
    // No minimum height is passed, so the card simply grows with its notes. Rows are keyed by path
    // because indexes shift when a note is removed.
    return this.card(
      <>
        <AppChooseItem
          title="隐患类型"
          value={this.hazardTypeName}
          isRequired
          showLine
          onTap={() => this.selectInfoWithType()}
        />
        <AppChooseItem
          title="隐患位置"
          value={this.hazardLocation}
          isRequired
          showLine
          onTap={() => this.chooseHazardLocation()}
        />
        <AppTextView controller={this._riskDescvc} title="情况说明" hintText="请输入" isRequired />
        <div style={{ padding: `0 ${w(2)}px` }}>
          {this.riskVoiceList.map((note, i) => (
            <div key={note.filePath} style={{ minHeight: h(30) }}>
              <RecordVoiceItem
                voiceMap={note}
                isLocal
                index={i}
                callBack={(_n, _kind, index) => this.removeVoice(index)}
              />
            </div>
          ))}
        </div>
        <div style={{ paddingTop: h(10) }}>
          <RecordVoiceWidget
            startRecord={() => this.startRecord()}
            stopRecord={(path, seconds) => this.stopRecord(path, seconds)}
          />
        </div>
      </>,
      undefined,
      true,
    );
  }

  remarkInfoBox(): ReactNode {
    return this.card(
      <AppTextView controller={this._scanRemarkControlvc} title="备注" hintText="请输入" />,
      undefined,
      true,
    );
  }

  topBaseInfoBox(): ReactNode {
    // Answering yes swaps the remark card for the hazard card in the same place.
    return (
      <div className="scan-sign-page" style={{ paddingBottom: h(30) }}>
        {this.scanPointInfoBox()}
        {this.canUploadRiskInfoBox()}
        {this.scanFilesInfoBox()}
        {this.isRiskUploadOrNo ? this.riskInfoBox() : this.remarkInfoBox()}
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(24) }}>
          <AppThemeButton title="提交" onTap={() => this.upLoadScanQRCodeFiles()} />
        </div>
      </div>
    );
  }
}

export const ScanSignPage = BaseEditPage(_ScanSignPageState, "ScanSignPage");
