// The complaint's proof pictures as the upload sends them: one part each under "file", typed as
// what the file really is and named as the back end files complaint uploads.
import type { FormFile } from "@/service/HttpClientBase";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { AppUtils } from "@/utils/AppUtils";

const random12 = () => AppUtils.generateRandomString(12);

/** 12 random letters and digits, then the video or picture name. */
export function complaintPartName(asset: AssetEntry, random: () => string = random12): string {
  return random() + (asset.kind === "video" ? "complaintUploadVideo.mp4" : "complaintUploadImage.jpg");
}

/** The parts in the order given; undefined when an entry carries no file to read. */
export function complaintUploadParts(
  assets: AssetEntry[],
  random: () => string = random12,
): FormFile[] | undefined {
  const parts: FormFile[] = [];
  for (const a of assets) {
    if (!a.file) return undefined;
    parts.push({
      blob: a.file,
      fileName: complaintPartName(a, random),
      contentType: a.file.type !== "" ? a.file.type : "application/octet-stream",
    });
  }
  return parts;
}
