/*
 * Builds policies from sample settings and HTML, then picks out single directives and compares
 * their source lists. Most comparisons are exact and include the order, so moving a source inside
 * `appPolicy` fails them even though a browser would read the policy the same way.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { appPolicy, originOf, ownPagePolicy } from "./pagePolicy.ts";

/**
 * The space after the name keeps a longer directive name with the same beginning from matching.
 * The name itself is cut off, and a directive that is absent gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("the app's policy", () => {
  it("with the defaults allows only its own origin besides blob:, data: and outside frames", () => {
    // An empty object is passed on purpose: with no argument `appPolicy` reads `process.env`, and
    // the result would depend on the machine.
    const p = appPolicy({});
    expect(directive(p, "script-src")).toEqual(["'self'"]);
    expect(directive(p, "connect-src")).toEqual(["'self'", "data:", "blob:"]);
    expect(directive(p, "style-src")).toContain("'unsafe-inline'");
    expect(directive(p, "worker-src")).toEqual(["'self'", "blob:"]);
    expect(directive(p, "frame-ancestors")).toEqual(["'self'"]);
    expect(directive(p, "object-src")).toEqual(["'none'"]);
  });

  it("adds the configured hosts where the app reaches them", () => {
    const p = appPolicy({
      VITE_TEST_HOST: "https://test.example.com:8443/api",
      VITE_PRODUCTION_HOST: "https://api.example.com",
      VITE_MAP_TILE_URL: "https://webrd0{s}.tiles.example.com/appmaptile?x={x}&y={y}&z={z}",
      VITE_MAP_TILE_SUBDOMAINS: "12",
      VITE_POI_SEARCH_URL: "https://restapi.example.com/v3/place/around",
      VITE_IM_RELAY_URL: "wss://im.example.com/ws",
      VITE_CRASH_REPORT_URL: "/report",
    });
    const hosts = ["https://test.example.com:8443", "https://api.example.com"];
    // The subdomain setting "12" has no comma, so it is read character by character: "{s}" becomes
    // 1, then 2, giving webrd01 and webrd02.
    const tiles = ["https://webrd01.tiles.example.com", "https://webrd02.tiles.example.com"];
    expect(directive(p, "img-src")).toEqual(["'self'", "data:", "blob:", ...hosts, ...tiles]);
    expect(directive(p, "media-src")).toEqual(["'self'", "data:", "blob:", ...hosts]);
    // Each https back-end host appears a second time as wss, port kept. The crash report address
    // "/report" is relative, has no origin and so adds nothing.
    expect(directive(p, "connect-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      ...hosts,
      "wss://test.example.com:8443",
      "wss://api.example.com",
      "https://restapi.example.com",
      "wss://im.example.com",
      ...tiles,
    ]);
    expect(directive(p, "frame-src")).toEqual(["'self'", ...hosts, "https:"]);
  });

  it.each([
    ["/im/ws", undefined],
    ["", undefined],
    ["javascript:alert(1)", undefined],
    ["http://10.0.0.2:8080/x?y", "http://10.0.0.2:8080"],
    [" wss://relay.example.com/ws ", "wss://relay.example.com"],
  ])("takes the origin of %j as %j", (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe("an own page's policy", () => {
  it("lets exactly the page's own inline scripts run", () => {
    const script = "document.title='x'";
    const p = ownPagePolicy(`<p>hi</p><script>${script}</script>`);
    // The hash covers exactly the text between the script tags; one extra space or line break
    // would give another value.
    const hash = createHash("sha256").update(script).digest("base64");
    expect(directive(p, "script-src")).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(directive(p, "frame-ancestors")).toEqual(["'self'"]);
    expect(directive(ownPagePolicy("<p>no script</p>"), "script-src")).toEqual(["'self'"]);
  });
});
