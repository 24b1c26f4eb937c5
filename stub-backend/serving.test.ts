// How the stand-in sends the built app and its replies: compressed by the request's
// Accept-Encoding, and cached as long as the file's name allows.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { imagesVersion } from "../scripts/images-version.mjs";
import { DEMO } from "./morvadeProject/dutyTestSupport.ts";
import { yearMonth, ymd } from "./morvadeProject/dutyTime.ts";
import type { StubServer } from "./server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub } from "./testSupport.ts";

/**
 * Keeps both forms of the body: the decoded text is compared with what was stored, the bytes with
 * Content-Length and with earlier replies.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as the client sees it after undoing Content-Encoding. */
  text: string;
  /** The body as sent. */
  raw: Buffer;
}

/** A GET with exactly these headers (fetch would add its own Accept-Encoding and undo the encoding). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // node:http adds no Accept-Encoding and leaves the body encoded, so the tests see what really
  // went over the wire. A connection error rejects the promise.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (c: Buffer) => parts.push(c));
      res.on("end", () => {
        const body = Buffer.concat(parts);
        const enc = res.headers["content-encoding"];
        // Undoes just the two encodings the server offers; a body with any other encoding, or
        // none, is taken as it came.
        const plain = enc === "br" ? brotliDecompressSync(body) : enc === "gzip" ? gunzipSync(body) : body;
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: plain.toString("utf8"),
          raw: body,
        });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Looks for the whole name in the Vary list, whatever its case: "Origin, Accept-Encoding" becomes
 * "origin" and "accept-encoding" and passes. A missing header reads as an empty list entry and
 * gives false.
 */
const varies = (r: RawReply) =>
  String(r.headers.vary ?? "")
    .toLowerCase()
    .split(/,\s*/)
    .includes("accept-encoding");

// Sizes past the on-the-fly threshold, so a missing copy would show as a compressed reply too.
const SCRIPT = `console.log(${JSON.stringify("x".repeat(3000))});`;
const PAGE = `<!doctype html><title>app</title><!-- ${"y".repeat(3000)} -->`;
const mark = (encoding: string | undefined) => (encoding ? `/*${encoding}*/` : "");

