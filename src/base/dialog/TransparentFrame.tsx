import type { ReactNode } from "react";

/** The full-screen dimmed backdrop of transparent routes. */
export function TransparentFrame({ children }: { children: ReactNode }) {
  return <div className="transparent-frame">{children}</div>;
}
