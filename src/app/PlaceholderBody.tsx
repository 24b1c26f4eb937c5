/*
 * Draws a title bar over a scrolling body, with a coming-soon line when no children are given; its
 * back arrow pops the shared root page stack.
 */
import { NavBar } from "antd-mobile";
import type { ReactNode } from "react";
import { rootNavigator } from "@/navigation/PageStack";

/** The frame of a page whose feature comes in a later release. */
export function PlaceholderBody({
  title,
  back = true,
  children,
}: {
  title: string;
  /**
   * False passes null to the bar and hides the icon, leaving nothing to tap.
   */
  back?: boolean;
  children?: ReactNode;
}) {
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#f5f6f8" }}>
      <NavBar
        back={back ? "" : null}
        backIcon={back}
        onBack={() => rootNavigator.pop()}
        style={{ background: "#fff" }}
      >
        {title}
      </NavBar>
      <div style={{ flex: 1, overflow: "auto" }}>
        {children ?? <div style={{ padding: 40, textAlign: "center", color: "#999" }}>该功能即将上线</div>}
      </div>
    </div>
  );
}
