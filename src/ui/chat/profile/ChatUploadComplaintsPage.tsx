/*
 * Collects a complaint about a chat peer and sends it in two steps: one request uploads the
 * pictures, and a second saves the complaint with the file ids the first returned. A busy flag
 * spans both, so one attempt runs at a time. The save carries an idempotency key that lives as
 * long as the draft. When a save ends without an answer, its pictures and ids are remembered, and
 * the next attempt with the same pictures skips the upload and repeats the save. A reply of either
 * kind clears that memory, and only a success closes the page.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { TEXT_GREY } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { ROW_HEIGHT, RowFrame, RowLabel } from "@/ui/publicwidget/formrow/rowParts";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { type AssetEntry, PLACEHOLDER_ASSET_ID } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { ImagesGridviewWidget } from "@/ui/publicwidget/images_picker/ImagesGridviewWidget";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, isReusedKeyRefusal, newIdempotencyKey } from "@/utils/idempotency";
import { isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import type { ChatPeer } from "./chatPeer";
import { complaintUploadParts } from "./complaintUpload";

export const UPLOAD_PATH = "/morvadeSystem/commonFile/upload";
export const COMPLAINT_SAVE_PATH = "/morvadeSystem/complaint/save";
export const FILE_UNREADABLE_TEXT = "文件读取失败，请重新选择";
export const MAX_PICTURES = 10;

export type ChatUploadComplaintsPageProps = {
  conversation: ChatPeer;
  /** The chosen reason: a dictionary node, its sub-reasons in `children`. */
  complaintsDict: JsonMap;
  /** The contact record of the profile. */
  personDict: JsonMap;
};

/** The complaint types a reason offers: its sub-reasons, or the reason itself when it has none. */
export function complaintTypesOf(reason: JsonMap): JsonMap[] {
  // A reason with three children offers those three and not itself. One with a missing or empty
  // list is wrapped as the single choice, so the form always has an entry to preselect.
  const children = listOf<unknown>(reason.children).map(mapOf);
  return children.length > 0 ? children : [reason];
}

/**
 * Order counts as well as content: the same two pictures swapped are a different set. The file is
 * compared by identity, so an entry that keeps its id but holds another File also forces a new
 * upload.
 */
const samePictures = (a: AssetEntry[], b: AssetEntry[]) =>
  a.length === b.length && a.every((x, i) => x.id === b[i].id && x.file === b[i].file);

/** The complaint form: the person, the type, a description and up to ten proof pictures. */
export class _ChatUploadComplaintsPageState extends BaseEditPageState<ChatUploadComplaintsPageProps> {
  sourceList: JsonMap[] = [];
  /**
   * The chosen node, whose id goes into the save. The field complaint holds its name for the row,
   * so the two must change together.
   */
  complaintTypeDict: JsonMap = {};
  complaint = "";
  /**
   * The remembered wheel position as an index into sourceList, in a one-element list because the
   * picker takes one value per column.
   */
  selectedList: number[] = [0];
  readonly _complaintDescVC = new TextEditingController();
  readonly _fileVC = new TextEditingController();
  /** The grid's entries as it reports them. */
  pictureEntries: AssetEntry[] = [];
  /** The picked pictures (not the grid's add button), in order. */
  chosenPictures: AssetEntry[] = [];
  /**
   * The ids the save body reads. They must be filled before commitComplaintInfo runs.
   */
  commonFileIdList: string[] = [];
  complaintHeight = h(70);
  /** The save's key, kept with the draft for its retries; a new one after a success. */
  saveKey = newIdempotencyKey();
  /**
   * The upload of a save that got no answer: while the pictures stay the same, the retry sends
   * the same ids under the same key, so a save that did arrive is not stored twice.
   */
  private unanswered: { pictures: AssetEntry[]; ids: string[] } | undefined;
  /**
   * Guards against a second attempt. It is a plain field set at once, so it does not depend on
   * when a state change is drawn.
   */
  private submitting = false;
  private earlierCanRecordVedio = false;

