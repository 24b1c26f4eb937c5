/*
 * Lays the pages side by side in a scrolling row and lets CSS snapping settle on one. Scroll
 * events go to the controller, which works out the position and notifies this component, and the
 * nearest whole page decides what is built and reported.
 */
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import type { PagerController } from "./PagerController";

/** A horizontal pager with snapping; only the pages next to the one on screen are built. */
export function Pager({
  controller,
  count,
  buildPage,
  onPageChanged,
  background = "transparent",
}: {
  controller: PagerController;
  count: number;
  buildPage: (index: number, inView: boolean) => ReactNode;
  onPageChanged?: (index: number) => void;
  background?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const page = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.page,
    () => controller.page,
  );
  // At 1.4 the current page is 1 and pages 0 to 2 are built; at 1.5 it becomes 2.
  const current = Math.round(page);
  // Starts at the initial page, so opening the pager reports nothing.
  const reported = useRef(controller.initialPage);
  useEffect(() => {
    // The element exists only after rendering; attaching also scrolls it to the controller's
    // position.
    controller.attach(ref.current);
  }, [controller]);
  useEffect(() => {
    if (current !== reported.current) {
      reported.current = current;
      onPageChanged?.(current);
    }
  }, [current, onPageChanged]);
  return (
    <div
      ref={ref}
      className="media-pager"
      onScroll={() => controller.updateFromScroll()}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        overscrollBehaviorX: "contain",
        scrollbarWidth: "none",
        background,
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
          key={i}
          className="media-pager-page"
          style={{
            flex: "0 0 100%",
            width: "100%",
            height: "100%",
            scrollSnapAlign: "start",
            position: "relative",
            overflow: "hidden",
          }}
        >
          {Math.abs(i - current) <= 1 ? buildPage(i, i === current) : null}
        </div>
      ))}
    </div>
  );
}
