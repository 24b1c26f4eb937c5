/**
 * Turns a contract's status code into the text and colour its card shows, by a lookup in a fixed
 * table with one fallback pair.
 */
const ORANGE = "#FFB21E";
const GREEN = "#39C87C";
const GREY = "#ACB0B7";
const RED = "#E41C1C";

const STATUSES: Record<string, { text: string; color: string }> = {
  DRAFT: { text: "草稿", color: ORANGE },
  RECALLED: { text: "已撤回", color: ORANGE },
  SIGNING: { text: "签署中", color: ORANGE },
  REJECTED: { text: "已退回", color: ORANGE },
  COMPLETE: { text: "已完成", color: GREEN },
  EXPIRED: { text: "已过期", color: GREY },
  FILLING: { text: "拟定中", color: RED },
  INVALIDING: { text: "作废中", color: RED },
  INVALIDED: { text: "已作废", color: GREY },
  FORCE_END: { text: "强制结束", color: RED },
  QYS_STATUS_ERROR: { text: "已失效", color: RED },
};

/** The signing status of a contract as its card shows it; anything unknown reads "未签署". */
export function contractStatusOf(status: unknown): { text: string; color: string } {
  // Only the table's own keys count: a status of "toString" would otherwise find the function
  // inherited from Object.prototype. The match is case-sensitive, so "draft" falls through too.
  if (typeof status === "string" && Object.hasOwn(STATUSES, status)) return STATUSES[status];
  return { text: "未签署", color: RED };
}
