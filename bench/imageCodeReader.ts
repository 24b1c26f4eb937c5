// A script that reads image codes, as a guesser would build one: it finds the inks, parts the
// picture into characters by colour, and failing that by connected pieces and the gaps between
// them (or in even slices, for characters that touch), then names each piece by its nearest among pieces cut the same way from pictures whose
// codes it knows. It tells how well the picture resists; it is no part of the server.
import { PNG } from "pngjs";

const SIDE_X = 12;
const SIDE_Y = 16;
const MIN_PIECE = 60;

interface Picture {
  width: number;
  height: number;
  rgb: Uint8Array;
}

type Mask = Uint8Array;

interface Piece {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  pixels: number[];
}

function decode(png: Buffer): Picture {
  const { width, height, data } = PNG.sync.read(png);
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, j = 0; i < data.length; i += 4, j += 3) {
    rgb[j] = data[i];
    rgb[j + 1] = data[i + 1];
    rgb[j + 2] = data[i + 2];
  }
  return { width, height, rgb };
}

const distance = (rgb: Uint8Array, at: number, c: number[]) =>
  Math.abs(rgb[at] - c[0]) + Math.abs(rgb[at + 1] - c[1]) + Math.abs(rgb[at + 2] - c[2]);

/** The ground (the commonest colour) and the inks: other colours that fill many whole pixels. */
function colours(pic: Picture): { ground: number[]; inks: number[][] } {
  const counts = new Map<number, number>();
  for (let i = 0; i < pic.rgb.length; i += 3) {
    const key = (pic.rgb[i] << 16) | (pic.rgb[i + 1] << 8) | pic.rgb[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const sorted = [...counts].sort((a, b) => b[1] - a[1]);
  const unpack = (k: number) => [(k >> 16) & 255, (k >> 8) & 255, k & 255];
  const ground = unpack(sorted[0][0]);
  const inks: number[][] = [];
  for (const [key, n] of sorted.slice(1)) {
    if (n < 40) break;
    const c = unpack(key);
    if (Math.abs(c[0] - ground[0]) + Math.abs(c[1] - ground[1]) + Math.abs(c[2] - ground[2]) < 90) continue;
    if (inks.some((k) => Math.abs(k[0] - c[0]) + Math.abs(k[1] - c[1]) + Math.abs(k[2] - c[2]) < 40))
      continue;
    inks.push(c);
  }
  return { ground, inks };
}

/** The pixels near one ink, or (with no ink) every pixel well away from the ground. */
function maskOf(pic: Picture, ground: number[], ink?: number[]): Mask {
  const mask = new Uint8Array(pic.width * pic.height);
  for (let p = 0; p < mask.length; p++) {
    const at = p * 3;
    if (ink) mask[p] = distance(pic.rgb, at, ink) < 70 ? 1 : 0;
    else mask[p] = distance(pic.rgb, at, ground) > 120 ? 1 : 0;
  }
  return mask;
}

/** Erodes then dilates by one pixel: thin lines and dots go, strokes of some width stay. */
function open(mask: Mask, w: number, h: number): Mask {
  const pass = (src: Mask, keep: (n: number) => boolean) => {
    const out = new Uint8Array(src.length);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        let n = 0;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx;
            const yy = y + dy;
            if (xx >= 0 && yy >= 0 && xx < w && yy < h) n += src[yy * w + xx];
          }
        out[y * w + x] = keep(n) ? 1 : 0;
      }
    return out;
  };
  return pass(
    pass(mask, (n) => n === 9),
    (n) => n > 0,
  );
}

function pieces(mask: Mask, w: number, h: number): Piece[] {
  const seen = new Uint8Array(mask.length);
  const out: Piece[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || seen[start]) continue;
    const stack = [start];
    seen[start] = 1;
    const piece: Piece = { x0: w, x1: 0, y0: h, y1: 0, pixels: [] };
    while (stack.length > 0) {
      const p = stack.pop() as number;
      piece.pixels.push(p);
      const x = p % w;
      const y = (p - x) / w;
      piece.x0 = Math.min(piece.x0, x);
      piece.x1 = Math.max(piece.x1, x);
      piece.y0 = Math.min(piece.y0, y);
      piece.y1 = Math.max(piece.y1, y);
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue;
          const q = yy * w + xx;
          if (mask[q] && !seen[q]) {
            seen[q] = 1;
            stack.push(q);
          }
        }
    }
    if (piece.pixels.length >= MIN_PIECE) out.push(piece);
  }
  return out;
}

