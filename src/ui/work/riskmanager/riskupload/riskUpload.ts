// The upload step shared by the report and the completion: one multipart request with every
// attachment under "file", then the stored files as the save refers to them.
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import type { FormFile } from "@/service/HttpClientBase";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import type { VoiceNote } from "@/ui/publicwidget/voicerecord/voiceNotes";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const UPLOAD_PATH = "/morvadeSystem/commonFile/upload";

/** An uploaded file as the hazard save and the completion send it. */
export interface HazardFileRef {
  commonFileId: string;
  /** "1" picture, "2" other (voice notes), "3" video. */
  type: string;
}

/** One attachment ready to go: a photo, a (compressed) video or a voice note. */
export type RiskFile =
  | { kind: "photo"; blob: Blob }
  | { kind: "video"; blob: Blob }
  | { kind: "voice"; blob: Blob; note: VoiceNote };

const random12 = () => AppUtils.generateRandomString(12);

/** 12 random letters and digits, then what the back end files the part as. */
export function riskPartName(f: RiskFile, photoName: string, random: () => string = random12): string {
  if (f.kind === "voice") return random() + f.note.fileName;
  return random() + (f.kind === "video" ? "riskUploadVideo.mp4" : photoName);
}

/** The parts under "file", in the order given, each typed as what it really holds. */
export function riskUploadParts(
  files: RiskFile[],
  photoName: string,
  random: () => string = random12,
): FormFile[] {
  return files.map((f) => ({
    blob: f.blob,
    fileName: riskPartName(f, photoName, random),
    contentType: f.blob.type !== "" ? f.blob.type : "application/octet-stream",
  }));
}

/** The stored files of an upload reply, in the reply's order, typed by their stored path. */
export function hazardFileRefs(reply: JsonMap): HazardFileRef[] {
  return listOf(reply.data)
    .map(mapOf)
    .map((f) => ({ commonFileId: textOf(f, "id"), type: AppUtils.isFileType(textOf(f, "filePath")) }));
}

/**
 * Uploads the parts; resolves with the references, or undefined after the gate refused, a
 * refusal (its `msg` shown) or a failure (its toast shown).
 */
export function uploadRiskFiles(parts: FormFile[]): Promise<HazardFileRef[] | undefined> {
  return new Promise((resolve) => {
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) {
        resolve(undefined);
        return;
      }
      NetUtil.postForm(ApiConstants.getTirvaneDomain() + UPLOAD_PATH, { file: parts })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            if (isOk(reply)) resolve(hazardFileRefs(reply));
            else {
              ToastUtil.showRefusal(reply);
              resolve(undefined);
            }
          },
          (e: unknown) => {
            ToastUtil.showToastErr(e);
            resolve(undefined);
          },
        );
    });
  });
}
