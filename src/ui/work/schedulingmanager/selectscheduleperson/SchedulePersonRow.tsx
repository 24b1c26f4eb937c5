/*
 * Draws one member as a tickable row and builds its text. The row keeps no state: `chosen` comes
 * from the parent, and a tap only calls `onTap`, so the tick changes when the parent renders
 * again.
 */
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { LINE_COLOR, TEXT_DARK } from "@/base/ui/theme";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";

/** "name(mobile)[post]" of a member row. */
export function personRowText(person: JsonMap): string {
  const post = textOf(mapOf(person.guardPost), "name");
  // The square brackets appear only with a post name; without one the text ends after the mobile,
  // as in "name(mobile)".
  return `${textOf(person, "name")}(${textOf(person, "mobile")})${post !== "" ? `[${post}]` : ""}`;
}

/** One member: tick, avatar by sex ("0" a woman) and the row text, up to two lines. */
export function SchedulePersonRow({
  person,
  chosen,
  onTap,
}: {
  person: JsonMap;
  chosen: boolean;
  onTap: () => void;
}) {
  // Only a `sex` that reads "0" selects the first avatar; every other value, a missing one
  // included, gets the second. The height is a minimum, so a two-line text can stretch the row.
  return (
    <div
      role="checkbox"
      aria-checked={chosen}
      className="schedule-person-row"
      onClick={onTap}
      style={{
        minHeight: h(56),
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(16)}px`,
        background: "#fff",
        borderBottom: `1px solid ${LINE_COLOR}`,
        cursor: "pointer",
      }}
    >
      <img
        src={assetUrl(chosen ? "images/pubimages/icon_selected.png" : "images/pubimages/icon_unSelected.png")}
        alt=""
        style={{ width: w(20), height: w(20), flexShrink: 0 }}
      />
      <img
        src={assetUrl(textOf(person, "sex") === "0" ? "images/mine/user_nv.png" : "images/mine/user_nan.png")}
        alt=""
        style={{ width: w(36), height: w(36), borderRadius: "50%", margin: `0 ${w(10)}px`, flexShrink: 0 }}
      />
      <span
        className="schedule-person-name"
        style={{
          flex: 1,
          fontSize: sp(14),
          color: TEXT_DARK,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          wordBreak: "break-all",
        }}
      >
        {personRowText(person)}
      </span>
    </div>
  );
}
