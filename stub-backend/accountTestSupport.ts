// Request helpers for the tests of the account end points (registration, codes, changes).
import type { StubServer } from "./server.ts";
import { getJson, type Json } from "./testSupport.ts";

export function sendJson(server: StubServer, method: string, path: string, body: unknown, token?: string) {
  return getJson(server, path, token, {
    method,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: JSON.stringify(body),
  });
}

export function sendForm(
  server: StubServer,
  method: string,
  path: string,
  fields: Record<string, string>,
  token?: string,
) {
  return getJson(server, path, token, {
    method,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Asks for an SMS code as the pages do; the number is encoded as one value. */
export function askSmsCode(server: StubServer, mobile: string, simCode: string, token?: string) {
  const query = new URLSearchParams({ mobile, simCode }).toString();
  return getJson(server, `/sim/free/getSimMsg?${query}`, token);
}

/** Asks for a code and returns the one that was sent (not the demo code). */
export async function sentSmsCode(
  server: StubServer,
  mobile: string,
  simCode: string,
  token?: string,
): Promise<string> {
  const { body } = await askSmsCode(server, mobile, simCode, token);
  if (body.code !== 200) throw new Error(`no SMS code: ${JSON.stringify(body)}`);
  const sms = server.state.smsCodes.findLast((s) => s.mobile === mobile);
  if (!sms) throw new Error("no SMS code recorded");
  return sms.code;
}

export function dataOf(body: Json): Json {
  return body.data as Json;
}

/** A JPEG's first bytes: enough for the recognition to take it as a photo. */
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

/** A recognition upload as the page makes it: "side", then "file" (named "…face.jpg", typed image/png). */
export function recognise(server: StubServer, side: string, bytes: Buffer | undefined, token: string) {
  const form = new FormData();
  form.append("side", side);
  if (bytes)
    form.append("file", new Blob([new Uint8Array(bytes)], { type: "image/png" }), `Ab12Cd34Ef56${side}.jpg`);
  return getJson(server, "/ocr/ocr/idCardNum", token, { method: "POST", body: form });
}
