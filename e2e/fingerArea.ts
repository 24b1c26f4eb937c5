// What a finger meets: how much of a control it can reach (its box less what neighbours draw over
// it), and a swipe as a phone sends it.
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";

/**
 * The stretch across and high, through the control's centre, where a tap reaches the control
 * (nothing drawn over it there), in CSS pixels.
 */
export function uncoveredSpan(
  el: Locator,
): Promise<{ width: number; height: number; reach: number[]; coveredBy: string[] }> {
  // No named functions inside: the test runner's transform would name them with a helper the
  // page does not have.
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // Half-pixel steps out from the centre, each way, until the tap lands elsewhere; the reach
    // may pass the box (a transparent part laid beyond it).
    const reach: number[] = [];
    // What takes the tap just past each end, to name the neighbour in a failure.
    const coveredBy: string[] = [];
    for (const [dx, dy] of [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ]) {
      let d = 0;
      while (d < 100) {
        const hit = document.elementFromPoint(cx + dx * (d + 0.5), cy + dy * (d + 0.5));
        if (hit === null || !node.contains(hit)) {
          coveredBy.push(
            hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(" ")[0]}` : "none",
          );
          break;
        }
        d += 0.5;
      }
      reach.push(d);
    }
    const centre = document.elementFromPoint(cx, cy);
    if (centre === null || !node.contains(centre)) return { width: 0, height: 0, reach, coveredBy };
    return { width: reach[0] + reach[1], height: reach[2] + reach[3], reach, coveredBy };
  });
}

/** The control takes a tap over at least 44 × 44 px that nothing covers. */
export async function assertUncoveredTarget(el: Locator, what: string): Promise<void> {
  const span = await uncoveredSpan(el);
  // Half a pixel for the rounding of scaled sizes.
  assert.ok(span.width >= 43.5 && span.height >= 43.5, `${what} takes taps over ${JSON.stringify(span)}`);
}

/** A finger moving over the middle of `el` by (dx, dy) px, as a phone's touch events. */
async function drag(page: Page, el: Locator, dx: number, dy: number): Promise<void> {
  const box = await el.boundingBox();
  assert.ok(box, "the touched area is shown");
  const x0 = box.x + box.width / 2 - dx / 2;
  const y0 = box.y + box.height / 2 - dy / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  await touch("touchStart", x0, y0);
  for (let i = 1; i <= 10; i++) {
    await touch("touchMove", x0 + (dx * i) / 10, y0 + (dy * i) / 10);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", x0 + dx, y0 + dy);
  await cdp.detach();
}

/** A swipe across `el` by `dx` px (negative: to the left). */
export function swipe(page: Page, el: Locator, dx: number): Promise<void> {
  return drag(page, el, dx, 0);
}

/** A pull down over `el` by `dy` px, as a pull-to-refresh asks. */
export function pull(page: Page, el: Locator, dy = 200): Promise<void> {
  return drag(page, el, 0, dy);
}