const wide = (p: Piece) => p.x1 - p.x0 + 1;
const tall = (p: Piece) => p.y1 - p.y0 + 1;

/** Cuts a piece at the column where it is thinnest near the middle. */
function split(p: Piece, w: number): [Piece, Piece] {
  const cols = new Array(wide(p)).fill(0);
  for (const px of p.pixels) cols[(px % w) - p.x0] += 1;
  let best = Math.floor(cols.length / 2);
  for (let c = Math.floor(cols.length * 0.3); c < Math.ceil(cols.length * 0.7); c++)
    if (cols[c] < cols[best]) best = c;
  const make = (keep: (x: number) => boolean): Piece => {
    const q: Piece = { x0: w, x1: 0, y0: Number.POSITIVE_INFINITY, y1: 0, pixels: [] };
    for (const px of p.pixels) {
      const x = px % w;
      if (!keep(x - p.x0)) continue;
      const y = (px - x) / w;
      q.pixels.push(px);
      q.x0 = Math.min(q.x0, x);
      q.x1 = Math.max(q.x1, x);
      q.y0 = Math.min(q.y0, y);
      q.y1 = Math.max(q.y1, y);
    }
    return q;
  };
  return [make((x) => x < best), make((x) => x >= best)];
}

/** Four pieces from the whole ink: its connected pieces, the widest cut until there are four. */
function byShape(pic: Picture, ground: number[], count: number): Piece[] | undefined {
  const { width: w, height: h } = pic;
  let found = pieces(open(maskOf(pic, ground), w, h), w, h).filter((p) => tall(p) >= 14);
  found.sort((a, b) => b.pixels.length - a.pixels.length);
  found = found.slice(0, count);
  while (found.length > 0 && found.length < count) {
    found.sort((a, b) => wide(b) - wide(a));
    const [a, b] = split(found[0], w);
    if (a.pixels.length === 0 || b.pixels.length === 0) break;
    found.splice(0, 1, a, b);
  }
  return found.length === count ? found.sort((a, b) => a.x0 + a.x1 - b.x0 - b.x1) : undefined;
}

/** The run of indices where `counts` stand highest above `floor` (the largest sum of the excess). */
function heaviestRun(counts: number[], floor: number): [number, number] {
  let best: [number, number] = [0, -1];
  let bestSum = 0;
  let sum = 0;
  let from = 0;
  counts.forEach((n, i) => {
    if (sum <= 0) {
      sum = 0;
      from = i;
    }
    sum += n - floor;
    if (sum > bestSum) {
      bestSum = sum;
      best = [from, i];
    }
  });
  return best;
}

/**
 * One piece per ink when the inks are as many as the characters: the columns where that ink
 * stands thickest (a character is tall there; a line across is thin), then its rows within them.
 */
function byColour(pic: Picture, ground: number[], inks: number[][], count: number): Piece[] | undefined {
  if (inks.length !== count) return undefined;
  const { width: w, height: h } = pic;
  const out: Piece[] = [];
  for (const ink of inks) {
    const mask = maskOf(pic, ground, ink);
    const cols = new Array(w).fill(0);
    for (let p = 0; p < mask.length; p++) if (mask[p]) cols[p % w] += 1;
    const [x0, x1] = heaviestRun(cols, 7);
    if (x1 < x0) return undefined;
    const rows = new Array(h).fill(0);
    for (let y = 0; y < h; y++) for (let x = x0; x <= x1; x++) rows[y] += mask[y * w + x];
    const [y0, y1] = heaviestRun(rows, 1);
    if (y1 < y0) return undefined;
    const piece: Piece = { x0, x1, y0, y1, pixels: [] };
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++) if (mask[y * w + x]) piece.pixels.push(y * w + x);
    out.push(piece);
  }
  return out.sort((a, b) => a.x0 + a.x1 - b.x0 - b.x1);
}

