import type { FastifyRequest } from "fastify";
import { overQuota } from "../morvadeSystem/commonFile.ts";
import { extensionOf, sniffMediaType } from "../shared/mime.ts";
import type { StubModule } from "../shared/module.ts";
import { IM_INVALID_PARAM, IM_OK, IM_SIG_INVALID } from "./relay.ts";

// The IM service's file intake: the pictures, voice notes, videos and files that chat messages
// carry. The sender signs with the IM signature; the message then carries the stored address,
// which the file service serves under the viewer's short token.

const MB = 1024 * 1024;
type Kind = "image" | "sound" | "video" | "file";

/** Per kind: the largest file, and the types its bytes must show (none asked of a plain file). */
export const IM_FILE_CAPS: Record<Kind, { maxBytes: number; sniffed?: RegExp }> = {
  image: { maxBytes: 10 * MB, sniffed: /^image\/(jpeg|png|gif|webp)$/ },
  sound: { maxBytes: 5 * MB, sniffed: /^(audio\/[\w.+-]+|video\/webm|video\/mp4)$/ },
  video: { maxBytes: 20 * MB, sniffed: /^video\/(mp4|quicktime|webm)$/ },
  file: { maxBytes: 20 * MB },
};

function isKind(v: unknown): v is Kind {
  return typeof v === "string" && Object.hasOwn(IM_FILE_CAPS, v);
}

type Got = { kind: Kind; name: string; bytes: Buffer } | { refused: string };

async function readUpload(request: FastifyRequest): Promise<Got> {
  if (!request.isMultipart()) return { refused: "请选择要发送的文件" };
  let kind: Kind | undefined;
  let file: { name: string; bytes: Buffer } | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === "field") {
        if (part.fieldname === "kind" && isKind(part.value)) kind = part.value;
        continue;
      }
      // Only the first file counts; the rest are drained unread.
      if (part.fieldname !== "file" || file) {
        await part.toBuffer();
        continue;
      }
      file = { name: part.filename || "file", bytes: await part.toBuffer() };
    }
  } catch (err) {
    if ((err as { code?: unknown }).code === "FST_REQ_FILE_TOO_LARGE") return { refused: "文件过大" };
    return { refused: "上传内容无效" };
  }
  if (!kind) return { refused: "参数错误" };
  if (!file) return { refused: "请选择要发送的文件" };
  return { kind, ...file };
}

/** Why a file of this kind is not taken; undefined when it is. */
export function capRefusal(kind: Kind, name: string, bytes: Buffer): string | undefined {
  const cap = IM_FILE_CAPS[kind];
  if (bytes.length === 0) return "不能发送空文件";
  if (bytes.length > cap.maxBytes) return `文件不能超过${cap.maxBytes / MB}MB`;
  if (name.length > 255) return "文件名过长";
  if (cap.sniffed) {
    const seen = sniffMediaType(bytes, extensionOf(name) || (kind === "sound" ? "webm" : ""));
    if (!seen || !cap.sniffed.test(seen)) return "不支持的文件格式";
  }
  return undefined;
}

export const imFilesModule: StubModule = async (app, { state }) => {
  app.post("/upload", { compress: false }, async (request, reply) => {
    const userID = request.headers["x-im-user"];
    const userSig = request.headers["x-im-sig"];
    const signed =
      typeof userID === "string" && typeof userSig === "string"
        ? state.im.userOfSig(userID, userSig)
        : undefined;
    const user = signed === undefined ? undefined : state.userByCode(signed);
    if (!user || user.cancelled) {
      return reply.code(401).send({ code: IM_SIG_INVALID, desc: "userSig无效", data: null });
    }
    const got = await readUpload(request);
    const refused =
      "refused" in got
        ? got.refused
        : (capRefusal(got.kind, got.name, got.bytes) ?? overQuota(state, user, [got]));
    if (refused !== undefined || "refused" in got) {
      return reply.code(400).send({ code: IM_INVALID_PARAM, desc: refused, data: null });
    }
    const stored = state.storeUpload(got.name, got.bytes, user.id);
    request.log.info(`${user.mobile} sent a ${got.kind} file in chat`);
    return { code: IM_OK, desc: "", data: { url: stored.filePath } };
  });
};
