// A page closed by a tap is gone at once; the second tap of a double tap would land on whatever
// the page below has under the finger. The page that left stands in for the taps of that moment.

/** How long the pages that left stand in for taps: a quick finger's second tap comes within it. */
export const LEAVING_TAP_MS = 400;

/**
 * Catches the taps of the next moment over the whole screen: the pages just closed are gone at
 * once, and a double tap's second tap would land on whatever the main page has under the finger.
 */
export function holdTapsWhileLeaving(ms = LEAVING_TAP_MS): void {
  const doc = globalThis.document;
  if (!doc?.body) return;
  const shield = doc.createElement("div");
  shield.className = "leaving-tap-shield";
  shield.style.cssText = "position:fixed;inset:0;z-index:2147483647;background:transparent;touch-action:none";
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };
  for (const type of ["pointerdown", "pointerup", "mousedown", "mouseup", "touchstart", "touchend", "click"])
    shield.addEventListener(type, swallow);
  doc.body.appendChild(shield);
  setTimeout(() => shield.remove(), ms);
}
