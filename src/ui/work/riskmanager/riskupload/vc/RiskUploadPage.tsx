/*
 * Collects a hazard report on an edit page and sends it in two stages: the attachments first, then
 * a save that refers to them by their stored ids. Form callbacks write the type, place, media and
 * notes into the page's state, and the submit button hands a validation message, a file-preparing
 * step and the save to one UploadThenSave. That sender also remembers which attachments are
 * stored, so a retry prepares and uploads just the remaining ones. The stored references must be
 * in riskFileList before the save body is built.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { hideKeyboard } from "@/base/ui/keyboard";
import { TextEditingController } from "@/base/ui/TextEditingController";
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
import { amountText } from "@/utils/amountText";
import { newIdempotencyKey } from "@/utils/idempotency";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { UploadThenSave } from "@/utils/uploadThenSave";
import { type HazardFileRef, type RiskFile, riskUploadParts } from "../riskUpload";

export const RISK_SAVE_PATH = "/morvadeProject/hiddenDanger/save";
export const DISCARD_EDIT_TEXT = "是否放弃本次编辑?";
export const FILE_UNREADABLE_TEXT = "文件读取失败，请重新选择";
export const VIDEO_COMPRESS_FAILED_TEXT = "视频处理失败，请重新选择";
/** What the place row shows while no address is known. */
export const NO_ADDRESS_TEXT = "请选择";

