/*
 * Turns a request's Authorization header into a signed-in session for the routes. The preHandler
 * finds the token's session and that session's user, then leaves the session on the request. The
 * two readers at the end take it from there, so they throw unless that hook has run first.
 */
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { UserRecord } from "../seed/users.ts";
import type { Session, StubState } from "../state.ts";
import { SESSION_EXPIRED_MSG, sendStatus } from "./reply.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The session of the bearer token, set by `bearerAuth`. */
    stubSession: Session | null;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  // The scheme matches in any letter case and the token is one run without blanks: "bearer abc"
  // gives "abc", "Bearer a b" gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** A preHandler that lets only requests with a live bearer token through (else HTTP 401). */
export function bearerAuth(state: StubState): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const session = token ? state.sessionByAccessToken(token) : undefined;
    const user = session ? state.userById(session.userId) : undefined;
    // A session alone is not enough: a missing or cancelled account gets the same 401 as an
    // unknown token.
    if (!session || !user || user.cancelled) {
      return sendStatus(reply, 401, SESSION_EXPIRED_MSG);
    }
    request.stubSession = session;
  };
}

/** The signed-in user of a request that passed `bearerAuth`. */
export function currentUser(state: StubState, request: FastifyRequest): UserRecord {
  const session = request.stubSession;
  const user = session ? state.userById(session.userId) : undefined;
  if (!user) throw new Error("route is missing the bearerAuth preHandler");
  return user;
}

export function currentSession(request: FastifyRequest): Session {
  if (!request.stubSession) throw new Error("route is missing the bearerAuth preHandler");
  return request.stubSession;
}