describe("the built app", () => {
  let server: StubServer;
  let dir: string;
  let version: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "stub-serving-"));
    mkdirSync(path.join(dir, "assets"));
    mkdirSync(path.join(dir, "images", "pubimages"), { recursive: true });
    // Each copy says which it is, so a reply shows it came from the copy and not from an encoder.
    const withCopies = (rel: string, text: string) => {
      // The plain file carries no mark; only the .br and .gz copies beside it do, added before
      // compressing.
      writeFileSync(path.join(dir, rel), text);
      writeFileSync(path.join(dir, `${rel}.br`), brotliCompressSync(text + mark("br")));
      writeFileSync(path.join(dir, `${rel}.gz`), gzipSync(text + mark("gzip")));
    };
    withCopies("index.html", PAGE);
    withCopies("assets/x-C0ffee12.js", SCRIPT);
    // The service worker, the manifest and the picture get no copies, so requests that accept br
    // or gzip also meet files that exist in one form only.
    writeFileSync(path.join(dir, "sw.js"), "self.x = 1;");
    writeFileSync(path.join(dir, "manifest.webmanifest"), "{}");
    // latin1 writes \x89 as a single byte; UTF-8 would turn it into two.
    writeFileSync(
      path.join(dir, "images", "pubimages", "noRecord.png"),
      Buffer.from("\x89PNG\r\n\x1a\n", "latin1"),
    );
    // Computed from the same folder and by the same function as the server uses at its start, so
    // the picture must be written before both. Were it undefined, the server would let no picture
    // be kept for good and the versioned case below would fail.
    version = imagesVersion(path.join(dir, "images")) ?? "";
    server = await startStub({ staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // what the browser takes, what it gets
  const ENCODINGS: [string | undefined, string | undefined][] = [
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["br;q=0.5, gzip", "gzip"],
    [undefined, undefined],
    ["identity", undefined],
    ["compress", undefined],
  ];

  // When the client ranks its encodings, the rank decides: in "br;q=0.5, gzip" gzip counts as 1
  // and wins over 0.5. With equal ranks, as in "gzip, deflate, br", the server prefers br.
  // "compress" is not offered, so the plain file goes out.
  it.each(ENCODINGS)("answers Accept-Encoding %s with Content-Encoding %s", async (accept, encoding) => {
    // undefined leaves the header out altogether, which is a different request from one that says
    // "identity".
    const headers: Record<string, string> = accept === undefined ? {} : { "accept-encoding": accept };
    for (const [p, body] of [
      ["/assets/x-C0ffee12.js", SCRIPT],
      ["/", PAGE],
      // A route of the app gets the app's page, compressed the same way.
      ["/main_page", PAGE],
    ]) {
      const res = await rawGet(`${server.url}${p}`, headers);
      expect(res.status, p).toBe(200);
      expect(res.headers["content-encoding"], p).toBe(encoding);
      // Vary is expected on uncompressed replies too: a shared cache that stored the plain file
      // without it could hand that to everyone, or the br copy to a client that cannot read it.
      expect(varies(res), p).toBe(true);
      expect(res.text, p).toBe(body + mark(encoding));
      expect(String(res.headers["content-type"]), p).toMatch(p.endsWith(".js") ? /javascript/ : /text\/html/);
      // No type guessing holds for compressed files too; the policy comes with the page only.
      expect(res.headers["x-content-type-options"], p).toBe("nosniff");
      if (p.endsWith(".js")) expect(res.headers["content-security-policy"], p).toBeUndefined();
      else expect(String(res.headers["content-security-policy"]), p).toContain("script-src 'self'");
    }
  });

  // The address decides: a file below assets/ or a picture asked for with the current version may
  // be kept for a year. The rest is no-cache, which still allows storing but makes the browser ask
  // before each use, so a new build shows up under the same address.
  it("lets a browser keep files named by their content, and asks again for the rest", async () => {
    const cases: [string, string][] = [
      ["/assets/x-C0ffee12.js", "public, max-age=31536000, immutable"],
      [`/images/pubimages/noRecord.png?v=${version}`, "public, max-age=31536000, immutable"],
      // A picture without the current version may change under the same address.
      ["/images/pubimages/noRecord.png", "no-cache"],
      ["/images/pubimages/noRecord.png?v=0000000000", "no-cache"],
      ["/", "no-cache"],
      ["/index.html", "no-cache"],
      ["/main_page", "no-cache"],
      ["/sw.js", "no-cache"],
      ["/manifest.webmanifest", "no-cache"],
    ];
    // The rule must not depend on which copy is sent: cacheFor sees the path of the .br or .gz
    // file and has to judge it like the original.
    for (const accept of ["br", "gzip", "identity"]) {
      for (const [p, cache] of cases) {
        const res = await rawGet(`${server.url}${p}`, { "accept-encoding": accept });
        expect(res.status, p).toBe(200);
        expect(res.headers["cache-control"], `${p} (${accept})`).toBe(cache);
      }
    }
  });

  it("sends pictures as they are", async () => {
    // The client accepts both encodings, yet the file has to go out unencoded, with its own type.
    const res = await rawGet(`${server.url}/images/pubimages/noRecord.png?v=${version}`, {
      "accept-encoding": "br, gzip",
    });
    expect(res.headers["content-type"]).toBe("image/png");
    expect(res.headers["content-encoding"]).toBeUndefined();
  });
});

