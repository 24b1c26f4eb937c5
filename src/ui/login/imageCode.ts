import { ApiConstants } from "@/service/ApiConstants";

export const IMAGE_CODE_PATH = "/auth2server/free/getVerifyImg";

/**
 * Downloads an image code with a plain request of its own: no app headers and no token go with
 * it. Resolves with the picture, or undefined when it could not be had.
 */
export async function downloadImageCode(verifyCodeId: string): Promise<Blob | undefined> {
  const url = `${ApiConstants.getTirvaneDomain()}${IMAGE_CODE_PATH}?verifyCodeId=${encodeURIComponent(verifyCodeId)}`;
  try {
    const res = await fetch(url, { cache: "no-store", credentials: "omit" });
    if (!res.ok || !res.body) return undefined;
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) chunks.push(value);
    }
    return new Blob(chunks as BlobPart[], { type: res.headers.get("content-type") ?? "image/png" });
  } catch {
    return undefined;
  }
}
