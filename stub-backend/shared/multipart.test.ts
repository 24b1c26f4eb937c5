/*
 * Posts cut-off and complete multipart bodies to the upload routes of a real stub server. A body
 * that cannot be read must get a refusal and leave no stored file or OCR result behind. All tests
 * share one server and one token, so the server has to be up before the sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { getJson, signIn, startStub } from "../testSupport.ts";
import { DAMAGED_UPLOAD_MSG } from "./multipart.ts";

let server: StubServer;
let token: string;
beforeAll(async () => {
  server = await startStub();
  token = (await signIn(server)).access_token;
});
afterAll(async () => {
  await server.close();
});

const BOUNDARY = "----lumetra7MA4YWxkTrZu0gW";
/**
 * Opens with the JPEG signature FF D8 FF. The bodies are turned into bytes as latin1, one byte per
 * character; UTF-8 would write \xff as two bytes and break the signature.
 */
const JPEG = "\xff\xd8\xff\xe0JFIF-and-some-more-bytes-of-picture";
const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;

describe("a multipart body that cannot be read", () => {
  // Each body starts with a whole field, so the failure comes only after some of the input was
  // well formed.
  const BODIES: [string, string][] = [
    ["cut inside the file, no closing boundary", `${field("side", "face")}${fileHead}${JPEG}`],
    ["cut after a field", field("side", "face")],
    ["a part header that never ends", `${field("side", "face")}--${BOUNDARY}\r\nContent-Disposition: form-d`],
    ["the file complete but the closing boundary missing", `${field("side", "face")}${fileHead}${JPEG}\r\n`],
  ];
  const ROUTES = [
    "/morvadeSystem/commonFile/upload",
    "/morvadeSystem/commonFile/uploadSingle",
    "/ocr/ocr/idCardNum",
    "/ocr/ocr/securityCard",
  ];

  it.each(BODIES)("is refused with a reason on every upload route: %s", async (_, body) => {
    // The sizes are taken before the loop, so an entry left by any of the four routes shows up at
    // the end.
    const filesBefore = server.state.files.size;
    const ocrBefore = server.state.ocrResults.size;
    for (const route of ROUTES) {
      const { status, body: reply } = await getJson(server, route, token, {
        method: "POST",
        headers: { "content-type": `multipart/form-data; boundary=${BOUNDARY}` },
        body: Buffer.from(body, "latin1"),
      });
      // The refusal travels in the reply body as code 400 while the HTTP status stays 200.
      expect(status, route).toBe(200);
      expect(reply, route).toMatchObject({ code: 400, msg: DAMAGED_UPLOAD_MSG });
    }
    expect(server.state.files.size).toBe(filesBefore);
    expect(server.state.ocrResults.size).toBe(ocrBefore);
  });

  it("still takes the same body once it is complete", async () => {
    // Differs from the last broken body only by the closing delimiter, the boundary with two
    // dashes after it.
    const body = `${field("side", "face")}${fileHead}${JPEG}\r\n--${BOUNDARY}--\r\n`;
    const { body: reply } = await getJson(server, "/ocr/ocr/idCardNum", token, {
      method: "POST",
      headers: { "content-type": `multipart/form-data; boundary=${BOUNDARY}` },
      body: Buffer.from(body, "latin1"),
    });
    expect(reply).toMatchObject({ code: 200 });
  });
});
