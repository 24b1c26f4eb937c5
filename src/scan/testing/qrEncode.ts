// A small QR encoder for test pictures: byte mode, error correction level L, versions 1–5
// (one Reed–Solomon block each), mask 0. Enough for the short payloads the app scans.

const EC_CODEWORDS = [0, 7, 10, 15, 20, 26];
/**
 * Both tables are indexed by version, with index 0 as a filler. The two entries of a version add
 * up to its total codewords: version 2 has 34 + 10 = 44.
 */
const DATA_CODEWORDS = [0, 19, 34, 55, 80, 108];

/**
 * Multiplies two bytes in the field GF(256), taking the bits of y from the top. Doubling z can set
 * bit 8, and the XOR with 0x11d clears it again, so z stays within a byte: 0x80 times 2 gives
 * 0x100 ^ 0x11d = 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Multiplies out (x - 1)(x - 2)(x - 4)… in that field, one root per round. Coefficients run from
 * the highest power down, without the leading 1: degree 2 gives [3, 2], meaning x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root);
      if (j + 1 < degree) result[j] ^= result[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0);
  for (const b of data) {
    // One step of long division: the leading term drops out and a zero moves in, so the length
    // stays that of the divisor.
    const factor = b ^ (result.shift() as number);
    result.push(0);
    divisor.forEach((d, i) => {
      result[i] ^= gfMultiply(d, factor);
    });
  }
  return result;
}

function codewords(bytes: Uint8Array, version: number): number[] {
  const capacity = DATA_CODEWORDS[version];
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  // The count has 8 bits, which is enough because version 5 holds at most 106 payload bytes.
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  // Mode and count take 12 bits, so these 4 zeros complete a byte. For "A" (0x41) the data starts
  // 0x40, 0x14, 0x10.
  put(0, Math.min(4, capacity * 8 - bits.length));
  while (bits.length % 8 !== 0) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  // Fills the free space with 0xec and 0x11 in turn, since the XOR swaps one for the other.
  for (let pad = 0xec; data.length < capacity; pad ^= 0xec ^ 0x11) data.push(pad);
  return [...data, ...rsRemainder(data, rsDivisor(EC_CODEWORDS[version]))];
}

/** The modules of the QR code of `text` (true is dark), without the quiet zone. */
export function encodeQr(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text);
  // The 2 covers mode, count and terminator. A text of 21 bytes needs 23, more than the 19 of
  // version 1, so it gets version 2 and 25 modules a side. Length is counted in UTF-8 bytes, not
  // characters.
  const version = DATA_CODEWORDS.findIndex((c, v) => v > 0 && bytes.length + 2 <= c);
  if (version < 1) throw new Error("text too long for this encoder");
  const size = version * 4 + 17;
  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  // Marks the fixed modules. Everything fixed must be set before the data is laid, which skips
  // these places and leaves them unmasked.
  const isFunction = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const set = (x: number, y: number, dark: boolean) => {
    modules[y][x] = dark;
    isFunction[y][x] = true;
  };
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    // Reaches one module beyond the 7 by 7 finder to draw its light border too; this also
    // overwrites the ends of the timing lines drawn before.
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const dist = Math.max(Math.abs(dx), Math.abs(dy));
        set(x, y, dist !== 2 && dist !== 4);
      }
  }
  if (version >= 2) {
    const c = size - 7;
    for (let dy = -2; dy <= 2; dy++)
      for (let dx = -2; dx <= 2; dx++) set(c + dx, c + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
  }
  // Format information: level L (01), mask 0.
  const data = (1 << 3) | 0;
  let rem = data;
  // Leaves the 10 check bits of the format value. Here they are 0x3d6, and after the XOR below
  // format is 0x77c4.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const format = ((data << 10) | rem) ^ 0x5412;
  const bit = (i: number) => ((format >>> i) & 1) !== 0;
  // The 15 bits are written twice, first around the top left finder, stepping over row and column
  // 6, then split between the other two finders.
  for (let i = 0; i <= 5; i++) set(8, i, bit(i));
  set(8, 7, bit(6));
  set(8, 8, bit(7));
  set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i));
  set(8, size - 8, true);

  const words = codewords(bytes, version);
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is a timing line, so the pairs to its left shift by one.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // The direction alternates from pair to pair, beginning upward at the right edge.
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        if (isFunction[y][x]) continue;
        // Modules left over after the last codeword stay light before masking.
        if (i < words.length * 8) {
          modules[y][x] = ((words[i >>> 3] >>> (7 - (i & 7))) & 1) !== 0;
          i++;
        }
        if ((x + y) % 2 === 0) modules[y][x] = !modules[y][x];
      }
    }
  }
  return modules;
}
