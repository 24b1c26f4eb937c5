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

/** The kept view of each key, made on first ask and then handed out again. */
export class KeptViews<K> {
  private readonly views = new Map<K, KeptView>();

  constructor(private readonly make: (key: K) => KeptView) {}

  view(key: K): ReactNode {
    let kept = this.views.get(key);
    if (!kept) {
      kept = this.make(key);
      this.views.set(key, kept);
    }
    return kept.view;
  }
}
