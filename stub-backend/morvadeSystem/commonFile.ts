import type { FastifyReply, FastifyRequest } from "fastify";
import { bearerAuth, currentSession, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse, SESSION_EXPIRED_MSG, sendStatus } from "../shared/reply.ts";
import type { StoredFile, StubState } from "../state.ts";

export const MAX_UPLOAD_MB = 30;
const MULTIPART_LIMIT_CODES = new Set(["FST_REQ_FILE_TOO_LARGE", "FST_FILES_LIMIT", "FST_PARTS_LIMIT"]);

/** An uploaded file as the upload replies list it. */
export function fileRecord(f: StoredFile): Record<string, unknown> {
  return {
    id: f.id,
    filePath: f.filePath,
    originalName: f.originalName,
    fileTime: f.fileTime,
    fileType: f.fileType,
  };
}

interface UploadedPart {
  fieldname: string;
  filename: string;
  bytes: Buffer;
}

type Collected = { files: UploadedPart[]; fields: Record<string, string> } | { refused: string };

async function collectParts(request: FastifyRequest): Promise<Collected> {
  if (!request.isMultipart()) return { refused: "请选择要上传的文件" };
  const files: UploadedPart[] = [];
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const bytes = await part.toBuffer();
        files.push({ fieldname: part.fieldname, filename: part.filename, bytes });
      } else if (typeof part.value === "string") {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (typeof code === "string" && MULTIPART_LIMIT_CODES.has(code)) {
      return { refused: `单个文件不能超过${MAX_UPLOAD_MB}MB` };
    }
    throw err;
  }
  return { files, fields };
}

/** Serves one byte range when asked for, as video players do. */
function sendBytes(request: FastifyRequest, reply: FastifyReply, file: StoredFile) {
  reply
    .type(file.contentType)
    .header("Cache-Control", "private, max-age=86400")
    .header("Accept-Ranges", "bytes");
  const range = request.headers.range;
  const m = typeof range === "string" ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  const size = file.bytes.length;
  if (!m || (m[1] === "" && m[2] === "")) return reply.send(file.bytes);
  let start: number;
  let end: number;
  if (m[1] === "") {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    return reply.code(416).header("Content-Range", `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header("Content-Range", `bytes ${start}-${end}/${size}`)
    .send(file.bytes.subarray(start, end + 1));
}

function storeAll(state: StubState, parts: UploadedPart[], userId: string): StoredFile[] {
  return parts.map((p) => state.storeUpload(p.filename || "file", p.bytes, userId));
}

export const commonFileModule: StubModule = async (app, { state }) => {
  const auth = bearerAuth(state);

  app.post("/commonFile/upload", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    const got = await collectParts(request);
    if ("refused" in got) return refuse(400, got.refused);
    const parts = got.files.filter((f) => f.fieldname === "file");
    if (parts.length === 0) return refuse(400, "请选择要上传的文件");
    const stored = storeAll(state, parts, user.id);
    request.log.info(`${user.mobile} uploaded ${stored.length} file(s)`);
    return ok(stored.map(fileRecord));
  });

  app.post("/commonFile/uploadSingle", { preHandler: auth }, async (request, reply) => {
    const user = currentUser(state, request);
    const got = await collectParts(request);
    if ("refused" in got) return refuse(400, got.refused);
    const shortToken = got.fields.shortToken;
    if (shortToken !== undefined && shortToken !== currentSession(request).shortToken) {
      const owner = state.sessionByShortToken(shortToken);
      if (!owner || owner.userId !== user.id) return sendStatus(reply, 401, SESSION_EXPIRED_MSG);
    }
    const part = got.files.find((f) => f.fieldname === "file");
    if (!part) return refuse(400, "请选择要上传的文件");
    const [stored] = storeAll(state, [part], user.id);
    return ok({
      id: stored.id,
      filePath: stored.filePath,
      originalName: stored.originalName,
      fileTitle: got.fields.fileTitle ?? "",
    });
  });

  // Stored files: the file base URL plus the relative path, opened with the session's short token.
  app.get<{ Params: { "*": string } }>("/upload/*", async (request, reply) => {
    const shortToken = paramText(readParams(request), "shortToken") ?? "";
    if (!state.sessionByShortToken(shortToken)) return sendStatus(reply, 401, SESSION_EXPIRED_MSG);
    const file = state.fileByPath(`/upload/${request.params["*"]}`);
    if (!file) return reply.code(404).send(refuse(404, "文件不存在"));
    return sendBytes(request, reply, file);
  });
};
