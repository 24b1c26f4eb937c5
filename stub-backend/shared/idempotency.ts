import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { StubState } from "../state.ts";
import { bearerToken } from "./auth.ts";
import { refuse } from "./reply.ts";

// Saves a user may repeat (a retry after a lost reply) carry an `Idempotency-Key`: the first
// answer that saved something is kept for a day, with the state (so across a restart too), and
// given again to the same key of the same user, so nothing is stored twice. A refusal is not kept:
// the user may put it right and try again. Each account keeps at most its share of them, and a
// full store makes room from the account that holds the most, so one account's saves never push
// out another's.

export const IDEMPOTENCY_HEADER = "idempotency-key";
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const MAX_KEYS = 10_000;
// Far more keyed saves than a guard or an office makes in a day.
export const MAX_KEYS_PER_ACCOUNT = 500;
const MAX_KEY_LENGTH = 128;

/** The key under which the answer of `header` is kept for the user. */
export function keptKey(userId: string, header: string): string {
  return `${userId}\u0000${header}`;
}

/** Kept answers shared out by the account that made them. */
export const KEPT_GROUPING = {
  groupOf: (key: string) => key.slice(0, Math.max(0, key.indexOf("\u0000"))),
  maxPerGroup: MAX_KEYS_PER_ACCOUNT,
};

/** Route options of a save that honours the header: `app.post(path, { ...auth, ...idempotent }, …)`. */
export const idempotent = { config: { idempotent: true } } as const;

declare module "fastify" {
  interface FastifyContextConfig {
    idempotent?: boolean;
  }
  interface FastifyRequest {
    /** The scoped key and fingerprint of an idempotent save under way. */
    idempotency: { key: string; fingerprint: string } | null;
  }
}

/** The first answer of a key, as the state keeps it. */
export interface KeptAnswer {
  fingerprint: string;
  status: number;
  contentType: string;
  payload: string;
}

function fingerprintOf(request: FastifyRequest): string {
  const body = typeof request.body === "string" ? request.body : JSON.stringify(request.body ?? null);
  return createHash("sha256").update(`${request.method} ${request.url}\n${body}`).digest("base64url");
}

/** Whether an answer saved something: the envelope's `code` 200 on HTTP 200. */
function isSaved(status: number, payload: string): boolean {
  if (status !== 200) return false;
  try {
    return (JSON.parse(payload) as { code?: unknown }).code === 200;
  } catch {
    return false;
  }
}

export function registerIdempotency(app: FastifyInstance, state: StubState): void {
  const kept = state.keptAnswers;
  // Keys being answered now, with the wake-up of repeats that wait for them.
  const running = new Map<string, { done: Promise<void>; finish: () => void }>();
  const finish = (key: string) => {
    const run = running.get(key);
    running.delete(key);
    run?.finish();
  };
  app.decorateRequest("idempotency", null);

  app.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.routeOptions.config?.idempotent) return;
    const header = request.headers[IDEMPOTENCY_HEADER];
    if (header === undefined) return;
    const token = bearerToken(request);
    const session = token ? state.sessionByAccessToken(token) : undefined;
    // Without a live session the route's own gate answers.
    if (!session) return;
    if (typeof header !== "string" || header.trim() === "" || header.length > MAX_KEY_LENGTH) {
      return reply.code(400).send(refuse(400, "请求标识无效"));
    }
    const key = keptKey(session.userId, header.trim());
    const fingerprint = fingerprintOf(request);
    // A repeat that arrives while the first is still being answered waits for it.
    for (let run = running.get(key); run; run = running.get(key)) await run.done;
    const first = kept.get(key);
    if (first) {
      if (first.fingerprint !== fingerprint) {
        return reply.code(422).send(refuse(422, "请求标识已用于其他内容，请刷新后重试"));
      }
      request.log.info("repeated save answered from its first answer");
      return reply
        .code(first.status)
        .type(first.contentType)
        .header("Idempotent-Replayed", "true")
        .send(first.payload);
    }
    let wake = () => {};
    const done = new Promise<void>((resolve) => {
      wake = resolve;
    });
    running.set(key, { done, finish: wake });
    request.idempotency = { key, fingerprint };
    // Whatever happens to the answer, the waiting repeats go on.
    reply.raw.once("close", () => {
      if (running.get(key)?.done === done) finish(key);
    });
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const pending = request.idempotency;
    if (!pending) return payload;
    request.idempotency = null;
    if (typeof payload === "string" && isSaved(reply.statusCode, payload)) {
      kept.set(pending.key, {
        fingerprint: pending.fingerprint,
        status: reply.statusCode,
        contentType: String(reply.getHeader("Content-Type") ?? "application/json; charset=utf-8"),
        payload,
      });
    }
    // The waiting repeats find the kept answer, or run anew after a refusal.
    finish(pending.key);
    return payload;
  });
}
