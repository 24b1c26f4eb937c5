/*
 * Draws the two kinds of row in the person pickers, a group card and a person card with an avatar.
 * The cards hold no selection: the caller passes `ticked`, a click only calls `onTap`, and the
 * tick changes when the caller renders again. The avatar alone keeps state, which records whether
 * its photo has loaded or failed.
 */
import { useState } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { avatarAddress } from "@/ui/work/userinfo/v/PersonAvatar";
import { type JsonMap, textOf } from "@/utils/jsonRead";

/** A person's avatar from the file host; the default picture by `sex` while it loads or fails. */
export function PersonAvatar({ person }: { person: JsonMap }) {
  // Only "0" picks the first picture; every other value, a missing one included, gets the second.
  const fallback = assetUrl(
    textOf(person, "sex") === "0" ? "images/mine/user_nv.png" : "images/mine/user_nan.png",
  );
  const address = avatarAddress(person);
  // A failed photo is taken out of the tree, which leaves the stock picture beneath it in view.
  const [failed, setFailed] = useState(false);
  // Until the photo has loaded it is mounted with opacity 0, so the browser fetches it while the
  // stock picture still shows.
  const [loaded, setLoaded] = useState(false);
  const size = w(34);
  // Shared by the frame and both images, so the photo covers the stock picture exactly.
  const box = { width: size, height: size, borderRadius: "50%", flexShrink: 0 } as const;
  // No photo is requested when there is no address or when the address is the bare file host,
  // which names no picture.
  return (
    <div style={{ ...box, position: "relative", overflow: "hidden", marginLeft: w(10) }}>
      <img src={fallback} alt="" style={{ ...box, position: "absolute", inset: 0 }} />
      {address !== undefined && address !== ApiConstants.getFileDomain() && !failed ? (
        <img
          src={address}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ ...box, position: "absolute", inset: 0, opacity: loaded ? 1 : 0, objectFit: "cover" }}
        />
      ) : null}
    </div>
  );
}

/**
 * The card look common to both rows. The height is a minimum, so a title that wraps to a second
 * line can stretch the card. `as const` keeps values such as "border-box" as literal types, which
 * the `style` prop requires. The sizes are computed once, when the module loads.
 */
const cardStyle = {
  minHeight: h(45),
  margin: `${h(5)}px ${w(12)}px 0`,
  padding: `${h(5)}px ${w(12)}px`,
  background: "#fff",
  borderRadius: 6,
  display: "flex",
  alignItems: "center",
  boxSizing: "border-box",
  cursor: "pointer",
} as const;

/** A group of the organisation: icon, name and arrow. */
export function GroupRow({ group, onTap }: { group: JsonMap; onTap: () => void }) {
  // The whole card is the tap target. The name takes the free width and is cut after two lines,
  // while the icon and the arrow keep their size.
  return (
    <div role="button" className="person-group-row" onClick={onTap} style={cardStyle}>
      <div
        style={{
          width: w(26),
          height: w(26),
          borderRadius: 4,
          background: "#39C87C",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <img src={assetUrl("images/work/map/group.png")} alt="" style={{ width: w(18), height: w(18) }} />
      </div>
      <span
        style={{
          flex: 1,
          marginLeft: w(10),
          fontSize: sp(15),
          color: TEXT_DARK,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          wordBreak: "break-all",
        }}
      >
        {textOf(group, "name")}
      </span>
      <img
        src={assetUrl("images/pubimages/icon_rightArrow.png")}
        alt=""
        style={{ width: w(15), height: w(15), flexShrink: 0 }}
      />
    </div>
  );
}

/** A person: tick, avatar, "name ( mobile )" and a grey second line. */
export function PersonRow({
  person,
  ticked,
  subtitle,
  singleLine,
  onTap,
}: {
  person: JsonMap;
  /**
   * Also exposed as `aria-checked`, so the tick is not conveyed by the icon alone.
   */
  ticked: boolean;
  subtitle: string;
  /**
   * True cuts the title to one line with an ellipsis; false lets it wrap and cuts it after two
   * lines.
   */
  singleLine: boolean;
  onTap: () => void;
}) {
  // Name "A" with mobile "139" gives "A (139 )".
  const title = `${textOf(person, "name")} (${textOf(person, "mobile")} )`;
  return (
    <div
      role="checkbox"
      aria-checked={ticked}
      aria-label={textOf(person, "name")}
      className="person-row"
      onClick={onTap}
      style={cardStyle}
    >
      <img
        src={assetUrl(ticked ? "images/pubimages/icon_selected.png" : "images/pubimages/icon_unSelected.png")}
        alt=""
        style={{ width: w(18), height: w(18), flexShrink: 0 }}
      />
      <PersonAvatar person={person} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10) }}>
        <div
          style={{
            fontSize: sp(14),
            color: TEXT_DARK,
            ...(singleLine
              ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
              : {
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  wordBreak: "break-all",
                }),
          }}
        >
          {title}
        </div>
        <div style={{ fontSize: sp(12), color: TEXT_GREY, marginTop: h(2) }}>{subtitle}</div>
      </div>
    </div>
  );
}
