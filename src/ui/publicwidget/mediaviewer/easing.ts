/** A CSS cubic-bezier timing function as a function of progress 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (u: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (u: number) => {
    if (u <= 0) return 0;
    if (u >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let t = u;
    // x(t) rises monotonically for these curves: bisect for the t whose x is u.
    for (let i = 0; i < 40; i++) {
      t = (lo + hi) / 2;
      if (at(x1, x2, t) < u) lo = t;
      else hi = t;
    }
    return at(y1, y2, t);
  };
}

/** CSS "ease". */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);
/** CSS "ease-out". */
export const easeOut = cubicBezier(0, 0, 0.58, 1);
