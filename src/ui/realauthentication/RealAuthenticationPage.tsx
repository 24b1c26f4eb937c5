/*
 * Lets a user upload both sides of an identity card and then ask for the verification record.
 * Tapping a side leads through the source sheet, the permission check and the picker to
 * upLoadUserCard, which compresses the picture, posts it and stores the returned id and a preview
 * for that side. The submit button sends the two ids and opens the result page with the answer.
 * The sides share one busy flag, and a failed upload leaves a side's earlier id and picture in
 * place.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { media } from "@/platform/media";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AuthenticationResultPage } from "@/ui/authentiresult/AuthenticationResultPage";
import { showPhotoSourceSheet } from "@/ui/publicwidget/bottomsheet/BottomActionSheet";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const ID_CARD_OCR_PATH = "/ocr/ocr/idCardNum";
export const GET_AUTH_PATH = "/morvadeSystem/tqQys/getAuth";
export const FACE_PLACEHOLDER = "images/mine/verified_IdCard_p.png";
export const BACK_PLACEHOLDER = "images/mine/verified_IdCard_n.png";

/** 1 the portrait side, 2 the emblem side. */
export type CardSide = 1 | 2;

/** The multipart fields of one side's recognition upload. */
export function idCardUploadFields(side: CardSide, image: Blob): Record<string, unknown> {
  // The random part makes names differ between uploads, while the ending still shows the side:
  // twelve characters, then "back.jpg" for side 2.
  const name = AppUtils.generateRandomString(12) + (side === 1 ? "face.jpg" : "back.jpg");
  return {
    side: side === 1 ? "face" : "back",
    // The compressor writes JPEG, so the part says so.
    file: { blob: image, fileName: name, contentType: "image/jpeg" },
  };
}

/** Both sides of the identity card, each recognised on upload; "提交" asks for the verification record. */
export class _RealAuthenticationPage extends BaseEditPageState {
  /**
   * Holds at most the latest pick of its side: a new choice replaces the list, and the upload
   * reads the first entry.
   */
  faceResultList: File[] = [];
  backResultList: File[] = [];
  /**
   * Empty until this side has been recognised; the submit sends it as it stands.
   */
  faceOcrResultId = "";
  backOcrResultId = "";
  /**
   * Either the placeholder's asset path or the preview of a recognised picture. sideArea tells
   * them apart by comparing with the placeholders, so a new default image has to be known there
   * too.
   */
  curFaceImage = FACE_PLACEHOLDER;
  curBackImage = BACK_PLACEHOLDER;
  /**
   * Previews made by this page. One replaced by a later upload stays in the list, and all are
   * released together in dispose.
   */
  private previews: string[] = [];

  override initState(): void {
    super.initState();
    this.barTitle = "实名认证";
  }

  override dispose(): void {
    for (const url of this.previews) media().releasePreview(url);
    super.dispose();
  }

  /** The source sheet of one side. */
  _incrementCounter(side: CardSide): void {
    showPhotoSourceSheet(this, (index) => {
      // 0 is the camera and 1 the album; another index from the sheet is ignored.
      if (index === 0 || index === 1) this._onImageButtonPressed(index, side);
    });
  }

  _onImageButtonPressed(source: 0 | 1, side: CardSide): void {
    // The first argument is true for the album and false for the camera, so the check asks for the
    // matching permission. The picker opens once it is granted.
    this.checkCameraAndPhotoPermission(source === 1, (granted) => {
      if (!granted) return;
      void media()
        .pickFiles({ accept: "image/*", multiple: false, capture: source === 0 ? "environment" : undefined })
        .then((files) => {
          const picked = files[0];
          // No file means the picker was closed without a choice. The page may also have been left
          // while it was open, and then nothing should be uploaded.
          if (!picked || this.disposed) return;
          // Stored before the upload starts, because upLoadUserCard takes its file from this list
          // rather than as an argument.
          if (side === 1) this.faceResultList = [picked];
          else this.backResultList = [picked];
          void this.upLoadUserCard(side);
        });
    });
  }

  /**
   * Compresses, uploads and records one side. Every way out after the busy flag is set clears it
   * again: unreadable picture, refusal, success and thrown error.
   */
  async upLoadUserCard(side: CardSide): Promise<void> {
    const picked = side === 1 ? this.faceResultList[0] : this.backResultList[0];
    if (!picked) return;
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    let image: Blob;
    // Kept apart from the request below so that an unreadable picture gets its own message and
    // nothing is sent.
    try {
      image = await AppUtils.u8ToU8(picked);
    } catch {
      this.setState(() => {
        this.showSubmitLoading = false;
      });
      ToastUtil.showToast("图片读取失败，请重新选择");
      return;
    }
    try {
      const text = await NetUtil.postForm(
        `${ApiConstants.getTirvaneDomain()}${ID_CARD_OCR_PATH}`,
        idCardUploadFields(side, image),
      );
      const reply = await AccountResponseHelper.normalPrepare(text);
      // Cleared before the answer is judged, so a refusal and a success both end the busy state
      // here.
      this.setState(() => {
        this.showSubmitLoading = false;
      });
      // Returns before id and preview are touched: if a second portrait picture is refused, the
      // first one's id and image stay valid together.
      if (!isOk(reply)) {
        ToastUtil.showRefusal(reply);
        return;
      }
      const id = textOf(mapOf(reply.data), "id");
      // Made from the picked file, not from the compressed copy that was uploaded.
      const preview = media().previewOf(picked);
      this.previews.push(preview);
      // Id and picture change in one update, so the image on screen belongs to the id that will be
      // submitted.
      this.setState(() => {
        if (side === 1) {
          this.faceOcrResultId = id;
          this.curFaceImage = preview;
        } else {
          this.backOcrResultId = id;
          this.curBackImage = preview;
        }
      });
      ToastUtil.showToast("识别成功");
    } catch (error) {
      // Reached when the request fails or its answer cannot be prepared; the flag is still set in
      // both cases.
      this.setState(() => {
        this.showSubmitLoading = false;
      });
      ToastUtil.showToastErr(error);
    }
  }

