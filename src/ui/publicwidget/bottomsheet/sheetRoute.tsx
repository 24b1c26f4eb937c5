import { Popup } from "antd-mobile";
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { useRouteInfo } from "@/navigation/NavigatorView";
import { type PageRoute, rootNavigator } from "@/navigation/PageStack";
import { SheetDrag, scrolledToTop } from "./SheetDrag";

export type SheetClose = () => void;

interface SheetProps {
  /** An outside tap (and the back key) closes the sheet. */
  dismissible: boolean;
  /** A downward drag on the panel, while its content is at the top, closes the sheet too. */
  dragToClose?: boolean;
  bodyStyle?: CSSProperties;
  render: (close: SheetClose) => ReactNode;
}

/** The panel follows a downward drag and closes past the threshold, else springs back. */
function useDragToClose(panel: RefObject<HTMLDivElement | null>, enabled: boolean, close: SheetClose) {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const el = panel.current;
    if (!enabled || !el) return;
    const drag = new SheetDrag();
    const place = (offset: number, animate: boolean) => {
      el.style.transition = animate ? "transform 200ms ease-out" : "none";
      el.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      drag.start(e.touches[0].clientY, scrolledToTop(e.target as Element, el), e.timeStamp);
    };
    const onMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (!drag.move(e.touches[0].clientY, e.timeStamp)) return;
      // The panel moves, not the content under the finger.
      if (e.cancelable) e.preventDefault();
      place(drag.offset, false);
    };
    const onEnd = (e: TouchEvent) => {
      const offset = drag.offset;
      if (drag.end(el.offsetHeight, e.timeStamp, e.type === "touchcancel")) {
        place(offset, false);
        closeRef.current();
      } else place(0, true);
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [panel, enabled]);
}

function Sheet({ dismissible, dragToClose, bodyStyle, render }: SheetProps) {
  const info = useRouteInfo();
  const [visible, setVisible] = useState(true);
  const close: SheetClose = () => setVisible(false);
  const panel = useRef<HTMLDivElement>(null);
  useDragToClose(panel, dragToClose === true, close);
  return (
    <Popup
      visible={visible}
      position="bottom"
      onMaskClick={dismissible ? () => close() : undefined}
      bodyStyle={{ background: "transparent", ...bodyStyle }}
      afterClose={() => {
        if (info) rootNavigator.removeRoute(info.route);
      }}
    >
      {dragToClose ? (
        <div ref={panel} className="sheet-drag-panel">
          {render(close)}
        </div>
      ) : (
        render(close)
      )}
    </Popup>
  );
}

/**
 * Shows a bottom sheet as a see-through route, so leaving the page below also removes the sheet
 * and the back key closes it (unless it is not dismissible).
 */
export function showSheetRoute(options: SheetProps): void {
  void rootNavigator.push(() => <Sheet {...options} />, { transparent: true, name: "bottom_sheet" });
  const route: PageRoute | undefined = rootNavigator.top;
  if (route && !options.dismissible) route.onWillPop = () => false;
}
