// qr-scanner's own decoder, run in Node: its worker source is taken from the package and given a
// stand-in `self`, so tests decode pictures with the same engine the app uses in the browser.
import type { RgbaPicture } from "./png";

type WorkerSelf = {
  onmessage?: (e: { data: unknown }) => void;
  postMessage(m: unknown): void;
  close(): void;
};

/** The payload of the stored fixture "__fixtures__/patrol-sign-qr.png" (a patrol sign point). */
export const PATROL_QR_TEXT = '{"code":"SP-LH-0001"}';

let engine: Promise<(picture: RgbaPicture) => string | null> | undefined;

async function workerSource(): Promise<string> {
  let captured: Blob | undefined;
  const g = globalThis as Record<string, unknown>;
  const savedWorker = g.Worker;
  const savedCreate = URL.createObjectURL;
  g.Worker = class {};
  URL.createObjectURL = (b: Blob) => {
    captured = b;
    return "blob:qr-worker";
  };
  try {
    const mod = (await import("qr-scanner/qr-scanner-worker.min.js")) as { createWorker(): unknown };
    mod.createWorker();
  } finally {
    g.Worker = savedWorker;
    URL.createObjectURL = savedCreate;
  }
  if (!captured) throw new Error("qr-scanner worker source not found");
  return captured.text();
}

/** Decodes the QR code in RGBA pixels; null when none is found. */
export function decodeWithQrScannerEngine(picture: RgbaPicture): Promise<string | null> {
  engine ??= workerSource().then((src) => {
    let last: unknown;
    const self: WorkerSelf = {
      postMessage: (m) => {
        last = m;
      },
      close: () => {},
    };
    new Function("self", src)(self);
    return (p: RgbaPicture) => {
      last = undefined;
      self.onmessage?.({ data: { id: 1, type: "decode", data: p } });
      const reply = last as { data?: string | null } | undefined;
      return reply?.data ?? null;
    };
  });
  return engine.then((decode) => decode(picture));
}
