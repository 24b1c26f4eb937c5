/*
 * Draws one row of the invitation list from a raw record map. Small pure functions work out the
 * status colour, the date text and the invitee, and the row component calls them and lays out the
 * results. Nothing is kept between renders, so a changed record shows as soon as the row is drawn
 * with it.
 */
import { h, sp, w } from "@/base/constants/constants";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { type JsonMap, mapOf, replyText } from "@/utils/jsonRead";

const STATUS_COLORS: Record<string, string> = {
  WILL_JOIN: "#4A91FF",
  JOINED: "#39C87C",
  REJECTED: "#E41C1C",
  INVALID: "#ACAFB7",
};

export function inviteStatusColor(status: unknown): string {
  // A status outside the table takes the same blue as WILL_JOIN. A missing one does too: undefined
  // becomes the key "undefined", which has no entry, so the default applies.
  return STATUS_COLORS[String(status)] ?? "#4A91FF";
}

/** "yyyy-MM-dd邀请" from the first ten characters of the time. */
export function inviteDateText(record: JsonMap): string {
  // A time shorter than ten characters is kept whole, since slice does not pad or throw.
  return `${replyText(record, "createTime").slice(0, 10)}邀请`;
}

/** The invitee's name and mobile, under the record's `user.user`. */
export function inviteeOf(record: JsonMap): { name: string; mobile: string } {
  const inner = mapOf(mapOf(record.user).user);
  return { name: replyText(inner, "name"), mobile: replyText(inner, "mobile") };
}

/** One invitation: the invitee, its state in the state's colour, and the day it was made. */
export function recomandItem({ record }: { record: JsonMap }) {
  // Colour and wording come from separate fields, status and statusName, so a status unknown to
  // the colour table still shows the wording its record carries.
  const curColor = inviteStatusColor(record.status);
  const curStatusInfo = replyText(record, "statusName");
  const invitee = inviteeOf(record);
  return (
    <div
      className="recomand-item"
      style={{
        height: h(70),
        margin: `${h(10)}px ${w(15)}px 0`,
        background: "#fff",
        borderRadius: 8,
        boxShadow: "0 1px 6px rgba(0,0,0,0.06)",
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(15)}px`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <span className="recomand-name" style={{ fontSize: sp(15), fontWeight: 500, color: TEXT_DARK }}>
            {invitee.name}
          </span>
          <span
            className="recomand-status"
            style={{
              marginLeft: w(6),
              border: `1px solid ${curColor}`,
              color: curColor,
              fontSize: sp(11),
              borderRadius: 4,
              padding: `0 ${w(4)}px`,
            }}
          >
            {curStatusInfo}
          </span>
        </div>
        <div style={{ fontSize: sp(13), color: TEXT_GREY, marginTop: h(4) }}>{invitee.mobile}</div>
      </div>
      <span className="recomand-date" style={{ fontSize: sp(12), color: TEXT_GREY }}>
        {inviteDateText(record)}
      </span>
    </div>
  );
}
