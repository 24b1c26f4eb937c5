/*
 * Draws one row of a personnel list from a raw reply record. Small pure helpers first turn the
 * record's fields into a badge, an icon path and an age text, and the row component then lays
 * these out beside the photo. The row keeps no state of its own, and a tap hands the whole record
 * back to the caller.
 */
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { LINE_COLOR, TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { isNullish, type JsonMap, mapOf, replyText } from "@/utils/jsonRead";
import { PersonAvatar } from "./PersonAvatar";

/**
 * `color` paints both the border and the text, and `icon` is an asset path that still has to go
 * through `assetUrl`.
 */
export interface Badge {
  text: string;
  color: string;
  icon: string;
}

/** The default-contract badge of a row. */
export function contractBadge(record: JsonMap): Badge {
  // Colour and icon follow this status code, while the label comes from a separate name field. A
  // record with neither field gives a green badge reading "正常".
  const status = replyText(record, "contractDateStatus");
  // Absent, null or the empty text: the default "正常".
  const text = replyText(record, "contractDateStatusName") || "正常";
  if (status === "EXPIRING_SOON")
    return { text, color: "#FFB21E", icon: "images/work/pople/pople_willoutdate.png" };
  // An expired contract and one that does not exist share the red badge, so only the label can
  // tell them apart.
  if (status === "EXPIRED" || status === "NOT_EXISTS")
    return { text, color: "#E41C1C", icon: "images/work/pople/pople_expire.png" };
  // Any other status ends here, the empty text included, so a status code new to the back end
  // shows green until it gets a branch above.
  return { text, color: "#39C87C", icon: "images/work/pople/pople_success.png" };
}

/**
 * String() lets 1 and "1" both count as male; undefined becomes "undefined" and gets the female
 * icon. `stockAvatar` makes the same comparison, so change both together.
 */
export function sexIcon(sex: unknown): string {
  return String(sex) === "1" ? "images/work/pople/pople_male.png" : "images/work/pople/pople_female.png";
}

/** The age text after the position: "" without an age. */
export function ageText(user: JsonMap): string {
  // The null check comes first so that a missing age does not leave a lone "岁"; an age of 30 gives
  // "30岁".
  return isNullish(user.age) ? "" : `${replyText(user, "age")}岁`;
}

export function OutlinedBadge({ badge }: { badge: Badge }) {
  return (
    <span
      className="status-badge"
      style={{
        display: "inline-flex",
        alignItems: "center",
        border: `1px solid ${badge.color}`,
        borderRadius: 4,
        background: "#fff",
        color: badge.color,
        fontSize: sp(11),
        padding: `1px ${w(4)}px`,
        whiteSpace: "nowrap",
      }}
    >
      <img src={assetUrl(badge.icon)} alt="" style={{ width: w(11), height: w(11), marginRight: w(2) }} />
      {badge.text}
    </span>
  );
}

export type UserInfoItemProps = { callBack: (record: JsonMap) => void; record: JsonMap };

/** A row of the personnel lists: photo, name with sex and contract badge, position and age, organisation. */
export function UserInfoItem({ callBack, record }: UserInfoItemProps) {
  // Name, sex, age and organisation are read from this nested user, whereas the position and the
  // contract fields lie on the record itself.
  const user = mapOf(record.user);
  // Kept in a variable because the text also decides the gap before the age: w(12) after a
  // position, 0 when the age stands alone.
  const position = replyText(record, "positionName");
  const age = ageText(user);
  return (
    <div
      role="button"
      className="user-info-item"
      onClick={() => callBack(record)}
      style={{
        height: h(80),
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(15)}px`,
        background: "#fff",
        borderBottom: `0.5px solid ${LINE_COLOR}`,
        boxSizing: "border-box",
        cursor: "pointer",
      }}
    >
      <PersonAvatar user={user} size={w(44)} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <span className="user-info-name" style={{ fontSize: sp(16), color: TEXT_DARK, fontWeight: 500 }}>
            {replyText(user, "name")}
          </span>
          <img
            src={assetUrl(sexIcon(user.sex))}
            alt=""
            style={{ width: w(14), height: w(14), marginLeft: w(4) }}
          />
          <span style={{ marginLeft: "auto" }}>
            <OutlinedBadge badge={contractBadge(record)} />
          </span>
        </div>
        <div style={{ fontSize: sp(13), color: TEXT_GREY, marginTop: h(3) }}>
          {position}
          {age !== "" ? <span style={{ marginLeft: position !== "" ? w(12) : 0 }}>{age}</span> : null}
        </div>
        <div
          style={{
            fontSize: sp(13),
            color: TEXT_GREY,
            marginTop: h(2),
            overflow: "hidden",
            whiteSpace: "nowrap",
            textOverflow: "ellipsis",
          }}
        >
          {replyText(mapOf(user.userGroup), "name")}
        </div>
      </div>
    </div>
  );
}
