import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { companyAuth } from "../morvadeProject/dutyAccess.ts";
import { currentUser } from "../shared/auth.ts";
import { refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { hasApproveRight } from "./approvalStore.ts";

const APPROVE_MENU = "morvade-app-approve";

/**
 * The gate of the short customer, project and guard point lists an approver picks from on a
 * step's form: an account of the company whose menu holds the approvals.
 */
export function approverPickAuth(state: StubState): preHandlerAsyncHookHandler[] {
  const right: preHandlerAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!hasApproveRight(currentUser(state, request), APPROVE_MENU))
      return reply.send(refuse(403, "您没有审批的权限"));
  };
  return [...companyAuth(state), right];
}
