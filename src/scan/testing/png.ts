// Reading test pictures into the RGBA pixels the QR engine takes.
import { PNG } from "pngjs";

export interface RgbaPicture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Decodes a PNG into RGBA pixels. */
export function readPng(png: Uint8Array): RgbaPicture {
  const { width, height, data } = PNG.sync.read(Buffer.from(png));
  return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
}
