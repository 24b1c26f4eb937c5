import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import { type Envelope, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import type { Outcome } from "./dutyStore.ts";

/**
 * The pre-handlers of every duty end point: a live bearer token, and an account bound to the
 * company (the data are the company's).
 */
export function companyAuth(state: StubState): preHandlerAsyncHookHandler[] {
  const inCompany: preHandlerAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    if (currentUser(state, request).companyId !== state.company.id) {
      return reply.send(refuse(403, "您还未加入企业，暂无权限"));
    }
  };
  return [bearerAuth(state), inCompany];
}

/** The refusal of an outcome as a reply envelope, or undefined when it succeeded. */
export function refusalOf<T>(o: Outcome<T>): Envelope<null> | undefined {
  return "code" in o ? refuse(o.code, o.msg) : undefined;
}

/** A whole number from `min` to `max` sent as text; undefined otherwise. */
export function intIn(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}
