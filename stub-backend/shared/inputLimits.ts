import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { refuse } from "./reply.ts";

// Limits on what a request may carry, checked once for every route before its handler runs, so
// no handler keeps, logs or copies an over-long text or a pathologically nested body.

/** Characters of a text parameter, unless its name carries long text or has a narrower limit. */
export const TEXT_CAP = 2000;
/** Characters of the parameters that carry written text (descriptions, remarks, contents…). */
export const LONG_TEXT_CAP = 20000;
/** Nesting depth of a JSON body, far deeper than any form of the app. */
export const MAX_DEPTH = 16;
/** Values (strings, numbers, list items…) in one body. */
export const MAX_VALUES = 20000;

const LONG_TEXT_FIELDS = new Set([
  "content",
  "description",
  "remark",
  "remarks",
  "reason",
  "opinion",
  "text",
  "data",
  "formData",
  "formJson",
]);

/** Parameters with a natural limit, whatever the route. */
const FIELD_CAPS: Record<string, number> = {
  username: 32,
  password: 128,
  oldPassword: 128,
  newPassword: 128,
  verifyCode: 16,
  verifyCodeId: 64,
  shortToken: 64,
  client_id: 64,
  client_secret: 128,
  refresh_token: 64,
};

const FIELD_NAMES: Record<string, string> = {
  username: "用户名",
  password: "密码",
  oldPassword: "原密码",
  newPassword: "新密码",
};

declare module "fastify" {
  interface FastifyContextConfig {
    /** Narrower limits of this route's text parameters, by name. */
    textCaps?: Record<string, number>;
  }
}

export function capOf(name: string, routeCaps: Record<string, number> = {}): number {
  return routeCaps[name] ?? FIELD_CAPS[name] ?? (LONG_TEXT_FIELDS.has(name) ? LONG_TEXT_CAP : TEXT_CAP);
}

interface Walk {
  values: number;
  routeCaps: Record<string, number>;
}

function walk(v: unknown, name: string, depth: number, w: Walk): string | undefined {
  w.values += 1;
  if (w.values > MAX_VALUES) return "请求内容过多";
  if (typeof v === "string") {
    const cap = capOf(name, w.routeCaps);
    if (v.length <= cap) return undefined;
    const what = FIELD_NAMES[name];
    return what ? `${what}不能超过${cap}个字符` : `输入内容过长，最多${cap}个字`;
  }
  if (v === null || typeof v !== "object") return undefined;
  if (depth >= MAX_DEPTH) return "请求内容层级过深";
  if (Array.isArray(v)) {
    for (const item of v) {
      const why = walk(item, name, depth + 1, w);
      if (why) return why;
    }
    return undefined;
  }
  for (const key in v) {
    if (!Object.hasOwn(v, key)) continue;
    if (key.length > TEXT_CAP) return "请求参数错误";
    // A repeated form parameter "a[]" has the limit of "a".
    const why = walk(
      (v as Record<string, unknown>)[key],
      key.endsWith("[]") ? key.slice(0, -2) : key,
      depth + 1,
      w,
    );
    if (why) return why;
  }
  return undefined;
}

/** The reason to refuse a parsed query or body; undefined when it is within the limits. */
export function inputRefusal(value: unknown, routeCaps: Record<string, number> = {}): string | undefined {
  // Most requests carry nothing to walk.
  if (value === undefined || value === null) return undefined;
  return walk(value, "", 0, { values: 0, routeCaps });
}

/** Refuses, with 400 and the reason, any request whose query or body is over the limits. */
export function registerInputLimits(app: FastifyInstance): void {
  // A callback hook: no promise per request for the many that pass.
  app.addHook("preValidation", (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const caps = request.routeOptions.config?.textCaps;
    const why = inputRefusal(request.query, caps) ?? inputRefusal(request.body, caps);
    if (why === undefined) return done();
    request.log.info("request refused: over the input limits");
    reply.code(400).send(refuse(400, why));
  });
}
