/*
 * Exercises file upload and download against a running stub server: what is stored, how it is
 * served back, who may open it and how much an account may send. Uploads go in with a bearer
 * token, while reads need the session's short token in the address. One server and one guard
 * session serve all the tests, so stored files add up and count towards that guard's intake. The
 * tests that fill the store or change a user therefore clean up in finally blocks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY_MS } from "../morvadeProject/dutyTime.ts";
import { NEW_ACCOUNT_ID_CARDS } from "../seed/identities.ts";
import { newAccount } from "../seed/users.ts";
import type { StubServer } from "../server.ts";
import { PASSWORD_CLIENT_ID } from "../state.ts";
import { GUARD_MOBILE, getJson, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";
import {
  DAY_FULL_MSG,
  MAX_DAY_MB,
  MAX_DAY_UPLOADS,
  MAX_UPLOAD_MB,
  MAX_WEEK_MB,
  WEEK_FULL_MSG,
} from "./commonFile.ts";

let server: StubServer;
let token: string;
let shortToken: string;
// Both tokens come from one sign-in, so they belong to the same session of the guard.
beforeAll(async () => {
  server = await startStub();
  const t = await signIn(server);
  token = t.access_token;
  shortToken = t.shortToken as string;
});
afterAll(async () => {
  await server.close();
});

/**
 * The default bearer is evaluated at each call, so it picks up the token that beforeAll sets
 * later.
 */
function upload(path: string, form: FormData, bearer = token) {
  return getJson(server, `/morvadeSystem/commonFile/${path}`, bearer, { method: "POST", body: form });
}

/**
 * Leaving out the short token drops the parameter altogether, while an empty string still sends it
 * without a value; the refusal test needs both forms.
 */
const fileUrl = (filePath: string, st?: string) =>
  `${server.url}/morvadeSystem${filePath}${st === undefined ? "" : `?shortToken=${encodeURIComponent(st)}`}`;

