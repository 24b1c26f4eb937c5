// The stored business notices of the demo people and the server accounts' conversations that
// announce them: each category's conversation ends with the notice of its newest record.

import {
  applicantWasTold,
  approvalNotice,
  clockInNotice,
  ENDINGS,
  examinedGuards,
  examineNotice,
  HANDLE_LINE,
  hazardNotice,
  REVIEW_LINE,
} from "../morvadeIm/businessNotices.ts";
import type { BusinessNotice, BusinessRecordStore, BusinessType } from "../morvadeIm/businessRecords.ts";
import { BUSINESS_ACCOUNTS } from "../morvadeIm/businessRecords.ts";
import { noticesOf } from "../morvadeNotice/noticeStore.ts";
import { customerBook, dayText } from "../morvadeProject/customerBook.ts";
import { atClock, DAY_MS, dayStart, HOUR_MS, MINUTE_MS } from "../morvadeProject/dutyTime.ts";
import { CODE_APPROVAL, CODE_COMPLETE, CODE_START } from "../morvadeProject/hazardStore.ts";
import type { StubState } from "../state.ts";
import type { ApprovalRecord, TemplateType } from "./approvals.ts";
import type { ContractRecord } from "./contracts.ts";
import { tenderDays } from "./customers.ts";
import type { StoredHazard } from "./hazards.ts";
import type { UserRecord } from "./users.ts";

const SYSTEM_TIPS = [
  "欢迎使用Lumetra，请先完善个人资料",
  "系统将于今晚23:00至次日01:00进行升级维护，届时部分功能暂停使用",
  "您的实名认证信息已更新",
  "新版本已发布，新增隐患上报语音说明",
  "请及时查看本月排班，如有疑问请联系项目负责人",
  "本月考勤统计已生成，可在我的考勤中查看",
  "您的登录设备发生变化，如非本人操作请及时修改密码",
  "消防安全月活动开始，请按要求参加线上培训",
  "请于本周五前完成岗位安全知识考核",
  "台风预警：请各岗位加强巡查，做好防风准备",
];

/** One approval of every template type the user may read, newest first. */
function approvalsOf(state: StubState, user: UserRecord): ApprovalRecord[] {
  const byType = new Map<TemplateType, ApprovalRecord>();
  for (const r of state.approvals.list({})) {
    if (!state.approvals.involves(r, user.id) || byType.has(r.wfTemplateType)) continue;
    // His own request tells him something only once someone decided on it, as a new one does.
    if (r.createUserId === user.id && !applicantWasTold(r)) continue;
    byType.set(r.wfTemplateType, r);
  }
  return [...byType.values()];
}

/** How far back the duty reminders of the demo guard go. */
const REMINDER_DAYS = 14;

interface Dated {
  at: number;
  notice: BusinessNotice;
}

function seedFor(state: StubState, user: UserRecord, now: number, isGuard: boolean): Dated[] {
  const out: Dated[] = [];
  // 25 system tips over the month, one a day or so.
  for (let i = 0; i < 25; i++) {
    out.push({
      at: now - (i + 1) * 29 * HOUR_MS,
      notice: {
        businessType: "SYSTEM_TIP",
        businessId: `system-tip-${i + 1}`,
        description: SYSTEM_TIPS[i % SYSTEM_TIPS.length],
      },
    });
  }
  // Each request's notice dates from what it tells: the last decision, else the request itself.
  for (const r of approvalsOf(state, user)) {
    const at = Math.max(r.createTime, ...r.steps.map((s) => s.handledAt ?? 0));
    out.push({ at: Math.min(now - MINUTE_MS, at), notice: approvalNotice(state, r, user.id) });
  }
  // Hazards he reported or handles, each told as it stands for him now.
  const hazards = state.hazards.hazards
    .filter((h) => h.createUserId === user.id || state.hazards.concerns(user, h))
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, 12);
  for (const h of hazards) {
    const last = state.hazards.logs.filter((l) => l.hiddenDangerId === h.id).at(-1);
    const at = Math.max(h.createdAt + 10 * MINUTE_MS, last?.createdAt ?? 0);
    out.push({ at: Math.min(now - MINUTE_MS, at), notice: hazardNoticeFor(state, h, user) });
  }
  // Hazards still open after two days are overdue.
  hazards
    .filter((h) => ["1", "3", "4"].includes(h.status) && now - h.createdAt > 2 * DAY_MS)
    .slice(0, 3)
    .forEach((h, i) => {
      out.push({
        at: now - (i + 1) * 3 * HOUR_MS,
        notice: {
          businessType: "HIDDEN_DANGER_OVERDUE",
          businessId: h.id,
          description: "您有隐患已超期未处理，请尽快处理",
          businessDesc: h.description.slice(0, 60),
          extendsContent: { name: h.typeName, emergencyLevelName: h.emergencyLevelName ?? "" },
        },
      });
    });
  if (!isGuard) {
    const book = customerBook(state);
    [...book.tenders]
      .sort((a, b) => a.noticeDaysAgo - b.noticeDaysAgo)
      .slice(0, 8)
      .forEach((t, i) => {
        // Sent the morning the tender's notice came out.
        const at = Math.min(now - MINUTE_MS, atClock(dayStart(now, -t.noticeDaysAgo), "09:30"));
        out.push({
          at,
          notice: {
            businessType: "PROJECT_BIDDING_TIP",
            businessId: t.id,
            description: "有新的招标信息发布，请及时查看",
            extendsContent: { name: t.name },
            businessDesc: t.name,
            // The older notices were sent before the opening date was announced.
            extra: i % 3 === 2 ? undefined : { createDate: dayText(tenderDays(t).begin, now) },
          },
        });
      });
  }
  if (isGuard) {
    // The post checks he was asked to sign, each reminded when it opened.
    const since = now - REMINDER_DAYS * DAY_MS;
    for (const e of state.duty.examines) {
      if (e.examineAt > now || e.examineAt < since) continue;
      if (!examinedGuards(state, e).includes(user.id)) continue;
      out.push({ at: e.examineAt, notice: examineNotice(state, e) });
    }
    // His working days, each reminded ten minutes before the shift.
    for (const d of state.duty.duties) {
      const at = d.startAt - 10 * MINUTE_MS;
      if (d.userId !== user.id || d.rest || d.leave || d.exempt || at > now || at < since) continue;
      out.push({ at, notice: clockInNotice(state, d) });
    }
  }
  return out;
}

