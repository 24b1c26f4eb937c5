import type { ReactNode } from "react";

/**
 * Keeps a tab page and its state alive while it is off screen: the tab container draws kept
 * pages hidden instead of unmounting them.
 */
export function KeepAliveWidget({ children }: { children: ReactNode; keepAlive?: boolean }) {
  return <>{children}</>;
}

export interface KeptView {
  view: ReactNode;
  keepAlive: true;
}

export function keepAliveWrapper(view: ReactNode): KeptView {
  return { view: <KeepAliveWidget keepAlive>{view}</KeepAliveWidget>, keepAlive: true };
}
