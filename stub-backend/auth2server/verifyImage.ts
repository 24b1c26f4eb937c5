// The picture of an image code, a PNG of pixels only. Each character is drawn from strokes, its
// points shaken, the whole turned, slanted and sized at random, and the picture bent by a wave.
// No one property parts the characters from each other or from the noise: the characters touch,
// each stroke takes one of the picture's two inks at random (so an ink holds pieces of every
// character, not one), and curves and arcs in the same inks and widths run through them.
import { randomInt } from "node:crypto";
import { encodePng, type Rgb } from "../shared/png.ts";

// Laid out on 120 by 40 and drawn at twice that, sharp on a phone's screen.
const LAYOUT_WIDTH = 120;
const LAYOUT_HEIGHT = 40;
const SCALE = 2;
const BACKGROUND: Rgb = [242, 245, 250];
const COLOURS: Rgb[] = [
  [9, 89, 202],
  [192, 57, 43],
  [22, 160, 133],
  [142, 68, 173],
  [211, 84, 0],
  [44, 62, 80],
  [39, 110, 60],
];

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

type Point = [number, number];

function strokesOf(glyph: string): Point[][] {
  return glyph.split("|").map((stroke) =>
    stroke
      .trim()
      .split(" ")
      .map((point) => point.split(",").map(Number) as Point),
  );
}

const STROKES = new Map(Object.entries(GLYPHS).map(([ch, glyph]) => [ch, strokesOf(glyph)]));

/** The characters an image code may use: those that have a drawing here. */
export const DRAWN_CHARACTERS = Object.keys(GLYPHS).join("");

/** A random number from `min` to `max` in hundredths. */
function between(min: number, max: number): number {
  return min + randomInt(Math.round((max - min) * 100) + 1) / 100;
}

const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)];

function shuffled<T>(list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** An RGB picture that strokes are drawn on, with soft edges. */
class Raster {
  readonly width = LAYOUT_WIDTH * SCALE;
  readonly height = LAYOUT_HEIGHT * SCALE;
  private readonly rgb = new Uint8Array(this.width * this.height * 3);

  constructor(ground: Rgb) {
    for (let i = 0; i < this.rgb.length; i += 3) this.rgb.set(ground, i);
  }

  /** A straight piece from a to b (layout units), `width` wide, with round ends. */
  line(a: Point, b: Point, width: number, colour: Rgb): void {
    const [ax, ay] = [a[0] * SCALE, a[1] * SCALE];
    const [bx, by] = [b[0] * SCALE, b[1] * SCALE];
    const r = (width * SCALE) / 2;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - r - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(Math.max(ax, bx) + r + 1));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - r - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(Math.max(ay, by) + r + 1));
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy || 1;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5 - ax;
        const py = y + 0.5 - ay;
        const t = Math.max(0, Math.min(1, (px * dx + py * dy) / length2));
        const ex = px - t * dx;
        const ey = py - t * dy;
        const cover = r + 0.5 - Math.sqrt(ex * ex + ey * ey);
        if (cover > 0) this.blend(x, y, colour, Math.min(1, cover));
      }
    }
  }

  /** A line through the points, piece by piece. */
  polyline(points: Point[], width: number, colour: Rgb): void {
    for (let i = 1; i < points.length; i++) this.line(points[i - 1], points[i], width, colour);
    if (points.length === 1) this.line(points[0], points[0], width, colour);
  }

  private blend(x: number, y: number, colour: Rgb, alpha: number): void {
    const at = (y * this.width + x) * 3;
    for (let c = 0; c < 3; c++) {
      const old = this.rgb[at + c];
      this.rgb[at + c] = Math.round(old + (colour[c] - old) * alpha);
    }
  }

  png(): Buffer {
    const { rgb, width } = this;
    return encodePng(this.width, this.height, (x, y) => {
      const at = (y * width + x) * 3;
      return [rgb[at], rgb[at + 1], rgb[at + 2]];
    });
  }
}

interface Placed {
  ch: string;
  /** Grid units to layout units, across and down. */
  sx: number;
  sy: number;
  colour: Rgb;
  width: number;
}

/** A gentle wave across the whole picture, the same for characters and noise. */
type Warp = (p: Point) => Point;

function randomWarp(): Warp {
  const ay = between(1, 2);
  const ax = between(0.5, 1);
  const fy = (2 * Math.PI) / between(45, 80);
  const fx = (2 * Math.PI) / between(25, 40);
  const py = between(0, 6.28);
  const px = between(0, 6.28);
  return ([x, y]) => [x + ax * Math.sin(y * fx + px), y + ay * Math.sin(x * fy + py)];
}

