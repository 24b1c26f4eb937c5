/*
 * Edits the user's certificate numbers and pictures. initState fills the boxes from the stored
 * user record, and the picture grids then report to onGrid. A new photo in the security card box
 * starts recognition, which gives the photo its file id and fills in the number. On submit the
 * other boxes' pictures are uploaded first, because the save sends file ids, and the update
 * request comes last. Recognition and submit share the showSubmitLoading flag.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApiConstants } from "@/service/ApiConstants";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import type { AssetEntry, ResetCallback } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { ImagesGridviewWidget } from "@/ui/publicwidget/images_picker/ImagesGridviewWidget";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, isReusedKeyRefusal, newIdempotencyKey } from "@/utils/idempotency";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { presentText, sexOf } from "../../main/v/profileSections";
import {
  type ChainStep,
  isSuccess,
  PictureBox,
  runChain,
  tokenGate,
  USER_EXT_UPDATE_PATH,
} from "../../uploadChain";

export const SECURITY_CARD_OCR_PATH = "/ocr/ocr/securityCard";

interface Box {
  key: "veteransCard" | "securityCard" | "securityDigitalReceipt" | "fireControl" | "other";
  /**
   * Handed to the picture box together with the record's whole file list when the stored pictures
   * are filled in.
   */
  code: string;
  label: string;
  /** The record's number field, or null for the other files' caption. */
  numberKey: string | null;
  /**
   * The key under paramExt.userFile that carries this box's file ids in the save.
   */
  idListKey: string;
  pictures: PictureBox;
  controller: TextEditingController;
}

/** The certificate numbers and pictures; a security guard card photo is recognised when picked. */
export class _CertificateEditPage extends BaseEditPageState {
  /**
   * The order here is the order on the page. The security card takes one picture and has no file
   * suffix, as its photo gets an id from recognition and has no upload step in the submit.
   */
  readonly boxes: Box[] = [
    box(
      "veteransCard",
      "4",
      "退伍证编号",
      "veteransCardNo",
      "veteransCardFileIdList",
      "veteransCard.jpg",
      10,
    ),
    box("securityCard", "6", "保安证编号", "securityCardNumber", "securityCardFileIdList", "", 1),
    box(
      "securityDigitalReceipt",
      "7",
      "保安数码回执",
      "securityDigitalReceipt",
      "securityReceiptFileIdList",
      "securityDigitalReceipt.jpg",
      10,
    ),
    box("fireControl", "5", "消防证编号", "fireControlNo", "fireControlFileIdList", "fireControl.jpg", 10),
    box("other", "10", "其它文件", null, "otherFileIdList", "otherFile.jpg", 30),
  ];
  itemWith = 0;
  /** The picture boxes are filled (the grids are drawn from then on). */
  prefilled = false;
  shortToken = "";
  curCallBack: ResetCallback = () => {};
  /** The photo under recognition; a report while it runs does not start another. */
  private recognising?: AssetEntry;
  /**
   * Identifies one save to the back end. It is kept when an attempt fails, so a repeated tap
   * counts as the same save, and is replaced after a success or a reused-key refusal.
   */
  private saveKey = newIdempotencyKey();

  boxOf(key: Box["key"]): Box {
    // The cast holds only while each key of the union has an entry in boxes.
    return this.boxes.find((b) => b.key === key) as Box;
  }

  get securityCard(): Box {
    return this.boxOf("securityCard");
  }

  override initState(): void {
    super.initState();
    this.barTitle = "编辑资料";
    // A third of the width left after the margins: if w(20) is 20, a screen of 375 gives 323 / 3,
    // about 107.7.
    this.itemWith = (getScreenWidth() - 32 - w(20)) / 3;
    const app = AppUtils.instance;
    this.shortToken = app.curUserInfo?.shortToken ?? app.shortToken;
    const record = app.curUserExpendInfoMap;
    const files = listOf(record.userFileList).map(mapOf);
    for (const b of this.boxes) {
      // The box without a number field shows a single space, which saveBody leaves out of the
      // request.
      b.controller.text = b.numberKey === null ? " " : presentText(record[b.numberKey]);
      b.pictures.fill(files, b.code, this.itemWith);
    }
    // The grids take their stored pictures when they are created: only after the prefill.
    this.setState(() => {
      this.prefilled = true;
    });
  }

