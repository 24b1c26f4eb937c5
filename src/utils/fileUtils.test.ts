/*
 * Checks how file paths, grid heights, photo sizes and compression quality are derived, then
 * drives `saveImage` from download to toast. The first groups call plain functions with tables
 * chosen around their boundaries. The saving group replaces `fetch` and installs a fake platform,
 * so a call runs through the real download checks and its outcome is read from the recorded saves
 * and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { collectToasts } from "@/base/ui/testing/listTestKit";
import { type FakeLauncher, installFakePlatform } from "@/platform/testing";
import {
  calcuteGridHeight,
  calcuteShowGridHeight,
  compressedSize,
  getRealVoiceMap,
  imageQuality,
  isFileType,
  realFileNormalPath,
  realFilePath,
  saveImage,
  size,
} from "./fileUtils";

describe("file paths", () => {
  // The extension match is case-sensitive, so "a.JPG" keeps its name, and a token already in the
  // path is neither replaced nor doubled. "t+1" is encoded because a bare plus in a query is
  // commonly read as a space.
  it.each([
    ["/upload/a.jpg", "t+1", "/upload/a_litle.jpg?shortToken=t%2B1"],
    ["/upload/a.JPG", "t", "/upload/a.JPG?shortToken=t"],
    ["/upload/a.png", "", "/upload/a_litle.png"],
    ["/upload/a.pdf", "t", "/upload/a.pdf?shortToken=t"],
    ["/upload/null", "t", ""],
    ["/upload/a.jpg?shortToken=x", "t", "/upload/a_litle.jpg?shortToken=x"],
  ])("thumbnail of %s with token %s is %s", (path, token, want) => {
    expect(realFilePath(path, token)).toBe(want);
  });

  it("adds the short token only when there is one and the path lacks it", () => {
    expect(realFileNormalPath("/a.mp4", "tok")).toBe("/a.mp4?shortToken=tok");
    expect(realFileNormalPath("/a.mp4?shortToken=x", "tok")).toBe("/a.mp4?shortToken=x");
    expect(realFileNormalPath("/a.mp4", "")).toBe("/a.mp4");
  });

  // Video is tested before image and anywhere in the name, so "a.mp4.jpg" counts as a video.
  it.each([
    ["clip.MOV", "3"],
    ["doc.pdf", "2"],
    ["a.mp4.jpg", "3"],
    ["photo.jpeg", "1"],
  ])("kind of %s is %s", (name, kind) => {
    expect(isFileType(name)).toBe(kind);
  });

  it("reads a voice note's length from its name", () => {
    expect(getRealVoiceMap({ originalName: "abc_(12.5)", filePath: "/v/x.m4a" }, "t")).toEqual({
      filePath: "/morvadeSystem/v/x.m4a?shortToken=t",
      fileName: "x.m4a",
      fileTime: 12.5,
    });
    expect(getRealVoiceMap({ originalName: "abcDEF_(3.0).m4a", filePath: "/v/y.m4a" }, "").fileTime).toBe(3);
    // 5.5 seconds is the fallback for a name without "_(".
    expect(getRealVoiceMap({ originalName: "plain.m4a", filePath: "/v/y.m4a" }, "").fileTime).toBe(5.5);
  });
});

describe("grid heights and quality", () => {
  const files = (n: number) => Array.from({ length: n });
  // With tiles 95 wide, one row is 95 + 5 = 100 high. At 27 files the add tile opens a tenth row;
  // 30 files stay at ten because counts from 28 to 30 are fixed there, and 31 drops to one row.
  it.each([
    [0, 1, 1],
    [3, 1, 2],
    [6, 2, 3],
    [9, 3, 4],
    [26, 9, 9],
    [27, 9, 10],
    [30, 10, 10],
    [31, 1, 1],
  ])("%s files: %s read-only rows, %s rows with the add tile", (n, readOnly, withAdd) => {
    expect(calcuteShowGridHeight(files(n), 95)).toBe(100 * readOnly);
    expect(calcuteGridHeight(files(n), 95)).toBe(100 * withAdd);
  });

  // Upper bounds are exclusive: exactly 512 KiB (524,288) already drops to 90.
  it.each([
    [524_287, 100],
    [524_288, 90],
    [1_048_576, 75],
    [4_194_303, 55],
    [4_194_304, 45],
  ])("%s bytes compress at %s", (bytes, q) => {
    expect(imageQuality(bytes)).toBe(q);
  });

  it("prints sizes for the log", () => {
    expect(size(2048)).toBe("2 KB");
    expect(size(1_572_864)).toBe("1.5 MB");
  });
});

describe("photo shrink", () => {
  // For 4000 × 1500 the factors are 2.08 and 1.39; dividing by the smaller gives 2880 × 1080. A
  // factor of 1 or less, including the 0 of an empty size, changes nothing.
  it.each([
    [3000, 4000, 1920, 2560],
    [4000, 3000, 1920, 1440],
    [4000, 1500, 2880, 1080],
    [1920, 1080, 1920, 1080],
    [1080, 1920, 1080, 1920],
    [800, 600, 800, 600],
    [0, 0, 0, 0],
  ])("%s × %s becomes %s × %s (at least 1920 × 1080, shrunk no further)", (w, h, ew, eh) => {
    expect(compressedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe("saving a picture or video", () => {
  let launcher: FakeLauncher;
  let toasts: string[];
  beforeEach(() => {
    launcher = installFakePlatform().launcher;
    toasts = collectToasts();
  });
  // Puts the real `fetch` back so a mocked answer cannot leak into the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      "a stored picture",
      "/f/a.jpg",
      new Response("jpg", { headers: { "content-type": "image/jpeg" } }),
      "保存图片成功",
    ],
    ["a missing picture", "/f/a.jpg", new Response("no", { status: 404 }), "保存图片失败"],
    [
      "an error page instead of the video",
      "/f/a.mp4",
      new Response("<html>", { headers: { "content-type": "text/html" } }),
      "保存视频失败",
    ],
    ["no network for a GIF", "/f/a.gif", new TypeError("Failed to fetch"), "保存gif动画失败"],
  ])("%s: %s", async (_name, url, answer, toast) => {
    const fetched = vi.spyOn(globalThis, "fetch");
    if (answer instanceof Error) fetched.mockRejectedValue(answer);
    else fetched.mockResolvedValue(answer);
    await saveImage(url);
    expect(toasts).toEqual([toast]);
    expect(launcher.saved).toHaveLength(toast.endsWith("成功") ? 1 : 0);
  });

  it("a save the device refuses says so", async () => {
    // A string body gets a text/plain type, so it passes the web page check and the failure comes
    // from the save itself.
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("jpg"));
    launcher.succeed = false;
    await saveImage("/f/b.png");
    expect(toasts).toEqual(["保存图片失败"]);
  });
});
