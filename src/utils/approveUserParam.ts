import { type JsonMap, mapOf } from "./jsonRead";

/** The most approver steps the chain carries; later steps are left out. */
export const MAX_CHAIN_STEPS = 10;

/**
 * The approver chain of a free flow: one level {authType, userIdList, nextOperate} per step, each
 * pointing to the next; ids as the picker gave them, neither merged nor deduplicated. No step
 * gives the empty map (the forms refuse to submit without a first approver anyway).
 */
export function getApproveUserParam(steps: readonly (readonly unknown[])[]): JsonMap {
  const levels = steps
    .slice(0, MAX_CHAIN_STEPS)
    .map((step): JsonMap => ({ authType: "USER", userIdList: step.map((user) => mapOf(user).userId) }));
  for (let i = levels.length - 2; i >= 0; i--) levels[i].nextOperate = levels[i + 1];
  return levels[0] ?? {};
}
