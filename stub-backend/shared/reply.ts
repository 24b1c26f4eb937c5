import type { FastifyReply } from "fastify";

/** The reply envelope of every end point but the token grant. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  desc: string;
  data: T;
}

export function ok<T>(data: T, msg = "操作成功"): Envelope<T> {
  return { code: 200, msg, desc: "", data };
}

/** A business refusal: sent with HTTP 200 and the reason in `msg`. */
export function refuse(code: number, msg: string): Envelope<null> {
  return { code, msg, desc: msg, data: null };
}

export const NOT_FOUND = 404;

/** The answer to an id that names nothing: `code` 404 and what was not found ("护卫点不存在"). */
export function notFound(msg: string): Envelope<null> {
  return refuse(NOT_FOUND, msg);
}

export const SESSION_EXPIRED_MSG = "登录已过期，请重新登录";

/** A refusal that also carries a non-2xx HTTP status (401 on an expired session and the like). */
export function sendStatus(reply: FastifyReply, status: number, msg: string, code = status): FastifyReply {
  return reply.code(status).send(refuse(code, msg));
}

/** The answer to a save whose change could not be written to disk. */
export const STORAGE_FAILED_MSG = "服务器存储空间不足，请稍后再试";