  override dispose(): void {
    for (const b of this.boxes) b.controller.dispose();
    super.dispose();
  }

  onGrid(b: Box, height: number, assets: AssetEntry[], ids: unknown[], reset: ResetCallback): void {
    // The report has to be stored before the checks below, which read the new photos from the
    // picture box.
    this.setState(() => b.pictures.report(height, assets, ids));
    if (b.key !== "securityCard") return;
    // Kept because recognition ends long after this call and still has to reach the grid.
    this.curCallBack = reset;
    const first = b.pictures.newAssets[0];
    // Recognition starts only for a photo that has no id yet and is not already being recognised.
    // Once an id is bound, later reports of the same photo start nothing.
    if (first && b.pictures.idOf(first) === undefined && this.recognising !== first)
      void this.ocrSecurityCard();
  }

  /** Takes the photo out of the security guard card box (a recognition that failed). */
  private dropCardPhoto(): void {
    // The grid and the picture box are both told, or one would go on listing a photo the other has
    // dropped.
    this.curCallBack([]);
    this.setState(() => this.securityCard.pictures.cleared());
  }

  async ocrSecurityCard(): Promise<void> {
    const card = this.securityCard;
    const photo = card.pictures.newAssets[0];
    if (!photo?.file) return;
    // Set before the first await, so that a grid report arriving in between finds the photo
    // marked.
    this.recognising = photo;
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    const off = () =>
      this.setState(() => {
        this.showSubmitLoading = false;
      });
    try {
      const image = await AppUtils.u8ToU8(photo.file);
      // When the gate refuses, the photo is taken out again, since without recognition it would
      // have no file id.
      if (!(await tokenGate())) {
        off();
        this.dropCardPhoto();
        return;
      }
      // A picture without a type of its own is sent as image/jpeg.
      const reply = await AccountResponseHelper.normalPrepare(
        await NetUtil.postForm(ApiConstants.getTirvaneDomain() + SECURITY_CARD_OCR_PATH, {
          name: textOf(this.userDict, "name"),
          sexName: sexOf(this.userDict.sex) === 1 ? "男" : "女",
          file: {
            blob: image,
            fileName: `${AppUtils.generateRandomString(12)}securityOcrCard.jpg`,
            contentType: image.type === "" ? "image/jpeg" : image.type,
          },
        }),
      );
      off();
      // The page may have been closed during the request; the reply is then dropped without a
      // toast.
      if (this.disposed) return;
      if (!isSuccess(reply)) {
        ToastUtil.showRefusal(reply);
        this.dropCardPhoto();
        return;
      }
      const data = mapOf(reply.data);
      // The id goes with its photo: removing the photo drops it, a new photo replaces it.
      this.setState(() => {
        card.pictures.bind(photo, textOf(data, "commonFileId"));
        // The recognised number replaces whatever the field held, including text typed by hand.
        card.controller.text = textOf(data, "code");
      });
      this.curCallBack(["1"]);
      ToastUtil.showToast("识别保安证成功");
    } catch (error) {
      // This is a second call if the error came after the reply was read; it merely sets the flag
      // to false again.
      off();
      ToastUtil.showToastErr(error);
      if (!this.disposed) this.dropCardPhoto();
    } finally {
      // If another photo took over the mark in the meantime, it belongs to that photo's run and
      // has to stay.
      if (this.recognising === photo) this.recognising = undefined;
    }
  }