describe("upload", () => {
  it("stores every part under file and serves it back with the short token", async () => {
    const jpg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const form = new FormData();
    form.append("file", new Blob([jpg], { type: "image/jpeg" }), "Ab12Cd34Ef56_hazard.jpg");
    form.append(
      "file",
      new Blob([Buffer.from("voice")], { type: "audio/mp4" }),
      "Ab12Cd34Ef56_voice_(12.5).m4a",
    );
    form.append("file", new Blob([Buffer.from("video")], { type: "video/mp4" }), "clip.MP4");
    const { status, body } = await upload("upload", form);
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    const list = body.data as Record<string, unknown>[];
    expect(list.map((f) => f.originalName)).toEqual([
      "Ab12Cd34Ef56_hazard.jpg",
      "Ab12Cd34Ef56_voice_(12.5).m4a",
      "clip.MP4",
    ]);
    expect(list.map((f) => f.fileType)).toEqual(["1", "2", "3"]);
    // The part's content is just the word "voice", so the 12.5 can only come from the brackets in
    // the file name.
    expect(list[1].fileTime).toBe(12.5);
    for (const f of list) {
      expect(typeof f.id).toBe("string");
      // The pattern allows lower-case extensions only, so "clip.MP4" must be stored with its
      // extension lowered.
      expect(f.filePath).toMatch(/^\/upload\/\d{4}\/\d{2}\/[0-9a-f]+\.[a-z0-9]+$/);
    }

    const jpgPath = list[0].filePath as string;
    const got = await fetch(fileUrl(jpgPath, shortToken));
    expect(got.status).toBe(200);
    expect(got.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await got.arrayBuffer())).toEqual(jpg);

    // The "_litle" name was never uploaded, yet it must resolve to the stored picture, and it
    // answers the same bytes as the original.
    const thumb = await fetch(fileUrl(jpgPath.replace(".jpg", "_litle.jpg"), shortToken));
    expect(thumb.status).toBe(200);
    expect(Buffer.from(await thumb.arrayBuffer())).toEqual(jpg);
  });

  it("refuses file reads without a live short token", async () => {
    const path = "/upload/2026/01/head_u10001.png";
    for (const st of [undefined, "", "forged"]) {
      const res = await fetch(fileUrl(path, st));
      // Unlike a refused upload, a refused read shows in the HTTP status as well as in the body's
      // code.
      expect(res.status).toBe(401);
      expect(((await res.json()) as { code: number }).code).toBe(401);
    }
    const ok = await fetch(fileUrl(path, shortToken));
    expect(ok.status).toBe(200);
    expect(ok.headers.get("content-type")).toBe("image/png");
    // A PNG begins with a byte that is not text, followed by the letters "PNG", so bytes 1 to 3
    // are compared.
    expect(
      Buffer.from(await ok.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
  });

  it("answers a missing file with 404", async () => {
    const res = await fetch(fileUrl("/upload/2026/01/nothing.png", shortToken));
    expect(res.status).toBe(404);
  });

  it("serves a byte range", async () => {
    // Both ends of a range are inclusive: 0-3 asks for four bytes, the start of the PNG signature.
    const res = await fetch(fileUrl("/upload/2026/01/head_u10001.png", shortToken), {
      headers: { range: "bytes=0-3" },
    });
    expect(res.status).toBe(206);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it("refuses an upload without files", async () => {
    const form = new FormData();
    // A text field makes the form valid multipart, so the refusal comes from the absence of a file
    // and not from a broken body.
    form.append("other", "x");
    const { status, body } = await upload("upload", form);
    expect(status).toBe(200);
    expect(body.code).not.toBe(200);
  });

  it("refuses an upload without a bearer token", async () => {
    const form = new FormData();
    form.append("file", new Blob([Buffer.from("x")]), "a.png");
    // Calls getJson directly, because passing undefined to the upload helper would bring in its
    // default, the guard's token.
    const { status } = await getJson(server, "/morvadeSystem/commonFile/upload", undefined, {
      method: "POST",
      body: form,
    });
    expect(status).toBe(401);
  });
});

describe("single upload", () => {
  it("stores the file with its title", async () => {
    const form = new FormData();
    form.append("fileTitle", "身份证正面");
    // This is the short token of the bearer's own session, which the route accepts without looking
    // up another session.
    form.append("shortToken", shortToken);
    form.append("file", new Blob([Buffer.from("card")], { type: "image/png" }), "Qw12Er34Ty56_idcard.png");
    const { body } = await upload("uploadSingle", form);
    expect(body.code).toBe(200);
    const data = body.data as Record<string, string>;
    expect(data.originalName).toBe("Qw12Er34Ty56_idcard.png");
    const got = await fetch(fileUrl(data.filePath, shortToken));
    expect(await got.text()).toBe("card");
  });

  it("refuses a short token of no live session", async () => {
    const form = new FormData();
    form.append("shortToken", "forged");
    form.append("file", new Blob([Buffer.from("card")]), "x.png");
    // The bearer token is valid here, so the 401 is due to the form's short token alone: it
    // differs from the session's own and belongs to no session.
    const { status } = await upload("uploadSingle", form);
    expect(status).toBe(401);
  });
});

const MB = 1024 * 1024;

/**
 * Uploads one file and returns its stored path. A refusal fails at once with the whole reply
 * printed, so callers need not check.
 */
async function uploadOne(name: string, bytes: Buffer, bearer = token): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)]), name);
  const { body } = await upload("upload", form, bearer);
  expect(body.code, JSON.stringify(body)).toBe(200);
  return (body.data as Record<string, string>[])[0].filePath;
}

