/*
 * Answers an upload of an identity-card photo with the signed-in user's own card details for the
 * side named in the form. The route reads the multipart body, checks side, file and leading bytes
 * in that order, then stores a result in the state and replies with the fields of that side.
 * Problems with the upload travel as a refused text and become a 400 reply, so nothing is stored
 * for them.
 */
import type { FastifyRequest } from "fastify";
import type { IdCard } from "../seed/identities.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { multipartRefusal } from "../shared/multipart.ts";
import { ok, refuse } from "../shared/reply.ts";
import type { OcrResult } from "../state.ts";

export const MAX_ID_CARD_PHOTO_MB = 10;

/** Does `bytes` start like a picture (JPEG, PNG, WebP, GIF, BMP)? The part's own type is not trusted. */
export function looksLikeImage(bytes: Buffer): boolean {
  // latin1 turns each byte into one character, so signature bytes compare directly with text.
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString("latin1");
  // The WebP check reads up to byte 11, so shorter input cannot be judged and is turned down.
  if (bytes.length < 12) return false;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return true;
  if (ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return true;
  if (ascii(0, 4) === "GIF8") return true;
  return ascii(0, 2) === "BM";
}

type Upload = { side: string; file?: Buffer } | { refused: string };

async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) return { refused: "请选择身份证照片" };
  let side = "";
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_ID_CARD_PHOTO_MB * 1024 * 1024 } })) {
      if (part.type === "file") {
        // Each file part is read to the end, even one that is not wanted, because the parser does
        // not move on to the next part until the current one is consumed.
        const bytes = await part.toBuffer();
        // The first part named "file" wins; for "side" the last value wins.
        if (part.fieldname === "file" && file === undefined) file = bytes;
      } else if (part.fieldname === "side" && typeof part.value === "string") {
        side = part.value;
      }
    }
  } catch (err) {
    return {
      refused: multipartRefusal(err, { FST_REQ_FILE_TOO_LARGE: `图片不能超过${MAX_ID_CARD_PHOTO_MB}MB` }),
    };
  }
  return { side, file };
}

/** What the recognition of one side reads, with the result's id. */
export function recognisedRecord(result: OcrResult): Record<string, unknown> {
  const c: IdCard = result.card;
  if (result.side === "face") {
    return {
      id: result.id,
      side: "face",
      name: c.name,
      sex: c.sex === 2 ? "女" : "男",
      nation: c.nation,
      birth: c.birth,
      address: c.address,
      idNumber: c.idNumber,
    };
  }
  // The validity text is built from the two dates: 2021-03-09 and 2031-03-09 give
  // 2021.03.09-2031.03.09.
  return {
    id: result.id,
    side: "back",
    issueAuthority: c.issueAuthority,
    validDate: `${c.startDate.replace(/-/g, ".")}-${c.endDate.replace(/-/g, ".")}`,
    startDate: c.startDate,
    endDate: c.endDate,
  };
}

// Identity-card recognition. The stand-in cannot read pictures: any photo of a side "shows" the
// signed-in user's own card.
export const ocrModule: StubModule = async (app, { state }) => {
  app.post("/ocr/idCardNum", { preHandler: bearerAuth(state) }, async (request) => {
    const user = currentUser(state, request);
    const got = await readUpload(request);
    if ("refused" in got) return refuse(400, got.refused);
    if (got.side !== "face" && got.side !== "back") return refuse(400, "请指明身份证的人像面或国徽面");
    if (!got.file || got.file.length === 0) return refuse(400, "请选择身份证照片");
    if (!looksLikeImage(got.file)) return refuse(400, "请上传图片格式的身份证照片");
    // The card is cloned, so a later change to the user's card does not alter a result already
    // handed out.
    const result: OcrResult = {
      id: state.newId(),
      userId: user.id,
      side: got.side,
      card: structuredClone(user.idCard),
      recognisedAt: Date.now(),
    };
    state.addOcrResult(result);
    request.log.info(`identity card ${got.side} side recognised for ${user.mobile}`);
    return ok(recognisedRecord(result), "识别成功");
  });
};
