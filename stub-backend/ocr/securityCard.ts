/*
 * Takes a photo of a security guard card, stores it as a file of the signed-in user and answers
 * its file id with a card number from the account. The upload passes through the same kind of
 * steps as the identity card: read the parts, check that a file is there, check its leading bytes.
 * The quota is checked last before storing, so a refused request leaves no file behind.
 */
import type { FastifyRequest } from "fastify";
import { overQuota } from "../morvadeSystem/commonFile.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { multipartRefusal } from "../shared/multipart.ts";
import { ok, refuse } from "../shared/reply.ts";
import { looksLikeImage } from "./ocr.ts";

export const MAX_SECURITY_CARD_PHOTO_MB = 10;

type Upload = { name: string; sexName: string; file?: Buffer; fileName: string } | { refused: string };

async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) return { refused: "请选择保安证照片" };
  const got = { name: "", sexName: "", file: undefined as Buffer | undefined, fileName: "" };
  try {
    // Going over a limit makes the loop throw, and the catch below turns the known error codes
    // into a message for the user.
    for await (const part of request.parts({
      limits: { fileSize: MAX_SECURITY_CARD_PHOTO_MB * 1024 * 1024, files: 1, fields: 10 },
    })) {
      if (part.type === "file") {
        const bytes = await part.toBuffer();
        // Bytes and file name are taken together, so the name belongs to the stored photo.
        if (part.fieldname === "file" && got.file === undefined) {
          got.file = bytes;
          got.fileName = part.filename;
        }
      } else if (typeof part.value === "string" && part.value.length <= 64) {
        // Text values over 64 characters never reach this point; they are skipped without a
        // refusal and the field stays empty.
        if (part.fieldname === "name") got.name = part.value;
        if (part.fieldname === "sexName") got.sexName = part.value;
      }
    }
  } catch (err) {
    return {
      refused: multipartRefusal(err, {
        FST_REQ_FILE_TOO_LARGE: `图片不能超过${MAX_SECURITY_CARD_PHOTO_MB}MB`,
        FST_FILES_LIMIT: "上传内容过多",
        FST_FIELDS_LIMIT: "上传内容过多",
      }),
    };
  }
  return got;
}

/** The card number the stand-in "reads": the holder's own number, or one made from the account. */
function cardNumberOf(securityCardNumber: unknown, userId: string): string {
  const own = typeof securityCardNumber === "string" ? securityCardNumber : "";
  // For a user id ending in 0000123 without an own number, the result is 粤深保20260000123. An id
  // shorter than seven characters is used whole.
  return own !== "" ? own : `粤深保2026${userId.slice(-7)}`;
}

// Security guard card recognition. The stand-in cannot read pictures: it keeps the photo as the
// user's file and answers the card number of the signed-in user.
export const securityCardModule: StubModule = async (app, { state }) => {
  app.post("/ocr/securityCard", { preHandler: bearerAuth(state) }, async (request) => {
    const user = currentUser(state, request);
    const got = await readUpload(request);
    if ("refused" in got) return refuse(400, got.refused);
    if (!got.file || got.file.length === 0) return refuse(400, "请选择保安证照片");
    if (!looksLikeImage(got.file)) return refuse(400, "未识别到保安证，请重新拍摄");
    const full = overQuota(state, user, [{ bytes: got.file }]);
    if (full !== undefined) return refuse(400, full);
    // An upload without a file name is stored as securityCard.jpg, whatever picture format it has.
    const stored = state.storeUpload(got.fileName || "securityCard.jpg", got.file, user.id);
    request.log.info(`security guard card recognised for ${user.mobile}`);
    return ok(
      { commonFileId: stored.id, code: cardNumberOf(user.ext.securityCardNumber, user.id) },
      "识别成功",
    );
  });
};
