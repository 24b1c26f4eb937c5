/*
 * Draws the top block shared by detail pages, with a back arrow that calls the caller's handler
 * and the caller's title lines beneath it.
 */
import { LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { h, paddingSizeTop, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";

/**
 * Without backgroundPosition the style is left unset and the browser's default placement of the
 * picture applies.
 */
export interface DetailHeaderProps {
  className: string;
  onBack: () => void;
  backgroundPosition?: string;
  /** The title and the lines below it. */
  children: ReactNode;
}

/** A detail page's header: the picture background, the white back arrow and the title lines. */
export function DetailHeader({
  className,
  onBack,
  backgroundPosition,
  children,
}: DetailHeaderProps): ReactNode {
  // With border-box sizing the top padding is taken out of the 205 units instead of being added,
  // so a larger inset leaves less room for the title lines.
  return (
    <div
      className={className}
      style={{
        height: h(205),
        backgroundImage: `url(${assetUrl("images/work/risk/topBg_HeadImg.png")})`,
        backgroundSize: "cover",
        backgroundPosition,
        color: "#fff",
        paddingTop: paddingSizeTop(),
        boxSizing: "border-box",
      }}
    >
      <div
        role="button"
        aria-label="返回"
        className="app-bar-back"
        onClick={onBack}
        style={{ width: 48, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <LeftOutline color="#fff" fontSize={22} />
      </div>
      <div style={{ padding: `0 ${w(16)}px` }}>{children}</div>
    </div>
  );
}
