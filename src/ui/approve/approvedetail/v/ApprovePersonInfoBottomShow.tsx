import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { platform } from "@/platform";
import { hasValue, type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";
import { showPanelSheet } from "./statisticsSheet";

/** The applicant's organisation: the parents' names in order, then the group's own, each once. */
export function organisationPath(userGroup: unknown): string {
  const group = mapOf(userGroup);
  const names: string[] = [];
  const add = (name: string) => {
    if (!names.includes(name)) names.push(name);
  };
  // A group without a name (missing, null or empty) adds nothing to the path.
  for (const parent of listOf(group.parents).map(mapOf))
    if (hasValue(parent, "name")) add(replyText(parent, "name"));
  if (hasValue(group, "name")) add(replyText(group, "name"));
  return names.join(",");
}

/**
 * The "tel:" link of a number: only its digits and a leading "+" go to the dialler, so nothing
 * else in the server's text can reach the link; no digits, no link.
 */
export function dialLink(mobile: string): string | undefined {
  const trimmed = mobile.trim();
  const digits = trimmed.replace(/\D/g, "");
  if (digits === "") return undefined;
  return `tel:${trimmed.startsWith("+") ? "+" : ""}${digits}`;
}

/** The card's rows, in order. */
export function applicantRows(person: JsonMap): { label: string; value: string }[] {
  return [
    { label: "手机号码:", value: replyText(person, "mobile") },
    { label: "性别:", value: hasValue(person, "sexName") ? replyText(person, "sexName") : "男" },
    { label: "角色:", value: replyText(person, "allRoleName") },
    { label: "所属组织:", value: organisationPath(person.userGroup) },
    { label: "状态:", value: replyText(person, "statusName") },
  ];
}

/** Hands the number to the dialler; the sheet stays open. */
export function dialApplicant(mobile: string): void {
  const link = dialLink(mobile);
  if (link) void platform.launcher.open(link);
}

const label = { color: "#ACAFB7", fontSize: sp(14), fontWeight: 500, flexShrink: 0 } as const;

/** The applicant's card: name, mobile (tap to call), sex, roles, organisation and status. */
export class ApprovePersonInfoBottomShow {
  static show(_context: unknown, approvePersonInfoMap: JsonMap): void {
    const rows = applicantRows(approvePersonInfoMap);
    const valueWidth = getScreenWidth() - w(60) - w(32);
    showPanelSheet(
      <div style={{ padding: `${h(15)}px ${w(16)}px ${h(10)}px` }}>
        <div style={{ fontSize: sp(18), fontWeight: "bold", color: "#161D26" }}>
          {replyText(approvePersonInfoMap, "name")}
        </div>
        <div style={{ fontSize: sp(16), fontWeight: "bold", color: "#161D26", marginTop: h(12) }}>
          用户信息
        </div>
        {rows.map((r, i) => (
          <div
            key={r.label}
            style={{ display: "flex", alignItems: "flex-start", marginTop: h(8), minHeight: h(20) }}
          >
            <span style={label}>{r.label}</span>
            {i === 0 ? (
              <span
                role="link"
                className="applicant-mobile"
                onClick={() => dialApplicant(r.value)}
                style={{
                  // The padding widens the tap target beyond the 20h line without moving it;
                  // laid above the next row, which would otherwise take the taps on its lower edge.
                  padding: "12px 0",
                  margin: `-12px 0 -12px ${w(5)}px`,
                  position: "relative",
                  zIndex: 1,
                  color: "#0959CA",
                  fontSize: sp(16),
                  fontWeight: 500,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  lineHeight: `${h(20)}px`,
                }}
              >
                {r.value}
              </span>
            ) : (
              <span
                style={{
                  marginLeft: w(5),
                  width: valueWidth,
                  color: "#161D26",
                  fontSize: sp(14),
                  fontWeight: 500,
                  wordBreak: "break-all",
                }}
              >
                {r.value}
              </span>
            )}
          </div>
        ))}
      </div>,
      "approve-person-sheet",
    );
  }
}
