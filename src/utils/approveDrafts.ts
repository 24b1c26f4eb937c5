// The request forms' stored drafts: one per form and user code. They belong to the account, so
// signing out removes them with the session.
export const APPROVE_DRAFT_PREFIXES = [
  "leaveEntryReportCacheMap_",
  "suppleEntryReportCacheMap_",
  "resignEntryReportCacheMap_",
  "approveEntryReportCacheMap_",
  "qualificationEntryReportCacheMap_",
  "sealEntryPayCacheMap_",
  "approveEntryFeeCacheMap_",
  "approveEntryExpenseCacheMap_",
  "approveEntryProcurementCacheMap_",
  "approveEntryPayCacheMap_",
] as const;

/** The storage keys of one user's drafts; none for an unknown user. */
export function approveDraftKeys(userCode: string): string[] {
  return userCode === "" ? [] : APPROVE_DRAFT_PREFIXES.map((p) => p + userCode);
}
