import { type ReactNode, useState } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";

export const RIGHT_ARROW = "images/pubimages/icon_rightArrow.png";

/** The default picture of a person by sex ("1" male), shown alone or under the network picture. */
export function defaultHeadPicture(sex: string): string {
  return sex === "1" ? "images/mine/user_nan.png" : "images/mine/user_nv.png";
}

/** The picture at `url` over the default, which stays while it loads and when it fails. */
export function PeerAvatar({ url, fallback }: { url: string; fallback: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const size = w(44);
  const box = { width: size, height: size, borderRadius: w(10), position: "absolute", inset: 0 } as const;
  return (
    <div style={{ width: size, height: size, position: "relative", flexShrink: 0, overflow: "hidden" }}>
      <img className="chat-person-avatar-default" src={assetUrl(fallback)} alt="" style={box} />
      {url !== "" && !failed ? (
        <img
          className="chat-person-avatar"
          src={url}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ ...box, objectFit: "cover", opacity: loaded ? 1 : 0 }}
        />
      ) : null}
    </div>
  );
}

/** A white row of 50 with the label at the left and `children` at the right; a button when tappable. */
export function InfoRow({
  label,
  children,
  onTap,
  className,
}: {
  label: string;
  children?: ReactNode;
  onTap?: () => void;
  className?: string;
}) {
  return (
    <div
      className={className}
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? (e) => e.key === "Enter" && onTap() : undefined}
      style={{
        minHeight: Math.max(h(50), 44),
        background: "#fff",
        display: "flex",
        alignItems: "center",
        padding: `${h(6)}px ${w(16)}px`,
        boxSizing: "border-box",
        borderBottom: "1px solid #F5F5F5",
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      {label !== "" ? (
        <div style={{ width: w(64), flexShrink: 0, fontSize: sp(16), fontWeight: 500, color: TEXT_DARK }}>
          {label}
        </div>
      ) : null}
      <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end" }}>{children}</div>
    </div>
  );
}

/** A grey value of at most `lines` lines, cut with an ellipsis; as wide as the screen less 112. */
export function RowValue({ text, lines = 1 }: { text: string; lines?: number }) {
  return (
    <div
      className="chat-person-value"
      style={{
        maxWidth: getScreenWidth() - w(112),
        fontSize: sp(14),
        color: TEXT_GREY,
        textAlign: "right",
        overflow: "hidden",
        display: "-webkit-box",
        WebkitLineClamp: lines,
        WebkitBoxOrient: "vertical",
        wordBreak: "break-all",
      }}
    >
      {text}
    </div>
  );
}

export function ArrowIcon() {
  return <img src={assetUrl(RIGHT_ARROW)} alt="" style={{ width: w(16), height: w(16) }} />;
}
