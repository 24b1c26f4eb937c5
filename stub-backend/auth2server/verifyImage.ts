// The picture of an image code. The characters are drawn as strokes, each point moved a little,
// the whole character turned and stretched, among noise strokes of the same colours and widths; the
// picture holds no text, so a script cannot read the code out of it.
import { randomInt } from "node:crypto";

const WIDTH = 120;
const HEIGHT = 40;
const COLOURS = ["#0959CA", "#C0392B", "#16A085", "#8E44AD", "#D35400", "#2C3E50"];

// Each character as strokes on a grid 4 wide and 6 high (y downwards): "x,y x,y …", strokes
// parted by "|".
const GLYPHS: Record<string, string> = {
  "2": "0,1.5 1,0.2 3,0.2 4,1.5 4,2.5 0,6 4,6",
  "3": "0,0.5 4,0.5 2,2.7 3.5,3.2 4,4.5 3,5.8 1,5.8 0,5",
  "4": "3,6 3,0 0,4.2 4,4.2",
  "5": "4,0 0.5,0 0.2,2.6 2.5,2.3 4,3.5 4,4.8 2.8,6 1,6 0,5.2",
  "6": "3.5,0.3 1.5,0.5 0.2,2.5 0,4.5 1,6 3,6 4,4.8 3.6,3.4 2,3 0.2,4",
  "7": "0,0 4,0 1.5,6",
  "8": "2,3 0.5,2.2 0.5,0.8 2,0 3.5,0.8 3.5,2.2 2,3 0.2,4 0.2,5.3 2,6 3.8,5.3 3.8,4 2,3",
  "9": "3.8,2 2.5,3 1,3 0,1.8 0.8,0.2 2.8,0 4,1.5 3.8,3.5 2.5,5.5 0.5,6",
  A: "0,6 2,0 4,6 | 0.7,4 3.3,4",
  B: "0,0 0,6 3,6 4,5 4,4 3,3 0,3 | 0,0 2.8,0 3.6,0.8 3.6,2.2 2.8,3",
  C: "4,0.8 3,0 1,0 0,1.5 0,4.5 1,6 3,6 4,5.2",
  D: "0,0 0,6 2.5,6 4,4.5 4,1.5 2.5,0 0,0",
  E: "4,0 0,0 0,6 4,6 | 0,3 3,3",
  F: "4,0 0,0 0,6 | 0,3 3,3",
  G: "4,0.8 3,0 1,0 0,1.5 0,4.5 1,6 3,6 4,5 4,3.5 2.2,3.5",
  H: "0,0 0,6 | 4,0 4,6 | 0,3 4,3",
  J: "1.5,0 4,0 | 3,0 3,5 2,6 0.8,6 0,5",
  K: "0,0 0,6 | 4,0 0,3.5 | 1.3,2.6 4,6",
  L: "0,0 0,6 4,6",
  M: "0,6 0,0 2,3.5 4,0 4,6",
  N: "0,6 0,0 4,6 4,0",
  P: "0,6 0,0 3,0 4,0.8 4,2.4 3,3.2 0,3.2",
  Q: "2,0 0.5,0.8 0,3 0.5,5.2 2,6 3.5,5.2 4,3 3.5,0.8 2,0 | 2.5,4.5 4.2,6.3",
  R: "0,6 0,0 3,0 4,0.8 4,2.4 3,3.2 0,3.2 | 2,3.2 4,6",
  S: "4,0.8 3,0 1,0 0,1 0,2.2 1,3 3,3 4,3.8 4,5 3,6 1,6 0,5.2",
  T: "0,0 4,0 | 2,0 2,6",
  U: "0,0 0,4.8 1,6 3,6 4,4.8 4,0",
  V: "0,0 2,6 4,0",
  W: "0,0 1,6 2,2.5 3,6 4,0",
  X: "0,0 4,6 | 4,0 0,6",
  Y: "0,0 2,3 | 4,0 2,3 2,6",
  Z: "0,0 4,0 0,6 4,6",
};

type Stroke = [number, number][];

function strokesOf(glyph: string): Stroke[] {
  return glyph.split("|").map((stroke) =>
    stroke
      .trim()
      .split(" ")
      .map((point) => point.split(",").map(Number) as [number, number]),
  );
}

/** The characters an image code may use: those that have a drawing here. */
export const DRAWN_CHARACTERS = Object.keys(GLYPHS).join("");

/** A random number from `min` to `max` in tenths. */
function between(min: number, max: number): number {
  return min + randomInt(Math.round((max - min) * 10) + 1) / 10;
}

const fixed = (n: number) => n.toFixed(1);
const colour = () => COLOURS[randomInt(COLOURS.length)];

function strokePath(d: string, stroke: string, width: number): string {
  return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${fixed(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** The strokes of one character centred at (cx, cy), turned, stretched and shaken a little. */
function characterPaths(ch: string, cx: number, cy: number): string[] {
  const glyph = GLYPHS[ch];
  if (glyph === undefined) throw new Error(`no drawing for "${ch}"`);
  const strokes = strokesOf(glyph);
  const turn = (between(-22, 22) * Math.PI) / 180;
  const sx = between(3.2, 4.4);
  const sy = between(3.6, 4.4);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const stroke = colour();
  const width = between(1.8, 2.6);
  return strokes.map((points) => {
    const d = points
      .map(([x, y], i) => {
        const dx = (x - 2) * sx + between(-0.8, 0.8);
        const dy = (y - 3) * sy + between(-0.8, 0.8);
        return `${i === 0 ? "M" : "L"}${fixed(cx + dx * cos - dy * sin)} ${fixed(cy + dx * sin + dy * cos)}`;
      })
      .join("");
    return strokePath(d, stroke, width);
  });
}

/** A curve across the picture, drawn like a character's stroke. */
function noiseCurve(): string {
  const p = () => `${randomInt(WIDTH + 1)} ${randomInt(HEIGHT + 1)}`;
  return strokePath(`M${p()}C${p()} ${p()} ${p()}`, colour(), between(0.8, 1.6));
}

/** A short stroke, as a piece of a character might be. */
function noiseDash(): string {
  const x = randomInt(WIDTH);
  const y = randomInt(HEIGHT);
  return strokePath(
    `M${x} ${y}l${fixed(between(-6, 6))} ${fixed(between(-6, 6))}`,
    colour(),
    between(1, 2.4),
  );
}

/** The order of the elements is shuffled too, so the document's order does not give the code's. */
function shuffled<T>(list: T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The picture of a code: 120 by 40, an SVG of paths only. */
export function verifyCodeSvg(code: string): string {
  const parts: string[] = [];
  [...code].forEach((ch, i) => {
    parts.push(
      ...characterPaths(ch.toUpperCase(), 18 + i * 28 + between(-2, 2), HEIGHT / 2 + between(-2.5, 2.5)),
    );
  });
  for (let i = 0; i < 3; i++) parts.push(noiseCurve());
  for (let i = 0; i < 7; i++) parts.push(noiseDash());
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#F2F5FA"/>${shuffled(parts).join("")}</svg>`
  );
}
