import type { FastifyReply, FastifyRequest } from "fastify";
import { dayStart } from "../morvadeProject/dutyTime.ts";
import type { ProfileFile } from "../seed/profiles.ts";
import type { UserRecord } from "../seed/users.ts";
import { bearerAuth, currentSession, currentUser } from "../shared/auth.ts";
import { inputRefusal } from "../shared/inputLimits.ts";
import { servedTypeOf } from "../shared/mime.ts";
import type { StubModule } from "../shared/module.ts";
import { multipartRefusal } from "../shared/multipart.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse, SESSION_EXPIRED_MSG, sendStatus } from "../shared/reply.ts";
import type { Session, StoredFile, StubState } from "../state.ts";
import { readsPersonnel } from "./personnelFiles.ts";
import { startUploadSweep, UNREFERENCED_GRACE_MS } from "./uploadSweep.ts";

export const MAX_UPLOAD_MB = 20;
export const MAX_UPLOAD_FILES = 30;
// The largest form, the patrol record, sends ten photos or videos at the file cap and its voice notes.
export const MAX_REQUEST_MB = 220;
const MB = 1024 * 1024;

const LIMIT_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: `单个文件不能超过${MAX_UPLOAD_MB}MB`,
  FST_FILES_LIMIT: `最多上传${MAX_UPLOAD_FILES}个文件`,
  FST_PARTS_LIMIT: "上传内容过多",
  FST_FIELDS_LIMIT: "上传内容过多",
};
const REQUEST_TOO_LARGE = `单次上传不能超过${MAX_REQUEST_MB}MB`;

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
  if (Number(request.headers["content-length"] ?? 0) > MAX_REQUEST_MB * MB)
    return { refused: REQUEST_TOO_LARGE };
  const files: UploadedPart[] = [];
  const fields: Record<string, string> = {};
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        const bytes = await part.toBuffer();
        total += bytes.length;
        if (total > MAX_REQUEST_MB * MB) return { refused: REQUEST_TOO_LARGE };
        if (bytes.length === 0) return { refused: "不能上传空文件" };
        files.push({ fieldname: part.fieldname, filename: part.filename, bytes });
      } else if (typeof part.value === "string") {
        const why = part.valueTruncated ? "输入内容过长" : inputRefusal({ [part.fieldname]: part.value });
        if (why !== undefined) return { refused: why };
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    return { refused: multipartRefusal(err, LIMIT_MESSAGES) };
  }
  return { files, fields };
}

function holdsProfileFile(user: UserRecord, file: StoredFile): boolean {
  const list = user.ext.userFileList as ProfileFile[] | undefined;
  return list?.some((f) => f.commonFileId === file.id || f.filePath === file.filePath) ?? false;
}

/**
 * Whether a session's short token opens a file: the uploader's own files, files of the user's
 * company but the documents of others' profiles, and anyone's profile picture (it shows wherever
 * the person does, as in chats).
 */
function mayOpen(state: StubState, session: Session, file: StoredFile): boolean {
  const user = state.userById(session.userId);
  if (!user || user.cancelled) return false;
  if (file.uploadedBy === user.id) return true;
  if (state.users.some((u) => !u.cancelled && u.headImgUrl === file.filePath)) return true;
  // A chat's pictures, voice notes and files open for both sides of the chat.
  if (state.im.sharesFile(user.code, file.filePath)) return true;
  // Documents on a profile (identity and bank cards, certificates) open only for their holder and
  // for those of the holder's company who read personnel files.
  const holders = state.users.filter((u) => holdsProfileFile(u, file));
  if (holders.length > 0)
    return holders.some((h) => h.id === user.id || (h.companyId === user.companyId && readsPersonnel(user)));
  // Seeded files are the demo company's.
  const companyId =
    file.uploadedBy === undefined ? state.company.id : state.userById(file.uploadedBy)?.companyId;
  return companyId !== undefined && companyId !== null && companyId === user.companyId;
}

/**
 * Serves one byte range when asked for, as video players do. Files come from users, so they never
 * run as pages of this origin: no type guessing, a sandbox, and a download for anything that is not
 * a plain picture, sound or video.
 */
