// A leave request that is finally passed takes its days off the applicant's schedule; one that
// no longer stands (revoked) gives them back.
import { parseWallTime } from "../morvadeProject/dutyTime.ts";
import type { ApprovalRecord } from "../seed/approvalRecord.ts";
import type { StubState } from "../state.ts";

export function scheduleLeave(state: StubState, r: ApprovalRecord): void {
  if (r.wfTemplateType !== "LEAVE") return;
  if (r.status !== "DEFAULT_APPROVAL_PASS") {
    state.duty.withdrawLeave(r.id);
    return;
  }
  const start = parseWallTime(r.extendTime1);
  const end = parseWallTime(r.extendTime2);
  if (start === undefined || end === undefined || end <= start) return;
  state.duty.grantLeave(r.id, r.createUserId, start, end);
}
