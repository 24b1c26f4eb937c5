/*
 * Checks the decoding helpers that other scan tests rely on. Codes drawn by the qrcode package,
 * and the stored fixture, go through readPng into the engine and must come back as the same text.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { readPng } from "./png";
import { decodeWithQrScannerEngine, PATROL_QR_TEXT } from "./qrEngine";

const fixture = path.resolve(__dirname, "../__fixtures__/patrol-sign-qr.png");

describe("QR test pictures", () => {
  it.each([
    ["a sign point payload", PATROL_QR_TEXT],
    ["a recommendation link", "https://lumetra.example/join?code=RC8842"],
    ["Chinese text", "龙华护卫点-巡逻点3"],
  ])("encodes %s that qr-scanner's engine reads back", async (_name, text) => {
    const picture = readPng(await QRCode.toBuffer(text));
    expect(await decodeWithQrScannerEngine(picture)).toBe(text);
  });

  it("the stored fixture is the sign point payload", async () => {
    const picture = readPng(readFileSync(fixture));
    // Ties the stored picture to the constant: replacing one without the other fails here.
    expect(await decodeWithQrScannerEngine(picture)).toBe(PATROL_QR_TEXT);
  });

  it("a picture without a code decodes to null", async () => {
    // Every byte is 255, so the picture is plain opaque white.
    const blank = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4).fill(255) };
    expect(await decodeWithQrScannerEngine(blank)).toBeNull();
  });
});
