// Server accounts of the IM relay: business notices come from them; they never sign in.
export const SERVER_ACCOUNTS: Record<string, string> = {
  notice_server: "公告通知",
  approve_server: "审批提醒",
  scheduling_server: "排班提醒",
  hidden_danger_server: "隐患提醒",
  hidden_danger_overdue_server: "隐患逾期提醒",
  work_sign_server: "签到提醒",
  contract_server: "合同提醒",
  commuting_sign_server: "考勤提醒",
  project_bidding_tip_server: "投标提醒",
  system_tip_server: "系统消息",
};

export type ServerAccount = keyof typeof SERVER_ACCOUNTS;

export function isServerAccount(userID: string): boolean {
  return Object.hasOwn(SERVER_ACCOUNTS, userID);
}
