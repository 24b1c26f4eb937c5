// Attachments of the seeded approval requests: a receipt, an invoice, a document page and a
// site photo, drawn here as small PNGs (the repository ships no such files).
import { encodePng, type Rgb } from "../shared/png.ts";
import { siteClipMp4 } from "./approvalClip.ts";
import type { SeedFile } from "./files.ts";

const WHITE: Rgb = [252, 252, 250];
const INK: Rgb = [150, 150, 155];
const RED: Rgb = [214, 48, 49];

/** A sheet of paper: a coloured head band, ruled lines and, when asked, a round red stamp. */
function paperPng(band: Rgb, stamp: boolean): Buffer {
  const w = 240;
  const h = 320;
  return encodePng(w, h, (x, y) => {
    if (stamp && Math.abs(Math.hypot(x - 180, y - 250) - 30) < 3) return RED;
    if (y < 36) return band;
    const inText = x > 20 && x < w - 20 && y > 56 && y < h - 30;
    if (inText && (y - 56) % 22 < 2) return INK;
    return WHITE;
  });
}

function scenePng(): Buffer {
  return encodePng(320, 240, (x, y) => {
    if (y < 110) return [160, 200, 238];
    if (x > 90 && x < 230 && y < 180)
      return (x - 90) % 28 < 14 && y % 30 < 16 ? [90, 130, 180] : [214, 204, 186];
    return [112, 150, 96];
  });
}

let drawn: SeedFile[] | undefined;

/** Drawn once per process; receipt, invoice, document, site photo and site clip, in this order. */
export function seedApprovalFiles(): SeedFile[] {
  drawn ??= [
    {
      filePath: "/upload/2026/01/approve_receipt.png",
      originalName: "Rc7Kp2Qm9Xa1approve.jpg",
      bytes: paperPng([230, 126, 34], true),
    },
    {
      filePath: "/upload/2026/01/approve_invoice.png",
      originalName: "Iv3Tn8Lb5Wd6approve.jpg",
      bytes: paperPng([52, 120, 200], true),
    },
    {
      filePath: "/upload/2026/01/approve_document.png",
      originalName: "Dc4Hs1Ze7Ry2approve.jpg",
      bytes: paperPng([9, 89, 202], false),
    },
    {
      filePath: "/upload/2026/01/approve_site.png",
      originalName: "St6Gv9Pj3Mk8approve.jpg",
      bytes: scenePng(),
    },
    {
      filePath: "/upload/2026/01/approve_site_clip.mp4",
      originalName: "Vd2Qs8Nc5Hb3approve.mp4",
      bytes: siteClipMp4(),
    },
  ];
  return drawn;
}
