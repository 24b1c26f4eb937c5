// Photos and voice notes that the seeded patrol records and customer feedback point at.
// Drawn here (no image or sound files in the repository): simple scenes as PNG, voice notes as
// WAV with a speech-like rhythm.
import { encodePng, type Rgb } from "../shared/png.ts";
import type { SeedFile } from "./files.ts";

interface Scene {
  name: string;
  sky: Rgb;
  ground: Rgb;
  block: Rgb;
  /** Window or light colour. */
  light: Rgb;
  /** A red upright object (extinguisher, barrier) in front. */
  marker: boolean;
}

/**
 * The position gives the number in a photo's original name, so a scene added in the middle
 * renumbers those after it. The name becomes part of the file path and has to be unique.
 */
const SCENES: Scene[] = [
  {
    name: "gate",
    sky: [150, 196, 240],
    ground: [120, 120, 118],
    block: [210, 200, 180],
    light: [90, 130, 180],
    marker: true,
  },
  {
    name: "garden",
    sky: [170, 210, 245],
    ground: [96, 160, 90],
    block: [230, 222, 205],
    light: [120, 150, 190],
    marker: false,
  },
  {
    name: "garage",
    sky: [70, 74, 82],
    ground: [95, 95, 100],
    block: [140, 140, 146],
    light: [250, 240, 180],
    marker: true,
  },
  {
    name: "corridor",
    sky: [225, 225, 220],
    ground: [180, 170, 150],
    block: [200, 198, 190],
    light: [90, 200, 120],
    marker: true,
  },
  {
    name: "lobby",
    sky: [235, 230, 220],
    ground: [200, 190, 170],
    block: [160, 130, 100],
    light: [250, 230, 160],
    marker: false,
  },
  {
    name: "night",
    sky: [25, 30, 60],
    ground: [50, 52, 60],
    block: [80, 80, 96],
    light: [250, 220, 120],
    marker: false,
  },
  {
    name: "plaza",
    sky: [160, 205, 245],
    ground: [205, 200, 190],
    block: [180, 190, 205],
    light: [100, 140, 200],
    marker: false,
  },
  {
    name: "damage",
    sky: [200, 200, 196],
    ground: [150, 146, 140],
    block: [175, 170, 160],
    light: [60, 60, 60],
    marker: true,
  },
];

function scenePng(s: Scene): Buffer {
  const w = 240;
  const h = 180;
  // Every pixel is worked out from its coordinates alone, and the first test that matches wins:
  // block, marker, sky, then ground.
  return encodePng(w, h, (x, y) => {
    const horizon = 118;
    const inBlock = x >= 40 && x < 200 && y >= 40 && y < horizon;
    if (inBlock) {
      // Windows are 16 by 12 pixels, repeating every 28 across and 24 down from (52, 52). The
      // lower bounds are needed because `%` keeps the sign: at x = 40 the remainder is -12, which
      // would pass as a window.
      const win = (x - 52) % 28 < 16 && (y - 52) % 24 < 12 && x >= 52 && y >= 52 && y < horizon - 14;
      return win ? s.light : s.block;
    }
    // The marker stands right of the block and crosses the horizon, so it has to be tested before
    // sky and ground.
    if (s.marker && x >= 206 && x < 218 && y >= 96 && y < 150) return [214, 40, 40];
    if (y < horizon) {
      // The sky darkens by up to a quarter towards the horizon: at y = 59 the factor is 0.875,
      // which turns 150 into 131.
      const t = y / horizon;
      return s.sky.map((c) => Math.round(c * (1 - 0.25 * t))) as Rgb;
    }
    // One pixel in 16 along each row is darker, which draws diagonal lines. Ground channels must
    // be at least 20 to stay above zero; the lowest here is 50.
    return (x + y) % 16 < 1 ? (s.ground.map((c) => c - 20) as Rgb) : s.ground;
  });
}

/**
 * Samples per second, and also bytes per second, since each sample is one mono byte.
 */
const RATE = 8000;

/** An 8-bit mono WAV of `seconds`: a low voice-like tone broken into syllables. */
function voiceWav(seconds: number, pitch: number): Buffer {
  const n = Math.round(seconds * RATE);
  const data = Buffer.alloc(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // Each syllable is half a sine wave, about three a second. It starts and ends at zero, so the
    // tone fades in and out without clicks.
    const syllable = Math.max(0, Math.sin(Math.PI * ((t * 3.1) % 1)));
    const tone = Math.sin(2 * Math.PI * pitch * t) + 0.4 * Math.sin(2 * Math.PI * pitch * 2.02 * t);
    // 8-bit WAV samples are unsigned with silence at 128. The tone peaks below 1.4, so the swing
    // stays within 59 either way and cannot wrap around in the byte.
    data[i] = 128 + Math.round(60 * syllable * tone * 0.7);
  }
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its own first 8 bytes: 44 header bytes plus the data, less 8.
  head.writeUInt32LE(36 + n, 4);
  head.write("WAVEfmt ", 8, "ascii");
  // The format block is 16 bytes long: PCM, one channel, sample rate, byte rate, bytes per frame
  // and bits per sample.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(n, 40);
  return Buffer.concat([head, data]);
}

export interface DutyMedia {
  photos: SeedFile[];
  voices: SeedFile[];
}

let drawn: DutyMedia | undefined;

/** Drawn once per process: every stand-in started by the tests shares the same bytes. */
export function seedDutyMedia(): DutyMedia {
  // Later calls return the same object and buffers, so a caller that changed them would change
  // them for everyone.
  drawn ??= drawDutyMedia();
  return drawn;
}

function drawDutyMedia(): DutyMedia {
  const photos = SCENES.map((s, i) => ({
    filePath: `/upload/2026/01/duty_${s.name}.png`,
    originalName: `Xc${String(i + 1).padStart(2, "0")}Pt7Qm4Lk9riskUploadImage.png`,
    bytes: scenePng(s),
  }));
  // Pairs of seconds and pitch in hertz. The length also goes into the original name with one
  // decimal, so 4.0 still reads as "(4.0)".
  const voices = [
    [4.0, 180],
    [2.5, 210],
    [6.5, 160],
  ].map(([secs, pitch], i) => ({
    filePath: `/upload/2026/01/duty_voice_${i + 1}.wav`,
    originalName: `Vn${i + 1}Rw2Zk5Nb1qvoice_${i + 1}_(${secs.toFixed(1)}).wav`,
    bytes: voiceWav(secs, pitch),
  }));
  return { photos, voices };
}
