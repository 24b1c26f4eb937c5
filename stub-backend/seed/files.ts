/*
 * Gathers the files behind seeded records into one list, each with its path, original name and
 * bytes held in memory. The portraits come from `avatarPng` with a fixed colour each, the company
 * logo is SVG text built here, and profile files and notice covers are appended from their own
 * seed modules. Duty photos and voice notes use the same `SeedFile` shape but are not added here.
 */
import { avatarPng } from "../shared/png.ts";
import { seedNoticeCovers } from "./notices.ts";
import { seedProfileFiles } from "./profiles.ts";

export interface SeedFile {
  /** A fixed id, for files that seeded records name by id. */
  id?: string;
  filePath: string;
  originalName: string;
  bytes: Buffer;
}

/**
 * Both arguments go into the markup as they stand, so they must already be valid there. The colour
 * is used twice, for the background and for the text on the pale shield.
 */
function badgeSvg(text: string, colour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
      `<rect width="120" height="120" rx="18" fill="${colour}"/>` +
      `<path d="M60 18 96 32v26c0 22-15 38-36 46-21-8-36-24-36-46V32z" fill="#fff" opacity=".9"/>` +
      `<text x="60" y="74" font-size="26" text-anchor="middle" fill="${colour}" font-family="sans-serif">${text}</text>` +
      `</svg>`,
  );
}

/** Pictures that seeded records point at. */
export function seedFiles(): SeedFile[] {
  return [
    {
      filePath: "/upload/2026/01/head_u10001.png",
      originalName: "head_u10001.png",
      bytes: avatarPng([9, 89, 202]),
    },
    {
      filePath: "/upload/2026/01/head_u10002.png",
      originalName: "head_u10002.png",
      bytes: avatarPng([214, 88, 120]),
    },
    {
      filePath: "/upload/2026/01/head_u10003.png",
      originalName: "head_u10003.png",
      bytes: avatarPng([72, 160, 110]),
    },
    // Photos on some personnel files.
    ...(
      [
        [70, 130, 180],
        [205, 133, 63],
        [60, 150, 120],
        [150, 90, 170],
      ] as const
    ).map((rgb, i) => ({
      filePath: `/upload/2026/01/head_p0${i + 1}.png`,
      originalName: `head_p0${i + 1}.png`,
      bytes: avatarPng([rgb[0], rgb[1], rgb[2]]),
    })),
    {
      filePath: "/upload/2026/01/company_logo.svg",
      originalName: "company_logo.svg",
      bytes: badgeSvg("安盾", "#0959CA"),
    },
    ...seedProfileFiles(),
    ...seedNoticeCovers(),
  ];
}
