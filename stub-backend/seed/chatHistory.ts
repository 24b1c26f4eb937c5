/*
 * Replays a fixed script through the relay as if two users had written to each other. Each entry
 * holds a day offset and a clock time, which are turned into a timestamp relative to the given
 * now. Entries go out in list order, and both sides are marked read once the last one is
 * delivered.
 */
import type { ImElem, ImRelay } from "../im/relay.ts";
import { atClock } from "../morvadeProject/dutyTime.ts";
import type { UserRecord } from "./users.ts";

// The demo guard and the demo staff member's chat over the last days, older than the messages
// the IM seed adds for today, so the chat page has history to page through.

type Line = [daysAgo: number, time: string, from: "guard" | "staff", body: string | ImElem];

const face = (index: number, data: string): ImElem => ({ elemType: 8, faceElem: { index, data } });

/**
 * Kept oldest first, with day offsets falling from 6 to 1 and times rising within a day. The loop
 * below delivers in this order without sorting, so a new entry belongs at its place in time.
 */
const LINES: Line[] = [
  [6, "08:12", "staff", "张伟，早。今天星河盛世花园那边新来的两个队员你带一下，先熟悉门岗流程。"],
  [6, "08:15", "guard", "好的李经理，他们几点到？"],
  [6, "08:16", "staff", "九点前到岗，到了让他们先去物业中心签到。"],
  [6, "08:17", "guard", "收到。"],
  [6, "17:40", "guard", "两个新队员今天跟岗一天了，访客登记和车辆放行都讲过了，明天让他们试着独立值岗。"],
  [6, "17:45", "staff", "辛苦了，明天你在旁边盯着点。"],
  [5, "09:03", "staff", "这周五物业要做消防演练，大门岗要配合疏导车辆。"],
  [5, "09:05", "guard", "演练几点开始？需要封闭南门吗？"],
  [5, "09:10", "staff", "下午三点，南门临时只出不进，半小时左右。"],
  [5, "09:11", "guard", "明白，我提前在南门放好提示牌。"],
  [5, "09:12", "staff", face(3, "yz02")],
  [4, "21:35", "guard", "李经理，3栋地下车库B区有一盏照明灯坏了，巡逻时发现的。"],
  [4, "21:38", "staff", "拍照报一下隐患，我明天让物业工程部去修。"],
  [4, "21:40", "guard", "已经报了，在隐患管理里。"],
  [4, "21:41", "staff", "好的👍"],
  [3, "10:20", "staff", "下周排班表发群里了，你看下有没有问题。"],
  [3, "10:32", "guard", "看了，周三白天我要去办居住证，能不能和夜班的孙浩换一下？"],
  [3, "10:35", "staff", "可以，你们俩说好了在系统里提个调班申请。"],
  [3, "10:36", "guard", "好的，谢谢李经理。"],
  [
    2,
    "14:05",
    "staff",
    {
      elemType: 7,
      locationElem: {
        desc: "广东省深圳市龙华区民治街道星河盛世花园南门",
        longitude: 114.0366,
        latitude: 22.6253,
      },
    },
  ],
  [2, "14:06", "staff", "下午有快递车要进来卸货，在南门这个位置，注意引导一下别堵住消防通道。"],
  [2, "14:08", "guard", "收到，我去南门看着。"],
  [1, "07:55", "guard", "李经理，今天早班人员都已到岗。"],
  [1, "08:02", "staff", "好的，今天有领导来检查，仪容仪表注意一下。"],
  [1, "08:03", "guard", face(6, "ys05")],
];

export function seedChatHistory(relay: ImRelay, users: UserRecord[], now = Date.now()): void {
  const guard = users.find((u) => u.menu === "guard");
  const staff = users.find((u) => u.menu === "enterprise");
  // Both ends are needed to address a message, so a user list lacking either menu seeds nothing.
  if (!guard || !staff) return;
  for (const [daysAgo, time, from, body] of LINES) {
    const elem: ImElem = typeof body === "string" ? { elemType: 1, textElem: { text: body } } : body;
    const [sender, receiver] = from === "guard" ? [guard.code, staff.code] : [staff.code, guard.code];
    // The offset is negated to count back, so 6 becomes -6. The division and floor give whole
    // seconds.
    relay.deliver(sender, receiver, elem, Math.floor(atClock(now, time, -daysAgo) / 1000));
  }
  relay.markRead(guard.code, staff.code);
  relay.markRead(staff.code, guard.code);
}
