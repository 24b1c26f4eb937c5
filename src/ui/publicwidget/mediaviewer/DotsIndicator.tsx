/*
 * Draws one tappable dot per page and sizes it from the pager's live position. The component
 * subscribes to the PagerController, so each scroll step renders the row again with new diameters.
 * A tap only reports its index; moving the pager is left to the caller.
 */
import { useSyncExternalStore } from "react";
import { easeOut } from "./easing";
import type { PagerController } from "./PagerController";

/** The diameter of dot `i` at pager position `page`: 8 far away, 16 on screen. */
export function dotDiameter(page: number, i: number): number {
  // Only dots less than one page away grow. At page 2, dot 2 gives 1 and dot 0 gives -1, which is
  // raised to 0 and stays at 8.
  const s = easeOut(Math.max(0, 1 - Math.abs(page - i)));
  return 8 * (1 + s);
}

export type DotsIndicatorProps = {
  pageController: PagerController;
  dotCount: number;
  onDotTap: (index: number) => void;
  dotColor: string;
};

/** A row of dots that grow with the pager's position. */
export function DotsIndicator({ pageController, dotCount, onDotTap, dotColor }: DotsIndicatorProps) {
  // The position is fractional during a swipe, so two neighbouring dots change size together.
  const page = useSyncExternalStore(
    (cb) => pageController.addListener(cb),
    () => pageController.page,
    () => pageController.page,
  );
  return (
    <div
      className="dots-indicator"
      style={{ display: "flex", justifyContent: "center", alignItems: "center" }}
    >
      {Array.from({ length: dotCount }, (_, i) => {
        const d = dotDiameter(page, i);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: dots are positional
            key={i}
            role="button"
            className="dot"
            onClick={() => onDotTap(i)}
            style={{
              width: 25,
              height: 25,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            <div style={{ width: d, height: d, borderRadius: "50%", background: dotColor }} />
          </div>
        );
      })}
    </div>
  );
}