/** The card of a form page. */
export function riskFormCard(children: ReactNode, height?: number, className?: string): ReactNode {
  // The height is a minimum, so content that outgrows the estimate stretches the card instead of
  // being cut off by the hidden overflow.
  return (
    <div
      className={className}
      style={{
        margin: `${h(10)}px ${w(12)}px 0`,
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

/** The photos and videos of a grid as upload files; undefined when one cannot be read. */
export function pickedMediaFiles(assets: AssetEntry[]): RiskFile[] | undefined {
  // All or nothing: the first asset without a file ends the loop with undefined, so callers never
  // get a partial list. An empty grid gives an empty array, which is truthy and passes the check
  // in prepareFiles.
  const out: RiskFile[] = [];
  for (const a of assets) {
    if (!a.file) return undefined;
    out.push({ kind: a.kind === "video" ? "video" : "photo", blob: a.file });
  }
  return out;
}

/** An attachment of the report by the picked file or note it came from; no `file` when already stored. */
interface RiskSource {
  /**
   * Identity that lasts from one attempt to the next: the picked file for media, the local path
   * for a voice note. Kept upload results are looked up by it.
   */
  source: unknown;
  file?: RiskFile;
}

/** 隐患上报: type, place, description, voice notes and at least one photo or video. */
export class _RiskUploadPageState extends BaseEditPageState {
  /**
   * An empty map means no type is chosen; validate and hasUnsavedInput go by its key count, not by
   * the shown name.
   */
  riskTypeDict: JsonMap = {};
  riskTypeName = "请选择";
  latitude: number | undefined;
  longitude: number | undefined;
  riskAddress = "";
  riskFileUploadList: AssetEntry[] = [];
  riskFileList: HazardFileRef[] = [];
  riskVoiceList: VoiceNote[] = [];
  readonly _riskDescvc = new TextEditingController();
  readonly _scanFileControlvc = new TextEditingController();
  fileTopHeight = h(70);
  fireControlHeight = h(70);
  /** The save's key: kept for its retries, new once the back end answered. */
  saveKey = newIdempotencyKey();
  private readonly sender = new UploadThenSave(this);

  override initState(): void {
    super.initState();
    this.barTitle = "隐患上报";
    const app = AppUtils.instance;
    app.canRecordVedio = true;
    // One grid cell: a third of the screen width after the gaps. With a 375 px screen and w(20)
    // equal to 20 it is (375 - 32 - 20 - 10) / 3, about 104 px, which leaves room for one row
    // until the grid reports its height.
    const cell = (getScreenWidth() - 32 - w(20) - 10) / 3;
    this.fireControlHeight = this.fileTopHeight + cell;
    const here = app.knownLatLng;
    if (here) {
      this.latitude = here.latitude;
      this.longitude = here.longitude;
      if (app.curLocationAddress !== "") this.riskAddress = app.curLocationAddress;
    }
    const route = this.routeInfo?.route;
    // Returning true lets the route close; false holds it while showLeftTap decides. During a
    // submit the attachments count as unsaved input and showLeftTap returns at once, so going back
    // has no effect until the attempt ends.
    if (route)
      route.onWillPop = () => {
        if (!this.hasUnsavedInput()) return true;
        this.showLeftTap();
        return false;
      };
  }

  hasUnsavedInput(): boolean {
    // The place is left out because initState may fill it in, and an untouched form should close
    // without a question. A description of spaces alone does not count.
    return (
      this.riskFileUploadList.length > 0 ||
      this.riskVoiceList.length > 0 ||
      this._riskDescvc.text.trim() !== "" ||
      Object.keys(this.riskTypeDict).length > 0
    );
  }

  override showLeftTap(): void {
    if (this.sender.running) return;
    this.needQuitConfirm = this.hasUnsavedInput();
    void this.canPopToPreviousPage(DISCARD_EDIT_TEXT);
  }

  override dispose(): void {
    this._riskDescvc.dispose();
    this._scanFileControlvc.dispose();
    super.dispose();
  }

  selectInfoWithType(): void {
    this.selectMapInfoWithType("hidden_danger_type", 0, this.riskTypeDict, "隐患类型", (node) => {
      this.setState(() => {
        this.riskTypeDict = node;
        this.riskTypeName = textOf(node, "name");
      });
    });
  }

  chooseLocation(): void {
    // Address and coordinates change in one setState, so the row and the save describe the same
    // place.
    const onPicked = (position: LatLng, address: string) =>
      this.setState(() => {
        this.riskAddress = address;
        this.latitude = position.latitude;
        this.longitude = position.longitude;
      });
    void rootNavigator.push(() => <SelectLocationFromMapPage onPicked={onPicked} />, {
      name: "SelectLocationFromMapPage",
    });
  }

  onMediaChanged(height: number, assets: AssetEntry[]): void {
    this.setState(() => {
      // The placeholder entry is dropped, or validate would count it as an attachment. The card's
      // minimum height is the heading height plus what the grid reports.
      this.riskFileUploadList = assets.filter((a) => a.id !== PLACEHOLDER_ASSET_ID);
      this.fireControlHeight = this.fileTopHeight + height;
    });
  }

  startRecord(): void {
    hideKeyboard();
  }

  stopRecord(path: string, seconds: number): void {
    this.setState(() => {
      this.riskVoiceList.push(localVoiceNote(path, seconds));
    });
  }

  removeVoice(index: number): void {
    this.setState(() => {
      this.riskVoiceList.splice(index, 1);
    });
  }

  /** The first unmet requirement's message, in the form's order. */
  validate(): string | undefined {
    // One message is returned per attempt, before anything is read or sent. A latitude of 0 counts
    // as no place, the same as undefined.
    if (Object.keys(this.riskTypeDict).length === 0) return "请选择隐患类型";
    if (this.latitude === undefined || this.latitude === 0) return "请选择地址";
    if (this._riskDescvc.text === "") return "请输入情况说明";
    if (this.riskFileUploadList.length === 0) return "请选择文件";
    return undefined;
  }

  /**
   * Photos and compressed videos in grid order, then the notes, each with what it came from; a
   * message when one fails. A file `isKept` (stored by an earlier attempt) is not read again.
   */
  async prepareFiles(isKept: (source: unknown) => boolean = () => false): Promise<RiskSource[] | string> {
    // Looks at the whole grid first, so an unreadable last photo is reported before time goes into
    // compressing the videos ahead of it. It also makes the cast to Blob below hold.
    if (!pickedMediaFiles(this.riskFileUploadList)) return FILE_UNREADABLE_TEXT;
    const out: RiskSource[] = [];
    for (const a of this.riskFileUploadList) {
      const blob = a.file as Blob;
      // The picked file, not the compressed result, is the key: compression would yield a
      // different blob on another attempt. Testing this first also spares a stored video a second
      // compression.
      if (isKept(blob)) out.push({ source: blob });
      else if (a.kind !== "video") out.push({ source: blob, file: { kind: "photo", blob } });
      else {
        // One compression at a time, so the parts keep the grid's order.
        const small = await media()
          .compressVideo(blob, { quality: "medium", frameRate: 30 })
          .catch(() => undefined);
        if (!small) return VIDEO_COMPRESS_FAILED_TEXT;
        out.push({ source: blob, file: { kind: "video", blob: small } });
      }
    }
    for (const note of this.riskVoiceList) {
      if (isKept(note.filePath)) {
        out.push({ source: note.filePath });
        continue;
      }
      const blob = media().localFiles.get(note.filePath);
      if (!blob) return FILE_UNREADABLE_TEXT;
      out.push({ source: note.filePath, file: { kind: "voice", blob, note } });
    }
    return out;
  }

  /** Checks, uploads what no earlier attempt stored, then saves; resolves when the attempt is over. */
  upLoadScanQRCodeFiles(): Promise<void> {
    const kept = this.sender.kept;
    return this.sender.submit(
      this.validate(),
      async () => {
        const files = await this.prepareFiles((source) => kept.has(source));
        if (typeof files === "string") return files;
        // Entries without a file are stored already. Say photos A and B were stored and a note V
        // was added: files is [A, B, V] and pending is [V].
        const pending = files.filter((f): f is Required<RiskSource> => f.file !== undefined);
        return {
          parts: riskUploadParts(
            pending.map((f) => f.file),
            "riskUploadImage.jpg",
          ),
          stored: (refs) => {
            // References are matched to pending by position, so the parts must keep its order. In
            // that example the one new reference is filed under V's path, and resultsOf then
            // yields those of A, B and V in form order. A photo removed since the last attempt is
            // not in files and so is not sent.
            kept.keep(pending, refs, (f) => f.source);
            this.riskFileList = kept.resultsOf(files, (f) => f.source);
          },
        };
      },
      () => this.commitRiskInfo(),
    );
  }

  /** The save body: the place as decimal texts (30 → "30.0"), the type's id and the files. */
  saveBody(): JsonMap {
    return {
      param: {
        location: this.riskAddress,
        latitude: amountText(this.latitude ?? 0),
        longitude: amountText(this.longitude ?? 0),
        type: this.riskTypeDict.id,
        description: this._riskDescvc.text,
      },
      paramExt: { files: this.riskFileList },
    };
  }

  commitRiskInfo(): Promise<void> {
    // The body is built at call time, when the stored callback has already refreshed riskFileList.
    return this.sender.save(RISK_SAVE_PATH, this.saveBody(), "上报成功");
  }

  riskInfoBox(): ReactNode {
    // The minimum height grows with the notes: two of them give h(310) + h(5) + 2 * h(30). Rows
    // are keyed by file path because indexes shift when a note is removed.
    return riskFormCard(
      <>
        <AppChooseItem
          title="隐患类型"
          value={this.riskTypeName}
          isRequired
          showLine
          onTap={() => this.selectInfoWithType()}
        />
        <AppChooseItem
          title="隐患位置"
          value={this.riskAddress === "" ? NO_ADDRESS_TEXT : this.riskAddress}
          isRequired
          showLine
          onTap={() => this.chooseLocation()}
        />
        <AppTextView controller={this._riskDescvc} title="情况说明" hintText="请输入" isRequired />
        <div style={{ padding: `0 ${w(14)}px` }}>
          {this.riskVoiceList.map((note, i) => (
            <div key={note.filePath} style={{ minHeight: h(30) }}>
              <RecordVoiceItem
                voiceMap={note}
                isLocal
                index={i}
                callBack={(_n, _k, index) => this.removeVoice(index)}
              />
            </div>
          ))}
        </div>
        <div style={{ padding: `${h(10)}px 0` }}>
          <RecordVoiceWidget
            startRecord={() => this.startRecord()}
            stopRecord={(path, seconds) => this.stopRecord(path, seconds)}
          />
        </div>
      </>,
      h(310) + (this.riskVoiceList.length > 0 ? h(5) + h(30) * this.riskVoiceList.length : 0),
      "risk-info-card",
    );
  }

  scanFilesInfoBox(): ReactNode {
    return riskFormCard(
      <>
        <TextFieldView
          controller={this._scanFileControlvc}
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
    );
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div className="risk-upload-page" style={{ paddingBottom: h(30) }}>
        {this.riskInfoBox()}
        {this.scanFilesInfoBox()}
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(80) }}>
          <AppThemeButton title="提交" onTap={() => this.upLoadScanQRCodeFiles()} />
        </div>
      </div>
    );
  }
}

export const RiskUploadPage = BaseEditPage(_RiskUploadPageState, "RiskUploadPage");