/** The strokes of one character centred at (cx, cy), turned, slanted and shaken. */
function characterStrokes(placed: Placed, cx: number, cy: number, warp: Warp): Point[][] {
  const strokes = STROKES.get(placed.ch);
  if (strokes === undefined) throw new Error(`no drawing for "${placed.ch}"`);
  const turn = (between(-18, 18) * Math.PI) / 180;
  const slant = between(-0.3, 0.3);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  return strokes.map((points) =>
    points.map(([x, y]) => {
      const dy = (y - 3 + between(-0.25, 0.25)) * placed.sy;
      const dx = (x - 2 + between(-0.25, 0.25)) * placed.sx + slant * dy;
      return warp([cx + dx * cos - dy * sin, cy + dx * sin + dy * cos]);
    }),
  );
}

/** A stroke in pieces, each piece in one of the inks, so an ink never outlines a whole character. */
function inkedPolyline(raster: Raster, points: Point[], width: number, inks: Rgb[]): void {
  let colour = pick(inks);
  for (let i = 1; i < points.length; i++) {
    if (randomInt(3) === 0) colour = pick(inks);
    raster.line(points[i - 1], points[i], width, colour);
  }
  if (points.length === 1) raster.line(points[0], points[0], width, colour);
}

/** A stroke's points split finer, so its pieces of ink are short and the wave bends it. */
function finer(points: Point[], steps: number): Point[] {
  if (points.length < 2) return points;
  const out: Point[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    for (let s = 1; s <= steps; s++)
      out.push([a[0] + ((b[0] - a[0]) * s) / steps, a[1] + ((b[1] - a[1]) * s) / steps]);
  }
  return out;
}

/** Points along a cubic curve from p0 to p3. */
function curve(p0: Point, p1: Point, p2: Point, p3: Point, steps: number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const w = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
    out.push([
      w[0] * p0[0] + w[1] * p1[0] + w[2] * p2[0] + w[3] * p3[0],
      w[0] * p0[1] + w[1] * p1[1] + w[2] * p2[1] + w[3] * p3[1],
    ]);
  }
  return out;
}

const anywhere = (): Point => [between(0, LAYOUT_WIDTH), between(0, LAYOUT_HEIGHT)];

/** The picture of a code: a PNG, 240 by 80 pixels. */
export function verifyCodePng(code: string): Buffer {
  const raster = new Raster(BACKGROUND);
  const inks = shuffled(COLOURS).slice(0, 2);
  const warp = randomWarp();
  const placed: Placed[] = [...code].map((ch) => ({
    ch: ch.toUpperCase(),
    sx: between(3.3, 5.3),
    sy: between(4.2, 5),
    colour: pick(inks),
    width: between(1.6, 2.4),
  }));

  // Dots under and over the characters.
  for (let i = 0; i < 40; i++) {
    const at = anywhere();
    raster.line(at, at, between(0.8, 1.6), pick(inks));
  }

  // The characters side by side at their own widths, touching or overlapping their neighbours.
  const gaps = placed.map(() => between(-1.5, 1));
  const span = placed.reduce((n, p, i) => n + 4 * p.sx + (i > 0 ? gaps[i] : 0), 0);
  let x = Math.max(4, (LAYOUT_WIDTH - span) / 2 + between(-4, 4));
  const centres: Point[] = [];
  placed.forEach((p, i) => {
    if (i > 0) x += gaps[i];
    const cx = Math.min(LAYOUT_WIDTH - 8, x + 2 * p.sx);
    const cy = LAYOUT_HEIGHT / 2 + between(-2, 2);
    centres.push([cx, cy]);
    for (const stroke of characterStrokes(p, cx, cy, warp))
      inkedPolyline(raster, finer(stroke, 3), p.width, inks);
    x += 4 * p.sx;
  });

  // Two curves across the whole that pass through the characters, and arcs through some, in
  // their inks and at the thin end of their widths.
  for (let i = 0; i < 2; i++) {
    const from: Point = [between(-5, 10), between(8, 32)];
    const to: Point = [between(110, 125), between(8, 32)];
    const via1 = centres[randomInt(2)];
    const via2 = centres[2 + randomInt(Math.max(1, centres.length - 2))] ?? via1;
    const points = curve(
      from,
      [via1[0], via1[1] + between(-6, 6)],
      [via2[0], via2[1] + between(-6, 6)],
      to,
      30,
    );
    inkedPolyline(raster, points.map(warp), between(1.3, 1.8), inks);
  }
  for (const [cx, cy] of centres) {
    if (randomInt(2) === 0) continue;
    const start: Point = [cx + between(-7, -3), cy + between(-7, 7)];
    const end: Point = [cx + between(3, 7), cy + between(-7, 7)];
    const bend: Point = [cx + between(-2, 2), cy + between(-6, 6)];
    inkedPolyline(raster, curve(start, bend, bend, end, 8).map(warp), between(1.3, 1.8), inks);
  }
  return raster.png();
}