describe("API replies", () => {
  let server: StubServer;
  let token: string;
  let shortToken: string;
  beforeAll(async () => {
    server = await startStub();
    const t = await signIn(server);
    token = t.access_token;
    shortToken = t.shortToken as string;
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("answers JSON with Accept-Encoding %s in %s, the same reply and headers", async (accept, encoding) => {
    const url = `${server.url}/morvadeSystem/permission/getMenu`;
    const auth = { authorization: `Bearer ${token}` };
    // The identity reply is the yardstick: the encoded one must decode to exactly this text.
    const plain = await rawGet(url, { ...auth, "accept-encoding": "identity" });
    const res = await rawGet(url, { ...auth, "accept-encoding": accept });
    // Makes sure the menu is long enough to be worth compressing; if it shrank, the test would
    // stop here and not at a puzzling missing Content-Encoding.
    expect(plain.text.length).toBeGreaterThan(1024);
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    if (encoding) expect(varies(res)).toBe(true);
    expect(res.text).toBe(plain.text);
    expect(JSON.parse(res.text)).toMatchObject({ code: 200 });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    // A reply read by the page runs under the page's policy.
    expect(res.headers["content-security-policy"]).toBeUndefined();
    // A reply without Cache-Control passes as well; what is ruled out is a browser keeping API
    // data the way it keeps build files.
    expect(String(res.headers["cache-control"] ?? "")).not.toMatch(/max-age|immutable/);
  });

  it("sends an uploaded file as stored, even a compressible one", async () => {
    // Over 4000 bytes of mostly one letter: any encoder on the way would shrink it and change the
    // Content-Length checked below.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg"><!-- ${"z".repeat(4000)} --></svg>`;
    const form = new FormData();
    form.append("file", new Blob([svg]), "badge.svg");
    const up = await fetch(`${server.url}/morvadeSystem/commonFile/upload`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const filePath = ((await up.json()) as { data: { filePath: string }[] }).data[0].filePath;
    // The file is opened by address alone, with the short token in the query and no Authorization
    // header. The token is URL-encoded so that characters such as "+" or "&" survive.
    const res = await rawGet(
      `${server.url}/morvadeSystem${filePath}?shortToken=${encodeURIComponent(shortToken)}`,
      { "accept-encoding": "br, gzip" },
    );
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBeUndefined();
    // The reply already has this policy when the onSend hook in createStubServer sees it, and the
    // hook leaves it alone. Otherwise an SVG image would be given the app page's policy.
    expect(res.headers["content-security-policy"]).toBe("sandbox");
    expect(res.headers["content-length"]).toBe(String(Buffer.byteLength(svg)));
    expect(res.text).toBe(svg);
  });
});

describe("a list kept as its reply bytes", () => {
  let server: StubServer;
  let staff: string;
  let guard: string;
  beforeAll(async () => {
    // Two people on one server: the staff member reads the list, the guard clocks in. The change
    // therefore has to reach a list read under another sign-in.
    server = await startStub();
    staff = (await signIn(server, STAFF_MOBILE)).access_token;
    guard = (await signIn(server, GUARD_MOBILE)).access_token;
  });
  afterAll(async () => {
    await server.close();
  });

  const ENCODINGS = [
    ["br", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ] as const;

  // Asks for the current month once per encoding and returns the replies in the order of
  // ENCODINGS, so index 2 is the uncompressed one and equal indexes of two calls can be compared.
  async function monthList() {
    const { year, month } = yearMonth(Date.now());
    const url = `${server.url}/morvadeProject/attendanceRecord/listDetails?attendanceYear=${year}&attendanceMonth=${month}`;
    const replies = [];
    for (const [accept, encoding] of ENCODINGS) {
      const res = await rawGet(url, { authorization: `Bearer ${staff}`, "accept-encoding": accept });
      expect(res.status).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(varies(res)).toBe(true);
      // The length must be that of the encoded bytes; the length of the decoded JSON would leave
      // the client waiting or cut the body short.
      expect(res.headers["content-length"]).toBe(String(res.raw.length));
      expect(String(res.headers["content-type"])).toMatch(/^application\/json/);
      // The page policy goes with documents only, not with data replies.
      expect(res.headers["content-security-policy"]).toBeUndefined();
      replies.push(res);
    }
    return replies;
  }

  it("decodes to the same JSON in every encoding, and a clock-in changes the next reply in each", async () => {
    const before = await monthList();
    const list = JSON.parse(before[2].text) as { code: number; data: Json[] };
    expect(list.code).toBe(200);
    // A long list, so that the comparisons cover a reply of real size and not an empty month.
    expect(list.data.length).toBeGreaterThan(100);
    for (const r of before) expect(r.text).toBe(before[2].text);
    // Asked again without a change, the same bytes come back.
    const again = await monthList();
    // Compares the bytes as sent, which is stricter than comparing the decoded text.
    for (const [i, r] of again.entries()) expect(r.raw.equals(before[i].raw)).toBe(true);

    const day = (await (
      await fetch(
        `${server.url}/morvadeProject/attendanceRecord/getCurrentUserDayAttendance?attendanceDate=${ymd(Date.now())}`,
        { headers: { authorization: `Bearer ${guard}` } },
      )
    ).json()) as { data: { guardPostSignVoList: Json[] } };
    // The guard's first clock-in point of today supplies the id and the location text that the
    // clock-in sends back.
    const sign = day.data.guardPostSignVoList[0];
    // The point's guardPointId goes out under the name guardPostSignId, and the coordinates are
    // sent as strings.
    const clocked = (await (
      await fetch(`${server.url}/morvadeProject/attendanceRecord/updateSign`, {
        method: "POST",
        headers: { authorization: `Bearer ${guard}`, "content-type": "application/json" },
        body: JSON.stringify({
          guardPostSignId: String(sign.guardPointId),
          latitude: String(DEMO.latitude),
          longitude: String(DEMO.longitude),
          location: String(sign.location),
        }),
      })
    ).json()) as Json;
    expect(clocked).toMatchObject({ code: 200 });

    const after = await monthList();
    for (const r of after) expect(r.text).toBe(after[2].text);
    // Checked per encoding, because a br or gzip form left over from before the clock-in would
    // still decode to valid, but outdated, JSON. The message names the encoding that failed.
    for (const [i, r] of after.entries()) expect(r.raw.equals(before[i].raw), ENCODINGS[i][0]).toBe(false);
    // Finds the row of one user for today in a decoded list; firstSign turning from false to true
    // shows that the bytes differ because of the clock-in.
    const row = (text: string) =>
      (JSON.parse(text) as { data: Json[] }).data.find(
        (r) => r.userId === "1610000000000000001" && r.attendanceDate === ymd(Date.now()),
      );
    expect(row(before[2].text)).toMatchObject({ firstSign: false });
    expect(row(after[2].text)).toMatchObject({ firstSign: true });
  });
});