describe("serving uploads", () => {
  // The smallest start of an MP4-family file: four size bytes, the mark "ftyp" and a four-letter
  // brand, twelve bytes in all. The size bytes say 24, more than is there, so only the head can be
  // relied on.
  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`)]);
  // The latin1 encoding writes one byte per character, which keeps the fields at their fixed
  // places: "RIFF", four size bytes, then the kind at offset 8.
  const riff = (kind: string) => Buffer.from(`RIFF\u0000\u0000\u0000\u0000${kind}VP8 `, "latin1");
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // Used under both an .html and a .png name: a page must not be shown in place merely because its
  // name claims to be a picture.
  const html = Buffer.from("<!doctype html><script>alert(1)</script>");
  // name, bytes, served type, shown in place
  const CASES: [string, Buffer, string, boolean][] = [
    ["photo.jpg", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1]), "image/jpeg", true],
    ["shot.png", Buffer.from("\x89PNG\r\n\x1a\n....", "latin1"), "image/png", true],
    ["anim.gif", Buffer.from("GIF89a...."), "image/gif", true],
    ["pic.webp", riff("WEBP"), "image/webp", true],
    ["clip.mp4", ftyp("isom"), "video/mp4", true],
    ["clip.mov", ftyp("qt  "), "video/quicktime", true],
    ["note_(3.0).m4a", ftyp("M4A "), "audio/mp4", true],
    // A recording the browser made as WebM keeps its sound type whatever its name says.
    ["note_(2.0).m4a", Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2]), "audio/webm", true],
    ["badge.svg", svg, "image/svg+xml", false],
    ["page.html", html, "application/octet-stream", false],
    ["page.png", html, "application/octet-stream", false],
    ["report.pdf", Buffer.from("%PDF-1.7"), "application/pdf", false],
  ];

  // Named by file name and type: the bytes themselves would print as noise.
  const NAMED = CASES.map(([name, bytes, type, inline]) => [name, type, inline, bytes] as const);

  it.each(NAMED)("%s goes out as %s (in place: %s)", async (name, type, inline, bytes) => {
    const res = await fetch(fileUrl(await uploadOne(name, bytes), shortToken));
    expect(res.status).toBe(200);
    // A charset may follow the type, so only the part before the semicolon is compared.
    expect(res.headers.get("content-type")?.split(";")[0]).toBe(type);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-security-policy")).toBe("sandbox");
    const disposition = res.headers.get("content-disposition");
    // A file shown in place carries no disposition header at all. The others are downloads under
    // the name they were uploaded with, not the generated stored name.
    if (inline) expect(disposition).toBeNull();
    else expect(disposition).toBe(`attachment; filename*=UTF-8''${encodeURIComponent(name)}`);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it("opens a file only for its uploader and the uploader's company", async () => {
    const staff = (await signIn(server, STAFF_MOBILE)).shortToken as string;
    // The whole session is kept, since this user both uploads with the access token and reads with
    // the short token.
    const outsider = await signIn(server, UNBOUND_MOBILE);
    const outsiderShort = outsider.shortToken as string;
    const guardFile = await uploadOne("hazard.jpg", Buffer.from([0xff, 0xd8, 0xff, 1]));
    const outsiderFile = await uploadOne(
      "mine.jpg",
      Buffer.from([0xff, 0xd8, 0xff, 2]),
      outsider.access_token,
    );
    // Each row gives who asks, the path, the short token and the status expected. The last row
    // depends on an account without a company sharing nothing with colleagues: its file opens for
    // the uploader only.
    const CASES: [string, string, string, number][] = [
      ["the uploader", guardFile, shortToken, 200],
      ["a colleague", guardFile, staff, 200],
      ["someone outside the company", guardFile, outsiderShort, 403],
      ["a seeded company file, outside", "/upload/2026/01/company_logo.svg", outsiderShort, 403],
      ["a seeded company file, inside", "/upload/2026/01/company_logo.svg", staff, 200],
      ["a profile picture, outside", "/upload/2026/01/head_u10001.png", outsiderShort, 200],
      ["one's own file, outside a company", outsiderFile, outsiderShort, 200],
      ["a file of someone outside the company", outsiderFile, shortToken, 403],
    ];
    for (const [who, filePath, st, status] of CASES) {
      const res = await fetch(fileUrl(filePath, st));
      // The row's description is passed as the message, so a failure names the case and not just
      // two numbers.
      expect(res.status, who).toBe(status);
      if (status !== 200) expect(((await res.json()) as { code: number }).code, who).toBe(403);
    }
  });

  it("opens the documents of a profile only for their holder and those who read personnel files", async () => {
    const staffUser = server.state.userByMobile(STAFF_MOBILE);
    const guardUser = server.state.userByMobile(GUARD_MOBILE);
    if (!staffUser || !guardUser) throw new Error("no demo accounts");
    // Finds the stored path of the user's type "11" entry. A missing entry yields an empty string,
    // which the path pattern below then rejects.
    const bankCard = (u: typeof guardUser) =>
      ((u.ext.userFileList as { fileType: string; filePath: string }[]).find((f) => f.fileType === "11")
        ?.filePath ?? "") as string;
    const guardCard = bankCard(guardUser);
    const staffCard = bankCard(staffUser);
    // Its stored name says nothing of whose it is.
    for (const p of [guardCard, staffCard]) {
      expect(p).toMatch(/^\/upload\/\d{4}\/\d{2}\/[0-9a-f]{24}\.png$/);
    }
    const staff = (await signIn(server, STAFF_MOBILE)).shortToken as string;
    const outsider = (await signIn(server, UNBOUND_MOBILE)).shortToken as string;
    // who, file, short token, the staff member's menu → status
    const CASES: [string, string, string, "enterprise" | "guard", number][] = [
      ["the holder", guardCard, shortToken, "enterprise", 200],
      ["a colleague who reads personnel files", guardCard, staff, "enterprise", 200],
      ["a colleague without that right", guardCard, staff, "guard", 403],
      ["a guard opening a colleague's card", staffCard, shortToken, "enterprise", 403],
      ["someone outside the company", guardCard, outsider, "enterprise", 403],
    ];
    try {
      for (const [who, filePath, st, menu, status] of CASES) {
        // The menu is changed on the live user record while the short token stays the same, so the
        // second and third rows show that the right is judged at each request and not fixed at
        // sign-in.
        staffUser.menu = menu;
        const res = await fetch(fileUrl(filePath, st));
        expect(res.status, who).toBe(status);
      }
    } finally {
      // Runs even when a row fails, so later tests do not meet a staff member left on the guard
      // menu.
      staffUser.menu = "enterprise";
    }
  });
});

describe("upload limits", () => {
  // Three JPEG start bytes followed by n zeros, so jpeg(4) is seven bytes long.
  const jpeg = (n: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(n)]);

  // Sends the files in one form, expects a refusal (HTTP 200 with code 400 in the body) and
  // returns its message for the caller to compare.
  async function refusal(files: [string, Buffer][]): Promise<string> {
    const form = new FormData();
    for (const [name, bytes] of files) form.append("file", new Blob([new Uint8Array(bytes)]), name);
    const { status, body } = await upload("upload", form);
    expect(status).toBe(200);
    expect(body.code).toBe(400);
    return body.msg as string;
  }

  it("refuses empty files, too many files and a file over the cap, naming the limit", async () => {
    const before = server.state.files.size;
    // One good file and one empty file in the same form: the empty one must turn down the whole
    // request.
    expect(
      await refusal([
        ["a.jpg", jpeg(4)],
        ["empty.jpg", Buffer.alloc(0)],
      ]),
    ).toBe("不能上传空文件");
    // 31 files are one more than the cap of 30. The message is written out here, so it has to
    // change along with the cap.
    expect(await refusal(Array.from({ length: 31 }, (_, i) => [`p${i}.jpg`, jpeg(4)]))).toBe(
      "最多上传30个文件",
    );
    // One byte over the cap: 20 × 1,048,576 + 1 = 20,971,521 bytes.
    expect(await refusal([["big.mp4", Buffer.alloc(MAX_UPLOAD_MB * MB + 1)]])).toBe(
      `单个文件不能超过${MAX_UPLOAD_MB}MB`,
    );
    // Parts are stored only after the whole form has been read and accepted, so even the good
    // a.jpg sent beside the empty file must not be kept.
    expect(server.state.files.size).toBe(before);
  });

  /** A stored upload counted by its length only (no need to hold the bytes), `ago` ms old. */
  function filler(uploadedBy: string, mb: number, ago = 0): string {
    // The quota count needs only the uploader, the time and the length of the bytes, so an object
    // with a length stands in for the buffer. A new id in the path keeps fillers from replacing
    // one another.
    const file = server.state.putFile({
      id: server.state.newId(),
      filePath: `/upload/filler-${server.state.newId()}.bin`,
      originalName: "filler.bin",
      contentType: "application/octet-stream",
      fileType: "2",
      bytes: { length: mb * MB } as unknown as Buffer,
      uploadedBy,
      uploadedAt: Date.now() - ago,
    });
    // The path is the key in the file store, so callers can delete the filler by it.
    return file.filePath;
  }

  // Numbers the accounts so that each gets a mobile number of its own: the first is 1370000 plus
  // 0001, eleven digits.
  let accounts = 0;
  /** A new account of `companyId` (null: of none), signed in. */
  function account(companyId: string | null): { id: string; token: string } {
    accounts += 1;
    const user = server.state.addUser(
      newAccount({
        id: server.state.newId(),
        code: server.state.newUserCode(),
        mobile: `1370000${String(accounts).padStart(4, "0")}`,
        passwordHash: "",
        idCard: structuredClone(NEW_ACCOUNT_ID_CARDS[0]),
      }),
    );
    // Set after the account is added, so the caller's choice holds whatever the new record started
    // with.
    user.companyId = companyId;
    // The session is issued directly on the state, without a sign-in request.
    return { id: user.id, token: server.state.issueSession(user, PASSWORD_CLIENT_ID).accessToken };
  }

  it("bounds each account's intake by the day and the week, so no one's uploads stop another's", async () => {
    const company = server.state.company.id;
    const guard = { id: server.state.userByMobile(GUARD_MOBILE)?.id ?? "", token };
    const colleague = account(company);
    const outsider = account(null);
    const otherOutsider = account(null);
    const otherCompany = account("1002");
    const who = [guard, colleague, outsider, otherOutsider, otherCompany];
    // Sends a seven-byte picture and turns the outcome into one word or the refusal's message, so
    // the five outcomes of a row can be compared as one list.
    const attempt = async (bearer: string) => {
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array(jpeg(4))]), "a.jpg");
      const { body } = await upload("upload", form, bearer);
      return body.code === 200 ? "stored" : (body.msg as string);
    };
    // Each filler belongs to a fresh account, so the load is spread over n uploaders and should
    // count against none of the five who are tried.
    const many = (n: number, companyId: string | null, mb: number) =>
      Array.from({ length: n }, () => [account(companyId).id, mb, 0] as [string, number, number]);
    // One filler a day, the first `from` days old, each a second past the full day. With from = 1
    // and 2000 / 500 = 4 files, the ages run from one to four days: 2000 MB in the week and none
    // today, so even seven more bytes meet the week's limit and not the day's.
    const days = (id: string, n: number, mb: number, from = 0) =>
      Array.from({ length: n }, (_, i) => [id, mb, (from + i) * DAY_MS + 1000] as [string, number, number]);
    const S = "stored";
    // fillers (uploader id, MB, age) → what the guard, a colleague, someone of no company, another
    // of no company and a member of another company get
    const CASES: [string, [string, number, number][], string[]][] = [
      ["seven new accounts at their day's figure", many(7, null, MAX_DAY_MB), [S, S, S, S, S]],
      ["600 one-byte files of new accounts", many(600, null, 0), [S, S, S, S, S]],
      ["the company's other members at their day's figure", many(20, company, MAX_DAY_MB), [S, S, S, S, S]],
      ["the guard at his day's figure", [[guard.id, MAX_DAY_MB, 0]], [DAY_FULL_MSG, S, S, S, S]],
      [
        "the guard's day's count of files",
        Array.from({ length: MAX_DAY_UPLOADS }, () => [guard.id, 0, 0] as [string, number, number]),
        [DAY_FULL_MSG, S, S, S, S],
      ],
      [
        "someone of no company at his day's figure",
        [[outsider.id, MAX_DAY_MB, 0]],
        [S, S, DAY_FULL_MSG, S, S],
      ],
      ["the guard at his figure yesterday", days(guard.id, 1, MAX_DAY_MB, 1), [S, S, S, S, S]],
      [
        "the guard's week at its figure",
        days(guard.id, MAX_WEEK_MB / MAX_DAY_MB, MAX_DAY_MB, 1),
        [WEEK_FULL_MSG, S, S, S, S],
      ],
      ["the guard's full days more than a week ago", days(guard.id, 20, MAX_DAY_MB, 7), [S, S, S, S, S]],
    ];
    for (const [what, fills, expected] of CASES) {
      const paths = fills.map(([id, mb, ago]) => filler(id, mb, ago));
      // Taken after the fillers are in, so whatever is new later came from the attempts.
      const stored = new Set(server.state.files.keys());
      try {
        const got: string[] = [];
        // One after another, in the order of `who`, which is also the order of the expected
        // columns.
        for (const w of who) got.push(await attempt(w.token));
        expect(got, what).toEqual(expected);
      } finally {
        // Two steps are needed: the fillers are already in the snapshot and go by path, then the
        // pictures stored by the attempts go because they are not in it. Leftovers would add to
        // the next row's count.
        for (const p of paths) server.state.files.delete(p);
        for (const key of server.state.files.keys()) if (!stored.has(key)) server.state.files.delete(key);
      }
    }
    // With the fillers gone everyone can upload again: a refusal follows from what the store holds
    // now and leaves no mark on the account.
    for (const w of who) expect(await attempt(w.token)).toBe("stored");
  });

  // The longer timeout leaves room for some 12,000 fillers and about 116 MB of real uploads.
  it("never stops a year of a guard's normal use: photos by the hundred and a patrol of three videos", {
    timeout: 60_000,
  }, async () => {
    const guard = server.state.userByMobile(GUARD_MOBILE)?.id ?? "";
    // A year behind him: each day 30 photos of 300 KB and a patrol form's three 19 MB videos.
    const year: string[] = [];
    // Each day adds 30 × 0.3 + 3 × 19 = 66 MB in 33 files. Only about seven such days fall within
    // the week, some 460 MB of the 2000 allowed; the older ones must not count.
    for (let day = 1; day <= 365; day++) {
      for (let i = 0; i < 30; i++) year.push(filler(guard, 0.3, day * DAY_MS - i * 60_000));
      for (let i = 0; i < 3; i++) year.push(filler(guard, 19, day * DAY_MS - 3_600_000));
    }
    const before = new Set(server.state.files.keys());
    try {
      // Ten forms of 20 photos stay under the cap of 30 files a form and add about 59 MB to the
      // day.
      for (let batch = 0; batch < 10; batch++) {
        const form = new FormData();
        for (let i = 0; i < 20; i++)
          form.append("file", new Blob([new Uint8Array(jpeg(300 * 1024))]), `p${batch}-${i}.jpg`);
        expect((await upload("upload", form)).body.code, `photos ${batch * 20}`).toBe(200);
      }
      // Three 19 MB videos make 57 MB in one form, within the 20 MB file cap and the 220 MB
      // request cap. The day then stands near 116 MB of 500.
      const patrol = new FormData();
      for (let i = 0; i < 3; i++)
        patrol.append("file", new Blob([new Uint8Array(19 * MB)]), `patrol-${i}.mp4`);
      expect((await upload("upload", patrol)).body.code).toBe(200);
    } finally {
      // The fillers and the real uploads are both removed, so the shared store is back to what it
      // held before.
      for (const p of year) server.state.files.delete(p);
      for (const key of server.state.files.keys()) if (!before.has(key)) server.state.files.delete(key);
    }
  });
});