  override initState(): void {
    super.initState();
    this.barTitle = "投诉";
    const app = AppUtils.instance;
    // The flag belongs to the shared AppUtils instance, so its earlier value is read before it is
    // overwritten and dispose can put back exactly that.
    this.earlierCanRecordVedio = app.canRecordVedio;
    // Proof is photos only; the flag goes back when the form closes.
    app.canRecordVedio = false;
    this.sourceList = complaintTypesOf(this.props.complaintsDict);
    // The first type is chosen from the start, matching the initial wheel position 0.
    this.complaintTypeDict = this.sourceList[0] ?? {};
    this.complaint = textOf(this.complaintTypeDict, "name");
  }

  override dispose(): void {
    AppUtils.instance.canRecordVedio = this.earlierCanRecordVedio;
    this._complaintDescVC.dispose();
    this._fileVC.dispose();
    super.dispose();
  }

  showTypePicker(): void {
    // The labels are built in the order of sourceList, so a row on the wheel and a node share one
    // index.
    this.publicValueList = this.sourceList.map((n) => textOf(n, "name"));
    // A copy: scrolling the wheel and then cancelling leaves the remembered position as it was.
    this.showNormalPickerModal(200, this.sourceList, "投诉类型", [...this.selectedList], (node) => {
      this.setState(() => {
        this.complaintTypeDict = node;
        this.complaint = textOf(node, "name");
        // Ids are compared as strings, so 7 and "7" match. A node that is not found gives -1,
        // which the next line raises to 0 to keep the position valid.
        const at = this.sourceList.findIndex((n) => String(n.id) === String(node.id));
        this.selectedList = [Math.max(0, at)];
      });
    });
  }

  onPicturesChanged(height: number, assets: AssetEntry[]): void {
    this.setState(() => {
      this.pictureEntries = assets;
      // The grid reports its add button as an entry too. Without this filter an empty grid would
      // pass the picture check.
      this.chosenPictures = assets.filter((a) => a.id !== PLACEHOLDER_ASSET_ID);
      // The card grows with the grid: the grid's reported height is added to the 70 units of the
      // empty card.
      this.complaintHeight = h(70) + height;
    });
  }

  /** The first unmet requirement's toast, in the form's order. */
  validate(): string | undefined {
    if (Object.keys(this.complaintTypeDict).length === 0) return "请选择投诉类型";
    // Only the empty string is refused; a description of blanks passes.
    if (this._complaintDescVC.text === "") return "请输入投诉内容";
    if (this.chosenPictures.length === 0) return "请选择文件";
    return undefined;
  }

  private setBusy(on: boolean): void {
    this.submitting = on;
    this.setState(() => {
      this.showSubmitLoading = on;
    });
  }

  /** Checks, uploads the pictures in one request, then saves; resolves when the attempt is over. */
  async upLoadComplaintFiles(): Promise<void> {
    if (this.submitting) return;
    const problem = this.validate();
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    // A snapshot, because the grid may report other pictures while the upload is running. The ids
    // must stay paired with the pictures they came from.
    const pictures = [...this.chosenPictures];
    const parts = complaintUploadParts(pictures);
    // Settled before the busy state is set, so this early return has nothing to undo.
    if (!parts) {
      ToastUtil.showToast(FILE_UNREADABLE_TEXT);
      return;
    }
    this.setBusy(true);
    const unanswered = this.unanswered;
    // The earlier save may have reached the server. Uploading again would give new ids, and the
    // repeat would then no longer have the same content under its key.
    if (unanswered && samePictures(unanswered.pictures, pictures)) {
      this.commonFileIdList = [...unanswered.ids];
      await this.commitComplaintInfo();
      return;
    }
    // The remembered ids belong to other pictures and must not be used for this set.
    this.unanswered = undefined;
    this.commonFileIdList = [];
    let reply: JsonMap;
    try {
      reply = await AccountResponseHelper.normalPrepare(
        await NetUtil.postForm(ApiConstants.getTirvaneDomain() + UPLOAD_PATH, { file: parts }),
      );
    } catch (e) {
      this.setBusy(false);
      ToastUtil.showToastErr(e);
      return;
    }
    if (!isOk(reply)) {
      this.setBusy(false);
      ToastUtil.showRefusal(reply);
      return;
    }
    // The ids keep the order of the reply, which need not be the order of the parts sent.
    this.commonFileIdList = listOf<unknown>(reply.data).map((f) => textOf(f, "id"));
    // The busy state stays on through the save; commitComplaintInfo turns it off on each of its
    // roads. The snapshot goes along so that a lost save is remembered with the right pictures.
    await this.commitComplaintInfo(pictures);
  }