  /**
   * Submits the two ids. Nothing is checked here beforehand: with a side missing its id goes out
   * empty, and the server's refusal is what the user reads.
   */
  tapCommitCardInfo(): void {
    // The request waits for this call to report ok. Otherwise the method ends without having set
    // the busy flag.
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!ok) return;
      this.setState(() => {
        this.showSubmitLoading = true;
      });
      NetUtil.get(`${ApiConstants.getTirvaneDomain()}${GET_AUTH_PATH}`, {
        queryParameters: { faceOcrResultId: this.faceOcrResultId, backOcrResultId: this.backOcrResultId },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            this.setState(() => {
              this.showSubmitLoading = false;
            });
            if (!isOk(reply)) {
              ToastUtil.showRefusal(reply);
              return;
            }
            // Taken out before the push, so the result page is built from this answer.
            const data = mapOf(reply.data);
            void rootNavigator.push(() => <AuthenticationResultPage data={data} showReUpload={false} />, {
              name: "AuthenticationResultPage",
            });
          },
          (error: unknown) => {
            // Handles a failed request or an answer that could not be prepared. It is the second
            // argument of the same `then`, so an error thrown by the success handler above does
            // not arrive here.
            this.setState(() => {
              this.showSubmitLoading = false;
            });
            ToastUtil.showToastErr(error);
          },
        );
    });
  }

  /**
   * One tappable card side with its caption. The caption doubles as the accessible label, and a
   * tap opens the source sheet for the same side, whether it shows a placeholder or an earlier
   * picture.
   */
  private sideArea(side: CardSide, image: string, caption: string): ReactNode {
    // Decides three things: a placeholder is resolved through assetUrl, shown whole and overlaid
    // with the camera icon, while a preview is used as it is, fills the frame and has no icon.
    const isAsset = image === FACE_PLACEHOLDER || image === BACK_PLACEHOLDER;
    return (
      <div
        className="id-card-side"
        style={{ display: "flex", flexDirection: "column", alignItems: "center", marginTop: h(18) }}
      >
        <div
          role="button"
          aria-label={caption}
          onClick={() => this._incrementCounter(side)}
          style={{ position: "relative", width: w(220), height: w(128), cursor: "pointer" }}
        >
          <img
            src={isAsset ? assetUrl(image) : image}
            alt=""
            style={{
              width: "100%",
              height: "100%",
              objectFit: isAsset ? "contain" : "cover",
              borderRadius: 6,
            }}
          />
          {isAsset ? (
            <img
              src={assetUrl("images/mine/verified_takePhoto.png")}
              alt=""
              style={{
                position: "absolute",
                left: "50%",
                top: "50%",
                width: 48,
                height: 48,
                marginLeft: -24,
                marginTop: -24,
              }}
            />
          ) : null}
        </div>
        <div style={{ marginTop: h(8), fontSize: sp(13), color: TEXT_GREY }}>{caption}</div>
      </div>
    );
  }

  /**
   * Page body: the notice, the two sides in order and the submit button. The images come from the
   * current fields, so it has to be drawn again after they change, which setState sees to.
   */
  topBaseInfoBox(): ReactNode {
    return (
      <div className="real-authentication-page">
        <div
          style={{
            background: "#fff",
            margin: `${h(10)}px ${w(10)}px 0`,
            borderRadius: 8,
            padding: `${h(16)}px ${w(10)}px ${h(20)}px`,
          }}
        >
          <div style={{ textAlign: "center", fontSize: sp(13), color: TEXT_DARK }}>
            一个账户只能进行一次实名认证，认证成功后不可修改!
          </div>
          {this.sideArea(1, this.curFaceImage, "请上传身份证人像面")}
          {this.sideArea(2, this.curBackImage, "请上传身份证国徽面")}
        </div>
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(30), paddingBottom: h(20) }}>
          <AppThemeButton title="提交" onTap={() => this.tapCommitCardInfo()} />
        </div>
      </div>
    );
  }
}

export const RealAuthenticationPage = BaseEditPage(_RealAuthenticationPage, "RealAuthenticationPage");
