// The photo upload of the request forms: one multipart request per batch, ids in reply order.
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import type { FormFile } from "@/service/HttpClientBase";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { type AssetEntry, PLACEHOLDER_ASSET_ID } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { refusalText } from "@/utils/ToastUtil";

export const UPLOAD_PATH = "/morvadeSystem/commonFile/upload";

/**
 * The outcome of one upload: the stored ids with their paths, or what to tell the user (nothing
 * when the gate refused).
 */
export type UploadResult =
  { ids: string[]; paths: string[] } | { toast: string } | { error: unknown } | { refused: true };

/** The entries of a grid report that were picked on the device (kept files stand in as placeholders). */
export function pickedAssets(entries: readonly unknown[]): AssetEntry[] {
  return entries.filter(
    (e): e is AssetEntry =>
      e !== null &&
      typeof e === "object" &&
      (e as AssetEntry).id !== PLACEHOLDER_ASSET_ID &&
      (e as AssetEntry).file instanceof Blob,
  );
}

/** A picked photo is known by its file: the grid may report it again as a new entry. */
export const photoSource = (a: AssetEntry): unknown => a.file;

/** The parts: 12 random characters and the form's suffix, each with the photo's own type. */
export function photoParts(assets: readonly AssetEntry[], suffix: string): FormFile[] {
  return assets.map((a) => ({
    blob: a.file as Blob,
    fileName: AppUtils.generateRandomString(12) + suffix,
    contentType: a.file?.type || "image/jpeg",
  }));
}

/** Uploads the photos through the token gate; no photo sends nothing. */
export async function uploadPhotos(assets: readonly AssetEntry[], suffix: string): Promise<UploadResult> {
  if (assets.length === 0) return { ids: [], paths: [] };
  if (!(await CorvalinthHttpTools.gate())) return { refused: true };
  try {
    const reply = await AccountResponseHelper.normalPrepare(
      await NetUtil.postForm(ApiConstants.getTirvaneDomain() + UPLOAD_PATH, {
        file: photoParts(assets, suffix),
      }),
    );
    if (!isOk(reply)) return { toast: refusalText(reply) };
    const files = listOf(reply.data).map(mapOf);
    return { ids: files.map((f) => textOf(f, "id")), paths: files.map((f) => textOf(f, "filePath")) };
  } catch (error) {
    return { error };
  }
}
