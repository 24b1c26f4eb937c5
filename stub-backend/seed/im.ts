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

/** The business notices come with their records (imBusiness.ts); these are the rest. */
export function seedIm(relay: ImRelay, users: UserRecord[]): void {
  const guard = users.find((u) => u.menu === "guard");
  const staff = users.find((u) => u.menu === "enterprise");
  if (!guard || !staff) return;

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
  const now = Math.floor(Date.now() / 1000);
  for (const e of events) {
    const elem = e.notice
      ? { elemType: 2, customElem: { data: JSON.stringify(e.notice), desc: String(e.notice.description) } }
      : { elemType: 1, textElem: { text: e.text ?? "" } };
    relay.deliver(e.from, e.to, elem, now - e.minutesAgo * 60);
    if (e.read) relay.markRead(e.to, e.from);
  }
}