/**
 * The notice of a hazard as it stands for one person: what he waits on (to arrange, handle or
 * review it) or, for its reporter, how it ended.
 */
function hazardNoticeFor(state: StubState, h: StoredHazard, user: UserRecord): BusinessNotice {
  const codes = state.hazards.codesFor(user, h);
  if (codes.includes(CODE_APPROVAL)) return hazardNotice(h, REVIEW_LINE);
  if (codes.includes(CODE_START) || codes.includes(CODE_COMPLETE)) return hazardNotice(h, HANDLE_LINE);
  const ending = h.createUserId === user.id ? ENDINGS[h.status] : undefined;
  return hazardNotice(h, ending);
}

/** Categories whose conversation the seed leaves unread. */
const UNREAD: ReadonlySet<BusinessType> = new Set(["APPROVE", "WORK_SIGN", "HIDDEN_DANGER_OVERDUE"]);

/**
 * Stores the demo people's notices and ends each category's conversation with the notice of its
 * newest record (a conversation that already ends with that sentence is left as it is).
 */
export function seedImBusiness(
  state: StubState,
  store: BusinessRecordStore,
  contracts: ContractRecord[],
): void {
  const now = Date.now();
  const demo = [
    { user: state.users.find((u) => u.menu === "guard"), isGuard: true },
    { user: state.users.find((u) => u.menu === "enterprise"), isGuard: false },
  ];
  for (const { user, isGuard } of demo) {
    if (!user) continue;
    const dated = seedFor(state, user, now, isGuard).sort((a, b) => a.at - b.at);
    const newest = new Map<BusinessType, Dated>();
    for (const d of dated) {
      store.add(user.id, d.notice, d.at);
      newest.set(d.notice.businessType, d);
    }
    const last: { account: string; at: number; description: string; unread: boolean }[] = [
      ...newest.values(),
    ].map((d) => ({
      account: BUSINESS_ACCOUNTS[d.notice.businessType],
      at: d.at,
      description: d.notice.description,
      unread: UNREAD.has(d.notice.businessType),
    }));
    const mine = contracts.filter((c) => c.staffId === user.id).sort((a, b) => b.createdAt - a.createdAt)[0];
    if (mine)
      last.push({
        account: "contract_server",
        at: mine.createdAt,
        description: `您有一份合同《${mine.contractSubject}》待查看`,
        unread: true,
      });
    // The company notices are not business records: the conversation names the newest released one.
    const notice = noticesOf(state).releasedFor(user.companyId)[0];
    if (notice)
      last.push({
        account: "notice_server",
        at: notice.releasedAt,
        description: `【公告】${notice.title}`,
        unread: false,
      });
    for (const l of last.sort((a, b) => a.at - b.at)) {
      const conv = state.im.conversationList(user.code).find((c) => c.userID === l.account);
      if (conv?.lastMessage?.customElem?.desc === l.description) continue;
      state.im.deliver(
        l.account,
        user.code,
        {
          elemType: 2,
          customElem: { data: JSON.stringify({ description: l.description }), desc: l.description },
        },
        Math.floor(l.at / 1000),
      );
      if (!l.unread) state.im.markRead(user.code, l.account);
    }
  }
}
