import type { CSSProperties } from "react";

/** The smallest tap target, in CSS pixels, whatever the drawn size of the control. */
export const MIN_TARGET = 44;

/** The padding each side that grows a control drawn `size` across to a full target. */
export function targetReach(size: number): number {
  return Math.max(0, (MIN_TARGET - size) / 2);
}

/**
 * Grows the target of a control drawn `width` × `height` to at least 44 × 44 without moving it or
 * its neighbours: the padding added around it is taken back by an equal negative margin.
 */
export function reachStyle(width: number, height = width): CSSProperties {
  const x = targetReach(width);
  const y = targetReach(height);
  return { padding: `${y}px ${x}px`, margin: `${-y}px ${-x}px` };
}

/** The padding above and below a one-line text link drawn in a 20 px line. */
export const LINK_REACH = (MIN_TARGET - 20) / 2;

/**
 * A one-line text link in a column: its line is 20 px, its target 44 px high, and the text stands
 * `marginTop` below the line above, as it would without the larger target.
 */
export function textLinkTarget(marginTop = 0): CSSProperties {
  return {
    lineHeight: "20px",
    minWidth: MIN_TARGET,
    padding: `${LINK_REACH}px 0`,
    marginTop: marginTop - LINK_REACH,
    marginBottom: -LINK_REACH,
  };
}
