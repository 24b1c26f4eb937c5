/*
 * Shows one picture and turns raw pointer events into pinch, pan, tap and double tap. Scale and
 * offset are React state because they drive the transform, while pointers, gesture data and the
 * tap timer sit in refs that change without a render. A press records the start, moves mark it as
 * a gesture, and the release decides whether it was a tap.
 */
import { useRef, useState } from "react";
import type { JsonMap } from "@/utils/jsonRead";
import { fileUrlOf } from "./fileUrls";

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2.5;
/**
 * The longest gap between two taps of a double tap, and so also the delay before a single tap
 * closes.
 */
const DOUBLE_TAP_MS = 260;

export type ShowImageItemProps = {
  fileMap: JsonMap;
  /** A single tap closes the gallery. */
  onClose?: () => void;
};

type Pt = { x: number; y: number };

/** A picture page of the gallery: pinch or double-tap to zoom (1 to 2.5), a tap closes. */
export function ShowImageItem({ fileMap, onClose }: ShowImageItemProps) {
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<Pt>({ x: 0, y: 0 });
  // Pointers now down, by pointer id, with their latest positions.
  const pointers = useRef(new Map<number, Pt>());
  const gesture = useRef<{
    startDist?: number;
    startScale: number;
    last?: Pt;
    /**
     * Once set, the release no longer counts as a tap.
     */
    moved: boolean;
    downAt: number;
  }>({
    startScale: 1,
    moved: false,
    downAt: 0,
  });
  const tapTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const clamp = (s: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, s));
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    // Gives 0 with fewer than two pointers.
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <div
      className="show-image-item"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        touchAction: scale > 1 ? "none" : "pan-x",
      }}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        g.moved = false;
        g.downAt = Date.now();
        g.last = { x: e.clientX, y: e.clientY };
        if (pointers.current.size === 2) {
          g.startDist = distance();
          g.startScale = scale;
        }
      }}
      onPointerMove={(e) => {
        // Skips moves of a pointer that is not pressed, such as a hovering mouse.
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        // The check on startDist also keeps a zero distance from becoming a divisor.
        if (pointers.current.size === 2 && g.startDist) {
          g.moved = true;
          // Fingers going from 100 to 180 px apart at scale 1 give 1.8; at 300 px the result 3 is
          // held to 2.5.
          setScale(clamp((g.startScale * distance()) / g.startDist));
        } else if (scale > 1 && g.last) {
          const dx = e.clientX - g.last.x;
          const dy = e.clientY - g.last.y;
          if (Math.abs(dx) + Math.abs(dy) > 2) g.moved = true;
          setOffset((o) => ({ x: o.x + dx, y: o.y + dy }));
          // Moved along with the pointer, so each event adds only its own step to the offset.
          g.last = { x: e.clientX, y: e.clientY };
        } else if (g.last && Math.hypot(e.clientX - g.last.x, e.clientY - g.last.y) > 8) {
          g.moved = true;
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        const g = gesture.current;
        if (pointers.current.size < 2) g.startDist = undefined;
        // A drag, a pinch or a press longer than 500 ms is no tap.
        if (g.moved || Date.now() - g.downAt > 500) return;
        // A timer still pending means that a first tap came less than 260 ms ago, so it is
        // cancelled before it can close the gallery.
        if (tapTimer.current) {
          // A double tap zooms in or back out.
          clearTimeout(tapTimer.current);
          tapTimer.current = undefined;
          setScale((s) => (s > 1 ? 1 : MAX_ZOOM));
          setOffset({ x: 0, y: 0 });
          return;
        }
        // Closing waits, since a second tap may still follow.
        tapTimer.current = setTimeout(() => {
          tapTimer.current = undefined;
          onClose?.();
        }, DOUBLE_TAP_MS);
      }}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
    >
      <img
        src={fileUrlOf(fileMap)}
        alt=""
        draggable={false}
        style={{
          maxWidth: "100%",
          maxHeight: "100%",
          objectFit: "contain",
          transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
          transition: pointers.current.size > 0 ? "none" : "transform 0.2s",
          userSelect: "none",
        }}
      />
    </div>
  );
}
