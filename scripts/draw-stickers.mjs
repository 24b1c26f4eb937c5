// Draws the chat's picture stickers as SVG sources under art/images/custom_face_resource/<group>/
// (rendered to PNG by scripts/render-images.mjs). Three groups, one face shape and colour each,
// with a different expression per sticker; the menu icon is the group's plain face.
//   node scripts/draw-stickers.mjs && node scripts/render-images.mjs custom_face_resource
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

const SIZE = 128;
/**
 * Only the width and height attributes change with this; the viewBox stays 128 by 128, so the menu
 * icon is the same drawing scaled by half.
 */
const MENU_SIZE = 64;

/**
 * Six eye pairs times three mouths give 18 different faces, so a count above 18 starts to repeat:
 * sticker 18 would equal sticker 0.
 */
const GROUPS = [
  { name: "4350", stem: "yz", count: 18, face: "circle", fill: "#FFCE3D", line: "#6B4A00" },
  { name: "4351", stem: "ys", count: 16, face: "shield", fill: "#5B9BF0", line: "#0B3A7A" },
  { name: "4352", stem: "gcs", count: 17, face: "square", fill: "#6CCB8A", line: "#115C2C" },
];

/**
 * Each entry takes the line colour and returns SVG markup placed in the 128-unit viewBox.
 * Reordering or adding entries changes which expression every index gets, here and in the mouths.
 */
const EYES = [
  (c) => `<circle cx="44" cy="54" r="6" fill="${c}"/><circle cx="84" cy="54" r="6" fill="${c}"/>`,
  (c) =>
    `<path d="M36 56q8-10 16 0M76 56q8-10 16 0" stroke="${c}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  (c) => `<path d="M36 52l16 6M92 52l-16 6" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  (c) =>
    `<circle cx="44" cy="54" r="6" fill="${c}"/><path d="M76 54h16" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  (c) =>
    `<path d="M38 48l12 12M50 48l-12 12M78 48l12 12M90 48l-12 12" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  (c) =>
    `<path d="M44 46l3 7h7l-6 4 2 7-6-4-6 4 2-7-6-4h7zM84 46l3 7h7l-6 4 2 7-6-4-6 4 2-7-6-4h7z" fill="${c}"/>`,
];

const MOUTHS = [
  (c) => `<path d="M44 80q20 18 40 0" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  (c) => `<path d="M46 88q18-14 36 0" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  (c) => `<ellipse cx="64" cy="86" rx="9" ry="11" fill="${c}"/>`,
];

function face(kind, fill, line) {
  const s = `stroke="${line}" stroke-width="4" fill="${fill}"`;
  if (kind === "circle") return `<circle cx="64" cy="64" r="52" ${s}/>`;
  if (kind === "square") return `<rect x="14" y="14" width="100" height="100" rx="22" ${s}/>`;
  // Any kind other than circle or square ends up as the shield, a misspelt one included.
  return `<path d="M64 10l48 16v36c0 30-22 50-48 58-26-8-48-28-48-58V26z" ${s}/>`;
}

function sticker(g, i, size) {
  // The eyes change with every index and the mouth after each full round of eyes: sticker 13 gets
  // eyes 1 (13 % 6) and mouth 2 (floor(13 / 6)), and a blush, as 13 % 4 is 1.
  const eyes = EYES[i % EYES.length](g.line);
  const mouth = MOUTHS[Math.floor(i / EYES.length) % MOUTHS.length](g.line);
  const blush =
    i % 4 === 1
      ? `<circle cx="34" cy="74" r="7" fill="#FF8A80" opacity=".6"/><circle cx="94" cy="74" r="7" fill="#FF8A80" opacity=".6"/>`
      : "";
  // SVG paints in document order, so the filled face must come first or it would cover the
  // features.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">` +
    `${face(g.face, g.fill, g.line)}${blush}${eyes}${mouth}</svg>\n`
  );
}

for (const g of GROUPS) {
  // The path is relative to the working directory, so run this from the folder that holds art.
  const dir = path.join("art", "images", "custom_face_resource", g.name);
  mkdirSync(dir, { recursive: true });
  for (let i = 0; i < g.count; i++)
    writeFileSync(path.join(dir, `${g.stem}${String(i).padStart(2, "0")}@2x.svg`), sticker(g, i, SIZE));
  writeFileSync(path.join(dir, "menu@2x.svg"), sticker(g, 0, MENU_SIZE));
}
