/*
 * Drives the scan page's state object directly, without drawing it, against fake camera and file
 * picker services. Each test starts with a live scanner already running and a page on the stack.
 * Reads are then fed in through the fake's onDecode or through a queued photo, and the tests look
 * at three results: the texts handed to the callback, the scanner's paused or destroyed flag, and
 * the routes left on the stack.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush } from "@/base/ui/testing/listTestKit";
import { placeOnStack, routeNames } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { setMediaService } from "@/platform/media";
import { FakeMediaService } from "@/platform/media/media.fake";
import { setQrScanService } from "@/platform/scan";
import { FakeQrScanService } from "@/platform/scan/scan.fake";
import { installFakePlatform } from "@/platform/testing";
import * as sheets from "@/ui/publicwidget/bottomsheet/BottomActionSheet";
import { _QRScanPageState } from "./QRScanPage";
import { readPng } from "./testing/png";
import { decodeWithQrScannerEngine, PATROL_QR_TEXT } from "./testing/qrEngine";

const fixture = readFileSync(path.resolve(__dirname, "__fixtures__/patrol-sign-qr.png"));

describe("QRScanPage", () => {
  let scan: FakeQrScanService;
  let fakeMedia: FakeMediaService;
  let got: string[];
  let state: _QRScanPageState;

  beforeEach(async () => {
    installFakePlatform();
    rootNavigator.reset();
    scan = new FakeQrScanService();
    // The picture decode runs qr-scanner's own engine on the picked file.
    scan.decoder = async (picture) =>
      decodeWithQrScannerEngine(readPng(new Uint8Array(await picture.arrayBuffer())));
    // Both fakes must be in place before startLive below, because the state asks for the scan
    // service at the moment it starts.
    setQrScanService(scan);
    fakeMedia = new FakeMediaService();
    setMediaService(fakeMedia);
    got = [];
    state = placeOnStack(new _QRScanPageState(), "qr_scan");
    state.props = { callBack: (t) => got.push(t) };
    state.initState();
    // An empty object will do as the video element, since the state only passes it on to the
    // service. Awaiting the start means the scanner and the torch flag are set before a test
    // begins.
    await state.startLive({} as HTMLVideoElement);
  });
  afterEach(() => {
    setQrScanService(undefined);
    setMediaService(undefined);
    vi.restoreAllMocks();
  });

  it("is titled 扫描二维码", () => {
    expect(state.barTitle).toBe("扫描二维码");
  });

  it("a code read live is handed over once, bare; the scanner pauses and the page closes", () => {
    scan.live!.onDecode(PATROL_QR_TEXT);
    // The first read has already closed the page, so this one must be dropped; without the state's
    // finished flag the callback would get two texts.
    scan.live!.onDecode("second read");
    expect(got).toEqual([PATROL_QR_TEXT]);
    expect(scan.live!.paused).toBe(true);
    expect(routeNames()).toEqual(["root"]);
  });

  it("the same code decoded from a picked photo gives the same text", async () => {
    // Queues the answer of the next pick, so it has to come before the button handler runs.
    fakeMedia.nextPicks.push([new File([fixture], "qr.png", { type: "image/png" })]);
    await state._onImageButtonPressed(1);
    expect(fakeMedia.pickRequests[0]).toEqual({ accept: "image/*", multiple: false });
    expect(got).toEqual([PATROL_QR_TEXT]);
    expect(routeNames()).toEqual(["root"]);
  });

  it("taking a photo opens the camera picker for pictures", async () => {
    fakeMedia.nextPicks.push([]);
    await state._onImageButtonPressed(0);
    // The capture key is the only difference from the album request, which is expected without it.
    expect(fakeMedia.pickRequests[0]).toEqual({ accept: "image/*", multiple: false, capture: "environment" });
    expect(got).toEqual([]);
  });

  it("a photo without a code returns nothing and the live scanner stays on", async () => {
    const blank = Buffer.from(
      "89504e470d0a1a0a0000000d4948445200000001000000010800000000376ef9240000000a49444154789c636000000002000154a24f5d0000000049454e44ae426082",
      "hex",
    );
    fakeMedia.nextPicks.push([new File([blank], "blank.png", { type: "image/png" })]);
    await state._onImageButtonPressed(1);
    expect(got).toEqual([]);
    expect(scan.live!.paused).toBe(false);
    // The page stays open, so the user can go on scanning live after a photo that held no code.
    expect(routeNames()).toEqual(["root", "qr_scan"]);
  });

  it("cancelling the photo sheet (9) does nothing", async () => {
    // The mocked sheet answers 9 at once, so the handler runs inside _incrementCounter.
    const sheet = vi.spyOn(sheets, "showPhotoSourceSheet").mockImplementation((_c, cb) => cb(9));
    state._incrementCounter();
    await flush();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(fakeMedia.pickRequests).toEqual([]);
    expect(scan.live!.paused).toBe(false);
  });

  it("leaving by the back arrow never calls back and frees the camera", () => {
    state.showLeftTap();
    state.dispose();
    // A read can still be delivered after the page is gone; it must not reach a caller that has
    // moved on.
    scan.live!.onDecode("late");
    expect(got).toEqual([]);
    expect(scan.live!.destroyed).toBe(true);
  });

  it("the torch icon alternates at every tap, starting lit", async () => {
    expect(state.hasTorch).toBe(true);
    const icons = [state.torchLit];
    for (let i = 0; i < 3; i++) {
      state.toggleTorch();
      icons.push(state.torchLit);
    }
    // One entry is the start value and three follow the taps, so an odd number of taps ends on
    // false.
    expect(icons).toEqual([true, false, true, false]);
    await flush();
    // The flash is switched without being awaited, hence the flush. After three taps it is on
    // while torchLit is false: the icon is not a copy of the flash's state.
    expect(scan.live!.flash).toBe(true);
  });
});