/** Even slices of the columns the ink stands thick in: for characters that touch. */
function bySlices(pic: Picture, ground: number[], count: number): Piece[] | undefined {
  const { width: w, height: h } = pic;
  const mask = open(maskOf(pic, ground), w, h);
  const cols = new Array(w).fill(0);
  for (let p = 0; p < mask.length; p++) if (mask[p]) cols[p % w] += 1;
  const [x0, x1] = heaviestRun(cols, 8);
  if (x1 - x0 < count * 4) return undefined;
  const out: Piece[] = [];
  for (let i = 0; i < count; i++) {
    const a = Math.round(x0 + ((x1 - x0 + 1) * i) / count);
    const b = Math.round(x0 + ((x1 - x0 + 1) * (i + 1)) / count) - 1;
    const rows = new Array(h).fill(0);
    for (let y = 0; y < h; y++) for (let x = a; x <= b; x++) rows[y] += mask[y * w + x];
    const [y0, y1] = heaviestRun(rows, 2);
    const piece: Piece = { x0: a, x1: b, y0, y1: Math.max(y0, y1), pixels: [] };
    for (let y = y0; y <= y1; y++)
      for (let x = a; x <= b; x++) if (mask[y * w + x]) piece.pixels.push(y * w + x);
    out.push(piece);
  }
  return out;
}

/** A piece shrunk onto a small grid of ink shares. */
function features(p: Piece, w: number): Float32Array {
  const f = new Float32Array(SIDE_X * SIDE_Y);
  const sx = wide(p) / SIDE_X;
  const sy = tall(p) / SIDE_Y;
  for (const px of p.pixels) {
    const x = px % w;
    const y = (px - x) / w;
    const gx = Math.min(SIDE_X - 1, Math.floor((x - p.x0) / sx));
    const gy = Math.min(SIDE_Y - 1, Math.floor((y - p.y0) / sy));
    f[gy * SIDE_X + gx] += 1;
  }
  // Softened, so a stroke a pixel off still meets its like.
  const soft = new Float32Array(f.length);
  for (let y = 0; y < SIDE_Y; y++)
    for (let x = 0; x < SIDE_X; x++)
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if (xx < 0 || yy < 0 || xx >= SIDE_X || yy >= SIDE_Y) continue;
          soft[y * SIDE_X + x] += f[yy * SIDE_X + xx] * (dx === 0 && dy === 0 ? 1 : 0.5);
        }
  f.set(soft);
  let total = 0;
  for (const v of f) total += v * v;
  const norm = Math.sqrt(total) || 1;
  for (let i = 0; i < f.length; i++) f[i] /= norm;
  return f;
}

/** How a reader parts a picture when its inks are not one per character. */
export type Parting = "pieces" | "slices";

function cut(png: Buffer, count: number, parting: Parting): { pieces: Piece[]; width: number } | undefined {
  const pic = decode(png);
  const { ground, inks } = colours(pic);
  const found =
    byColour(pic, ground, inks, count) ??
    (parting === "pieces" ? byShape(pic, ground, count) : bySlices(pic, ground, count));
  return found ? { pieces: found, width: pic.width } : undefined;
}

/** A reader that has learned the characters from pictures whose codes it was told. */
export class ImageCodeReader {
  private readonly known: { ch: string; f: Float32Array }[] = [];

  constructor(private readonly parting: Parting = "pieces") {}

  learn(png: Buffer, code: string): void {
    const got = cut(png, code.length, this.parting);
    if (!got) return;
    got.pieces.forEach((p, i) => {
      this.known.push({ ch: code[i], f: features(p, got.width) });
    });
  }

  /** Its reading of a picture of `length` characters ("" when it cannot part it). */
  read(png: Buffer, length = 4): string {
    const got = cut(png, length, this.parting);
    if (!got) return "";
    return got.pieces.map((p) => this.nearest(features(p, got.width))).join("");
  }

  /** The character most of its five nearest known pieces are, the nearer weighing more. */
  private nearest(f: Float32Array): string {
    const top: { ch: string; score: number }[] = [];
    for (const k of this.known) {
      let dot = 0;
      for (let i = 0; i < f.length; i++) dot += f[i] * k.f[i];
      if (top.length < 5 || dot > top[top.length - 1].score) {
        top.push({ ch: k.ch, score: dot });
        top.sort((a, b) => b.score - a.score);
        if (top.length > 5) top.pop();
      }
    }
    const votes = new Map<string, number>();
    for (const t of top) votes.set(t.ch, (votes.get(t.ch) ?? 0) + t.score);
    let best = "?";
    for (const [ch, v] of votes) if (best === "?" || v > (votes.get(best) ?? 0)) best = ch;
    return best;
  }
}
