/*
 * Checks which requests the picture cache accepts, by running a table of hand-made requests
 * through the predicate against the origins built for one sample host. The accepted rows differ in
 * path and query only; each refused row breaks at least one condition.
 */
import { describe, expect, it } from "vitest";
import { type CacheableRequest, fileOrigins, isFileImageRequest } from "./fileImageCache";

const OWN = "https://app.example";

/**
 * Builds the few request fields the predicate reads. The defaults describe a plain GET for an
 * image without a range header, so a row names only what it changes.
 */
function req(url: string, over: Partial<Omit<CacheableRequest, "headers">> & { range?: boolean } = {}) {
  return {
    url,
    method: over.method ?? "GET",
    destination: over.destination ?? "image",
    headers: { has: (name: string) => name === "range" && over.range === true },
  };
}

describe("the worker's picture cache", () => {
  it.each<[string, ReturnType<typeof req>, boolean]>([
    [
      "a cover thumbnail",
      req(`${OWN}/morvadeSystem/upload/notice/cover_safety_litle.png?shortToken=a`),
      true,
    ],
    ["an uploaded photo", req(`${OWN}/morvadeSystem/upload/2026/12/ab.jpg?shortToken=a`), true],
    [
      "the same file fetched by a script",
      req(`${OWN}/morvadeSystem/upload/a.png`, { destination: "" }),
      false,
    ],
    [
      "a video's byte range",
      req(`${OWN}/morvadeSystem/upload/a.mp4`, { destination: "video", range: true }),
      false,
    ],
    ["a picture asked for in pieces", req(`${OWN}/morvadeSystem/upload/a.png`, { range: true }), false],
    ["an upload", req(`${OWN}/morvadeSystem/upload/a.png`, { method: "POST" }), false],
    ["an API reply", req(`${OWN}/morvadeSystem/user/getCurrentUser`), false],
    ["the app's own pictures (precached)", req(`${OWN}/images/pubimages/noRecord.png`), false],
    ["another host's files", req("https://elsewhere.example/morvadeSystem/upload/a.png"), false],
    ["a path that only looks alike", req(`${OWN}/morvadeSystemX/upload/a.png`), false],
  ])("%s", (_name, request, cached) => {
    // The token query in the accepted rows plays no part, because only origin and path are
    // compared.
    expect(isFileImageRequest(request, fileOrigins(OWN))).toBe(cached);
  });

  // Holds whatever hosts the build settings name, since those are appended after it.
  it("the worker's own origin always counts", () => {
    expect(fileOrigins(OWN)[0]).toBe(OWN);
  });
});
