/*
 * Exercises the web chat service over real sockets and uploads against a stub server started
 * afresh for each test. Node's WebSocket implementation is put in the global place before any
 * service connects, and every service made by the helper is logged out before the server closes.
 * The tests follow a file from sender to peer and check that a mislabelled one is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import type { StubServer } from "../../../stub-backend/server";
import { imSigOf, startStub } from "../../../stub-backend/testSupport";
import type { ImMessage } from "../types";
import { uploadUrlOf, WebImService } from "./im.web";

// The IM layer against the stand-in: its files really go through the relay's intake.

let server: StubServer;
const services: WebImService[] = [];
beforeEach(async () => {
  vi.stubGlobal("WebSocket", NodeWebSocket);
  server = await startStub();
});
afterEach(async () => {
  // splice(0) returns the open services and empties the shared list in one step, so the next test
  // starts without them.
  await Promise.all(services.splice(0).map((s) => s.logout()));
  vi.unstubAllGlobals();
  await server.close();
});

async function signedIn(userID: string) {
  // Only the leading "http" is replaced, so http becomes ws and https would become wss.
  const im = new WebImService({ url: `${server.url.replace(/^http/, "ws")}/im/ws` });
  services.push(im);
  await im.initSDK(1, { onKickedOffline: vi.fn(), onUserSigExpired: vi.fn() });
  expect((await im.login(userID, imSigOf(server, userID))).code).toBe(0);
  return im;
}

describe("message files through the stand-in", () => {
  it("names the intake beside the socket", () => {
    expect(uploadUrlOf("wss://a.example/im/ws")).toBe("https://a.example/im/upload");
    expect(uploadUrlOf("ws://127.0.0.1:9/im/ws")).toBe("http://127.0.0.1:9/im/upload");
  });

  it("sends a voice note whose address the peer receives; a disguised picture is refused", async () => {
    const guard = await signedIn("U10001");
    const staff = await signedIn("U10002");
    const got: ImMessage[] = [];
    staff.addAdvancedMsgListener({ onRecvNewMessage: (m) => got.push(m) });
    const webm = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3])], { type: "audio/webm" });
    const sent = await guard.sendMessage(guard.createSoundMessage(webm, 2.5), "U10002");
    expect(sent.code).toBe(0);
    expect(sent.data?.soundElem).toMatchObject({ duration: 2.5 });
    expect(sent.data?.soundElem?.url).toMatch(/^\/upload\/.+\.webm$/);
    // The push to the peer travels on its own socket and may come after the sender's result, hence
    // the polling.
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(got[0].soundElem?.url).toBe(sent.data?.soundElem?.url);

    // The declared type fits the image pattern in IM_FILE_CAPS and the blob is not empty, so only
    // its content gives it away.
    const fake = new Blob(["<svg/>"], { type: "image/png" });
    const refused = await guard.sendMessage(guard.createImageMessage(fake, "a.png"), "U10002");
    expect(refused).toEqual({ code: 6017, desc: "不支持的文件格式" });
  });
});
