// The patrol record's upload parts and save body.
import type { FormFile } from "@/service/HttpClientBase";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import type { VoiceNote } from "@/ui/publicwidget/voicerecord/voiceNotes";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

export interface UploadedFileRef {
  commonFileId: string;
  type: string;
}

/** One file of the patrol record: a picked photo or video, or a recorded voice note. */
export type PatrolFile =
  { kind: "media"; asset: AssetEntry; blob: Blob } | { kind: "voice"; note: VoiceNote; blob: Blob };

const random12 = () => AppUtils.generateRandomString(12);

/** The part name: 12 random letters and digits, then what the back end files it as. */
export function partName(file: PatrolFile, random: () => string = random12): string {
  if (file.kind === "voice") return random() + file.note.fileName;
  return random() + (file.asset.kind === "video" ? "riskUploadVideo.mp4" : "riskUploadImage.jpg");
}

/** The parts under "file", in the order given (photos and videos, then voice notes), each with its real type. */
export function uploadParts(files: PatrolFile[], random: () => string = random12): FormFile[] {
  return files.map((f) => ({
    blob: f.blob,
    fileName: partName(f, random),
    contentType: f.blob.type !== "" ? f.blob.type : "application/octet-stream",
  }));
}

/** The stored files of an upload reply, in its order, with their type codes. */
export function uploadedRefs(reply: JsonMap): UploadedFileRef[] {
  return listOf(reply.data)
    .map(mapOf)
    .map((f) => ({ commonFileId: textOf(f, "id"), type: AppUtils.isFileType(textOf(f, "filePath")) }));
}

export interface PatrolForm {
  isRiskUploadOrNo: boolean;
  description: string;
  remark: string;
  files: UploadedFileRef[];
  hazardTypeDict: JsonMap;
  hazardLocation: string;
  latitude: number;
  longitude: number;
}

const raw = (record: JsonMap, key: string): unknown => record[key] ?? null;

/** The save body: the sign point's own record, the answer, the text and the files. */
export function patrolSaveBody(
  curGuardDict: JsonMap,
  form: PatrolForm,
): { param: JsonMap; paramExt: JsonMap } {
  const param: JsonMap = {
    guardPostSignId: raw(curGuardDict, "id"),
    latitude: raw(curGuardDict, "latitude"),
    location: raw(curGuardDict, "location"),
    longitude: raw(curGuardDict, "longitude"),
    guardPointId: raw(curGuardDict, "guardPointId"),
    guardPostId: raw(curGuardDict, "guardPostId"),
    existDanger: form.isRiskUploadOrNo ? "true" : "false",
  };
  const text = form.isRiskUploadOrNo ? form.description : form.remark;
  if (text !== "") param.description = text;
  const paramExt: JsonMap = { recordFileList: form.files };
  if (form.isRiskUploadOrNo) {
    paramExt.hiddenDangerType = raw(form.hazardTypeDict, "id");
    paramExt.location = form.hazardLocation;
    paramExt.latitude = String(form.latitude);
    paramExt.longitude = String(form.longitude);
  }
  return { param, paramExt };
}