  saveBody(): JsonMap {
    const param: JsonMap = { id: this.userDict.id };
    for (const b of this.boxes) if (b.numberKey !== null) param[b.numberKey] = b.controller.text;
    const userFile: JsonMap = {};
    // Every box sends its list, the security card included, whose id was bound by recognition.
    for (const b of this.boxes) userFile[b.idListKey] = b.pictures.idsToSend();
    return { param, paramExt: { userFile } };
  }

  commitCertificationInfo(): ChainStep {
    return {
      // The save is due even when no picture waits for upload, as a number alone may have changed.
      pending: () => true,
      // The body is built when the step is sent, not when the chain is put together, so it
      // includes the ids the uploads have just produced.
      send: () =>
        NetUTF8Util.put(
          ApiConstants.getTirvaneDomain() + USER_EXT_UPDATE_PATH,
          this.saveBody(),
          idempotencyHeaders(this.saveKey),
        ),
      accept: () => {},
      // The key was answered before with other content: the next tap is a new save the user chose.
      failed: (error) => {
        if (isReusedKeyRefusal(error)) this.saveKey = newIdempotencyKey();
      },
    };
  }

  /** Stages in order: veterans card, digital receipt, fire control, other files; then the save. */
  async tapCommitAccount(): Promise<void> {
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    const stages = ["veteransCard", "securityDigitalReceipt", "fireControl", "other"] as const;
    const done = await runChain([
      ...stages.map((k) => this.boxOf(k).pictures.uploadStep(this.shortToken)),
      this.commitCertificationInfo(),
    ]);
    this.setState(() => {
      this.showSubmitLoading = false;
    });
    // An undefined result means the chain did not finish: the form stays open with its contents
    // for another try.
    if (done === undefined || this.disposed) return;
    this.saveKey = newIdempotencyKey();
    ToastUtil.showToast("修改成功");
    this.closePage();
  }

  private boxView(b: Box): ReactNode {
    return (
      <div
        key={b.key}
        className={`certificate-box certificate-box-${b.key}`}
        style={{ margin: `${h(20)}px ${w(16)}px 0`, background: "#fff", borderRadius: 8, overflow: "hidden" }}
      >
        <div style={{ position: "relative" }}>
          <TextFieldView
            controller={b.controller}
            title={b.label}
            hintText={b.numberKey === null ? "" : "请输入"}
            enabled={b.numberKey !== null}
          />
          {b.numberKey !== null ? (
            <img
              src={assetUrl("images/setting/icon_change_edit.png")}
              alt=""
              style={{
                position: "absolute",
                right: w(16),
                top: "50%",
                transform: "translateY(-50%)",
                width: 18,
                height: 18,
              }}
            />
          ) : null}
        </div>
        <div style={{ padding: `0 ${w(10)}px ${h(10)}px` }}>
          {this.prefilled ? (
            <ImagesGridviewWidget
              fileList={b.pictures.storedViews}
              cachedIDList={b.pictures.storedIds}
              maxCount={b.pictures.maxCount}
              callBack={(height, _kind, assets, ids, reset) => this.onGrid(b, height, assets, ids, reset)}
            />
          ) : null}
        </div>
      </div>
    );
  }

  // Box heights follow the natural layout of the number row and the grid.
  topBaseInfoBox(): ReactNode {
    return (
      <div className="certificate-form" style={{ paddingBottom: h(40) }}>
        {this.boxes.map((b) => this.boxView(b))}
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(30) }}>
          <AppThemeButton title="提交" onTap={() => this.tapCommitAccount()} />
        </div>
      </div>
    );
  }
}

/**
 * Gives each box its own picture store and text controller. As a function declaration it is
 * hoisted, so the class above can call it in a field initialiser.
 */
function box(
  key: Box["key"],
  code: string,
  label: string,
  numberKey: string | null,
  idListKey: string,
  suffix: string,
  max: number,
): Box {
  return {
    key,
    code,
    label,
    numberKey,
    idListKey,
    pictures: new PictureBox(suffix, max),
    controller: new TextEditingController(),
  };
}

export const CertificateEditPage = BaseEditPage(_CertificateEditPage, "CertificateEditPage");