  saveBody(): JsonMap {
    return {
      param: {
        complaintUserId: this.props.personDict.userId,
        complaintDescription: this._complaintDescVC.text,
        complaintType: this.complaintTypeDict.id,
      },
      paramExt: { commonFileIdList: [...this.commonFileIdList] },
    };
  }

  async commitComplaintInfo(pictures: AssetEntry[] = [...this.chosenPictures]): Promise<void> {
    // Key and ids are fixed before the wait, so what is remembered after a failure is what this
    // request carried.
    const key = this.saveKey;
    const ids = [...this.commonFileIdList];
    let reply: JsonMap;
    try {
      reply = await AccountResponseHelper.normalPrepare(
        await NetUTF8Util.post(
          ApiConstants.getTirvaneDomain() + COMPLAINT_SAVE_PATH,
          this.saveBody(),
          idempotencyHeaders(key),
        ),
      );
    } catch (e) {
      // A key answered before with other content: the earlier complaint may be stored, and the
      // next tap is a new one the user chose knowingly.
      if (isReusedKeyRefusal(e)) this.saveKey = newIdempotencyKey();
      else this.unanswered = { pictures, ids };
      this.setBusy(false);
      ToastUtil.showToastErr(e);
      return;
    }
    // An answer, even a refusal, ends the doubt about whether the save arrived. After a refusal
    // the next attempt therefore uploads afresh, still under the same key.
    this.unanswered = undefined;
    this.setBusy(false);
    if (isOk(reply)) {
      // The draft is finished, so its key must not be used for another complaint.
      this.saveKey = newIdempotencyKey();
      ToastUtil.showToast("投诉成功");
      this.closePage();
    } else {
      ToastUtil.showRefusal(reply);
    }
  }

  private card(children: ReactNode, minHeight: number, className: string): ReactNode {
    return (
      <div
        className={className}
        style={{
          margin: `${h(10)}px 16px 0`,
          padding: `0 ${w(12)}px`,
          minHeight,
          background: "#fff",
          borderRadius: 8,
          overflow: "hidden",
        }}
      >
        {children}
      </div>
    );
  }

  leaveFilesInfoBox(): ReactNode {
    // The disabled text field serves as heading and hint for the grid below. The card's minimum
    // height follows complaintHeight, so it grows as picture rows are added.
    return this.card(
      <>
        <TextFieldView
          controller={this._fileVC}
          title="上传附件"
          isRequired
          enabled={false}
          hintText="聊天截图等证明材料"
        />
        <div style={{ paddingBottom: h(10) }}>
          <ImagesGridviewWidget
            fileList={[]}
            cachedIDList={[]}
            maxCount={MAX_PICTURES}
            callBack={(height, _kind, assets) => this.onPicturesChanged(height, assets)}
          />
        </div>
      </>,
      this.complaintHeight,
      "complaint-files-card",
    );
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div className="chat-upload-complaints-page" style={{ paddingBottom: h(80) }}>
        {this.card(
          <>
            <RowFrame showLine height={ROW_HEIGHT()}>
              <RowLabel title="投诉对象" isRequired={false} width={w(90)} />
              <div
                className="complaint-target"
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: "right",
                  color: TEXT_GREY,
                  fontSize: sp(14),
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {this.props.conversation.showName}
              </div>
            </RowFrame>
            <AppChooseItem
              title="投诉类型"
              value={this.complaint}
              showLine
              onTap={() => this.showTypePicker()}
            />
            <AppTextView controller={this._complaintDescVC} title="补充描述" hintText="请输入" isRequired />
          </>,
          h(265),
          "complaint-info-card",
        )}
        {this.leaveFilesInfoBox()}
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(80) }}>
          <AppThemeButton title="提交" onTap={() => this.upLoadComplaintFiles()} />
        </div>
      </div>
    );
  }
}

export const ChatUploadComplaintsPage = BaseEditPage(
  _ChatUploadComplaintsPageState,
  "ChatUploadComplaintsPage",
);
