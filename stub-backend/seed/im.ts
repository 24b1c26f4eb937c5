import type { ImRelay } from "../im/relay.ts";
import type { UserRecord } from "./users.ts";

// Notices and one chat for the demo guard, so the message tab has something to show.

interface SeedEvent {
  minutesAgo: number;
  /** Read by the receiver when the stand-in starts. */
  read: boolean;
  from: string;
  to: string;
  text?: string;
  notice?: Record<string, unknown>;
}

/**
 * `postOf` names a user's own post ("星河盛世花园大门岗"): the sign-in reminder points at the post
 * check open there, which the duty seed opens five minutes before the start.
 */
export function seedIm(
  relay: ImRelay,
  users: UserRecord[],
  postOf: (userId: string) => string | undefined,
): void {
  const guard = users.find((u) => u.menu === "guard");
  const staff = users.find((u) => u.menu === "enterprise");
  if (!guard || !staff) return;
  const guardPost = postOf(guard.id);

  const events: SeedEvent[] = [
    {
      minutesAgo: 60 * 24 * 3,
      read: true,
      from: "system_tip_server",
      to: guard.code,
      notice: { title: "系统消息", description: "欢迎使用Lumetra，请先完善个人资料", businessType: "SYSTEM" },
    },
    {
      minutesAgo: 60 * 26,
      read: true,
      from: "notice_server",
      to: guard.code,
      notice: {
        title: "关于春节期间值班安排的通知",
        description: "【公告】关于春节期间值班安排的通知",
        businessType: "NOTICE",
      },
    },
    {
      minutesAgo: 60 * 5,
      read: false,
      from: "approve_server",
      to: guard.code,
      notice: { title: "审批通过", description: "您提交的请假申请已审批通过", businessType: "LEAVE" },
    },
    {
      minutesAgo: 180,
      read: true,
      from: staff.code,
      to: guard.code,
      text: "张伟，明天早班需要提前半小时到岗，做一下消防通道检查。",
    },
    { minutesAgo: 175, read: true, from: guard.code, to: staff.code, text: "收到，李经理，我会提前到。" },
    {
      minutesAgo: 40,
      read: false,
      from: staff.code,
      to: guard.code,
      text: "检查完拍照上传到隐患管理里就可以。",
    },
  ];
  if (guardPost !== undefined) {
    events.push({
      minutesAgo: 5,
      read: false,
      from: "work_sign_server",
      to: guard.code,
      notice: {
        title: "签到提醒",
        description: `您今日在${guardPost}的工作签到尚未完成，请及时签到`,
        businessType: "WORK_SIGN",
      },
    });
  }

  const now = Math.floor(Date.now() / 1000);
  for (const e of events) {
    const elem = e.notice
      ? { elemType: 2, customElem: { data: JSON.stringify(e.notice), desc: String(e.notice.description) } }
      : { elemType: 1, textElem: { text: e.text ?? "" } };
    relay.deliver(e.from, e.to, elem, now - e.minutesAgo * 60);
    if (e.read) relay.markRead(e.to, e.from);
  }
}
