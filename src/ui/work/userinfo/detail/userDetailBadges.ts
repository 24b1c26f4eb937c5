import { isNullish, type JsonMap, mapOf, replyText } from "@/utils/jsonRead";
import type { Badge } from "../v/UserInfoItem";

/** The status badge of the person detail: green at work, red when gone. */
export function statusBadge(record: JsonMap): Badge {
  // Absent, null or the empty text: the default "正常".
  const text = replyText(record, "statusName") || "正常";
  const status = replyText(record, "status");
  if (status === "QUIT") return { text, color: "#E41C1C", icon: "images/work/pople/pople_quit.png" };
  if (status === "ON_THE_JOB") return { text, color: "#39C87C", icon: "images/work/pople/pople_onjob.png" };
  return { text, color: "#39C87C", icon: "images/work/pople/pople_success.png" };
}

/** The real-name badge: text and colour by `personalAuth`. */
export function realNameBadge(record: JsonMap): { text: string; color: string } {
  const v = record.personalAuth;
  if (v === undefined || v === null) return { text: "未实名", color: "#E41C1C" };
  switch (Number(v)) {
    case 1:
      return { text: "已提交", color: "#FFB21E" };
    case 2:
      return { text: "已实名", color: "#ACAFB7" };
    case 3:
      return { text: "认证失败", color: "#E41C1C" };
    default:
      return { text: "未实名", color: "#ACAFB7" };
  }
}

/** The second line's age: " | " before it when there is a position; "" without an age. */
export function detailAgeText(record: JsonMap): string {
  const user = mapOf(record.user);
  if (isNullish(user.age)) return "";
  const sep = replyText(record, "positionName") !== "" ? " | " : "";
  return `${sep}${replyText(user, "age")}岁`;
}

/** The number a call dials; undefined when there is none to dial. */
export function dialNumber(user: unknown): string | undefined {
  const mobile = replyText(user, "mobile").trim();
  return mobile === "" || mobile.includes("null") ? undefined : mobile;
}