function sendBytes(request: FastifyRequest, reply: FastifyReply, file: StoredFile) {
  const served = servedTypeOf(file.filePath, file.bytes);
  const name = encodeURIComponent(file.originalName);
  reply
    .type(served.contentType)
    .header("X-Content-Type-Options", "nosniff")
    .header("Content-Security-Policy", "sandbox")
    .header("Cache-Control", "private, max-age=86400")
    .header("Accept-Ranges", "bytes");
  if (!served.inline) reply.header("Content-Disposition", `attachment; filename*=UTF-8''${name}`);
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

// Uploads are bounded per account over time, never by a share that others could fill: so much in
// one of the company's days, and so much over the last week, the time an upload that no record
// refers to is kept before it is deleted (see uploadSweep.ts). The store so holds what records
// refer to and at most a week of each account's intake besides. A guard's busiest day (a few
// patrol forms with videos, some dozens of photos) comes to a tenth of the day's figures.
export const MAX_DAY_MB = 500;
export const MAX_DAY_UPLOADS = 500;
export const MAX_WEEK_MB = 2000;
export const MAX_WEEK_UPLOADS = 2000;
export const DAY_FULL_MSG = "今日上传已达上限，请明天再试";
export const WEEK_FULL_MSG = "近7天上传过多，请稍后再试";

/** The refusal of an upload beyond the uploader's intake of the day or of the week, if it is. */
export function overQuota(
  state: StubState,
  uploader: UserRecord,
  parts: { bytes: Buffer }[],
  now = Date.now(),
): string | undefined {
  const today = dayStart(now);
  const since = now - UNREFERENCED_GRACE_MS;
  const day = { bytes: 0, count: 0 };
  const week = { bytes: 0, count: 0 };
  for (const f of state.files.values()) {
    if (f.uploadedBy !== uploader.id || f.uploadedAt <= since) continue;
    week.bytes += f.bytes.length;
    week.count += 1;
    if (f.uploadedAt >= today) {
      day.bytes += f.bytes.length;
      day.count += 1;
    }
  }
  const adding = parts.reduce((n, p) => n + p.bytes.length, 0);
  const over = (u: typeof day, mb: number, files: number) =>
    u.bytes + adding > mb * MB || u.count + parts.length > files;
  if (over(day, MAX_DAY_MB, MAX_DAY_UPLOADS)) return DAY_FULL_MSG;
  if (over(week, MAX_WEEK_MB, MAX_WEEK_UPLOADS)) return WEEK_FULL_MSG;
  return undefined;
}

function storeAll(state: StubState, parts: UploadedPart[], userId: string): StoredFile[] {
  return parts.map((p) => state.storeUpload(p.filename || "file", p.bytes, userId));
}

export const commonFileModule: StubModule = async (app, { state }) => {
  const auth = bearerAuth(state);
  const sweep = startUploadSweep(state);
  app.addHook("onClose", async () => sweep.stop());

  app.post("/commonFile/upload", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    const got = await collectParts(request);
    if ("refused" in got) return refuse(400, got.refused);
    const parts = got.files.filter((f) => f.fieldname === "file");
    if (parts.length === 0) return refuse(400, "请选择要上传的文件");
    const full = overQuota(state, user, parts);
    if (full !== undefined) return refuse(400, full);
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
    const full = overQuota(state, user, [part]);
    if (full !== undefined) return refuse(400, full);
    const [stored] = storeAll(state, [part], user.id);
    return ok({
      id: stored.id,
      filePath: stored.filePath,
      originalName: stored.originalName,
      fileTitle: got.fields.fileTitle ?? "",
    });
  });

  // Stored files: the file base URL plus the relative path, opened with the session's short token.
  // They go out as stored, so byte ranges and lengths name the file's own bytes.
  app.get<{ Params: { "*": string } }>("/upload/*", { compress: false }, async (request, reply) => {
    const shortToken = paramText(readParams(request), "shortToken") ?? "";
    const session = state.sessionByShortToken(shortToken);
    if (!session) return sendStatus(reply, 401, SESSION_EXPIRED_MSG);
    const file = state.fileByPath(`/upload/${request.params["*"]}`);
    if (!file) return reply.code(404).send(notFound("文件不存在"));
    if (!mayOpen(state, session, file)) return sendStatus(reply, 403, "无权查看该文件");
    return sendBytes(request, reply, file);
  });
};
