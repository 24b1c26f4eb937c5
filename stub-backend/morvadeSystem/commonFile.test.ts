import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NEW_ACCOUNT_ID_CARDS } from "../seed/identities.ts";
import { newAccount } from "../seed/users.ts";
import type { StubServer } from "../server.ts";
import { PASSWORD_CLIENT_ID } from "../state.ts";
import { GUARD_MOBILE, getJson, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";
import {
  ACCOUNT_FULL_MSG,
  COMPANY_FULL_MSG,
  MAX_COMPANY_MB,
  MAX_MEMBER_MB,
  MAX_MEMBER_UPLOADS,
  MAX_UNBOUND_ACCOUNT_MB,
  MAX_UNBOUND_ACCOUNT_UPLOADS,
  MAX_UNBOUND_POOL_MB,
  MAX_UPLOAD_MB,
  STORE_FULL_MSG,
} from "./commonFile.ts";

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

function upload(path: string, form: FormData, bearer = token) {
  return getJson(server, `/morvadeSystem/commonFile/${path}`, bearer, { method: "POST", body: form });
}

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
    expect(list[1].fileTime).toBe(12.5);
    for (const f of list) {
      expect(typeof f.id).toBe("string");
      expect(f.filePath).toMatch(/^\/upload\/\d{4}\/\d{2}\/[0-9a-f]+\.[a-z0-9]+$/);
    }

    const jpgPath = list[0].filePath as string;
    const got = await fetch(fileUrl(jpgPath, shortToken));
    expect(got.status).toBe(200);
    expect(got.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await got.arrayBuffer())).toEqual(jpg);

    const thumb = await fetch(fileUrl(jpgPath.replace(".jpg", "_litle.jpg"), shortToken));
    expect(thumb.status).toBe(200);
    expect(Buffer.from(await thumb.arrayBuffer())).toEqual(jpg);
  });

  it("refuses file reads without a live short token", async () => {
    const path = "/upload/2026/01/head_u10001.png";
    for (const st of [undefined, "", "forged"]) {
      const res = await fetch(fileUrl(path, st));
      expect(res.status).toBe(401);
      expect(((await res.json()) as { code: number }).code).toBe(401);
    }
    const ok = await fetch(fileUrl(path, shortToken));
    expect(ok.status).toBe(200);
    expect(ok.headers.get("content-type")).toBe("image/png");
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
    const res = await fetch(fileUrl("/upload/2026/01/head_u10001.png", shortToken), {
      headers: { range: "bytes=0-3" },
    });
    expect(res.status).toBe(206);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it("refuses an upload without files", async () => {
    const form = new FormData();
    form.append("other", "x");
    const { status, body } = await upload("upload", form);
    expect(status).toBe(200);
    expect(body.code).not.toBe(200);
  });

  it("refuses an upload without a bearer token", async () => {
    const form = new FormData();
    form.append("file", new Blob([Buffer.from("x")]), "a.png");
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
    const { status } = await upload("uploadSingle", form);
    expect(status).toBe(401);
  });
});

const MB = 1024 * 1024;

async function uploadOne(name: string, bytes: Buffer, bearer = token): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(bytes)]), name);
  const { body } = await upload("upload", form, bearer);
  expect(body.code, JSON.stringify(body)).toBe(200);
  return (body.data as Record<string, string>[])[0].filePath;
}

describe("serving uploads", () => {
  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`)]);
  const riff = (kind: string) => Buffer.from(`RIFF\u0000\u0000\u0000\u0000${kind}VP8 `, "latin1");
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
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
    expect(res.headers.get("content-type")?.split(";")[0]).toBe(type);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-security-policy")).toBe("sandbox");
    const disposition = res.headers.get("content-disposition");
    if (inline) expect(disposition).toBeNull();
    else expect(disposition).toBe(`attachment; filename*=UTF-8''${encodeURIComponent(name)}`);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it("opens a file only for its uploader and the uploader's company", async () => {
    const staff = (await signIn(server, STAFF_MOBILE)).shortToken as string;
    const outsider = await signIn(server, UNBOUND_MOBILE);
    const outsiderShort = outsider.shortToken as string;
    const guardFile = await uploadOne("hazard.jpg", Buffer.from([0xff, 0xd8, 0xff, 1]));
    const outsiderFile = await uploadOne(
      "mine.jpg",
      Buffer.from([0xff, 0xd8, 0xff, 2]),
      outsider.access_token,
    );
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
      expect(res.status, who).toBe(status);
      if (status !== 200) expect(((await res.json()) as { code: number }).code, who).toBe(403);
    }
  });

  it("opens the documents of a profile only for their holder and those who read personnel files", async () => {
    const staffUser = server.state.userByMobile(STAFF_MOBILE);
    const guardUser = server.state.userByMobile(GUARD_MOBILE);
    if (!staffUser || !guardUser) throw new Error("no demo accounts");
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
        staffUser.menu = menu;
        const res = await fetch(fileUrl(filePath, st));
        expect(res.status, who).toBe(status);
      }
    } finally {
      staffUser.menu = "enterprise";
    }
  });
});

describe("upload limits", () => {
  const jpeg = (n: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(n)]);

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
    expect(
      await refusal([
        ["a.jpg", jpeg(4)],
        ["empty.jpg", Buffer.alloc(0)],
      ]),
    ).toBe("不能上传空文件");
    expect(await refusal(Array.from({ length: 31 }, (_, i) => [`p${i}.jpg`, jpeg(4)]))).toBe(
      "最多上传30个文件",
    );
    expect(await refusal([["big.mp4", Buffer.alloc(MAX_UPLOAD_MB * MB + 1)]])).toBe(
      `单个文件不能超过${MAX_UPLOAD_MB}MB`,
    );
    expect(server.state.files.size).toBe(before);
  });

  /** A stored upload counted by its length only (no need to hold the bytes). */
  function filler(uploadedBy: string, mb: number): string {
    const file = server.state.putFile({
      id: server.state.newId(),
      filePath: `/upload/filler-${server.state.newId()}.bin`,
      originalName: "filler.bin",
      contentType: "application/octet-stream",
      fileType: "2",
      bytes: { length: mb * MB } as unknown as Buffer,
      uploadedBy,
      uploadedAt: Date.now(),
    });
    return file.filePath;
  }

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
    user.companyId = companyId;
    return { id: user.id, token: server.state.issueSession(user, PASSWORD_CLIENT_ID).accessToken };
  }

  it("parts the store so that only those who fill a part are refused", async () => {
    const company = server.state.company.id;
    const guard = { id: server.state.userByMobile(GUARD_MOBILE)?.id ?? "", token };
    const colleague = account(company);
    const outsider = account(null);
    const otherOutsider = account(null);
    const otherCompany = account("1002");
    const who = [guard, colleague, outsider, otherOutsider, otherCompany];
    const attempt = async (bearer: string) => {
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array(jpeg(4))]), "a.jpg");
      const { body } = await upload("upload", form, bearer);
      return body.code === 200 ? "stored" : (body.msg as string);
    };
    const many = (n: number, companyId: string | null, mb: number) =>
      Array.from({ length: n }, () => [account(companyId).id, mb] as [string, number]);
    const S = "stored";
    // fillers (uploader id, MB) → what the guard, a colleague, someone of no company, another of
    // no company and a member of another company get
    const CASES: [string, [string, number][], string[]][] = [
      ["the guard at his eighth", [[guard.id, MAX_MEMBER_MB]], [ACCOUNT_FULL_MSG, S, S, S, S]],
      [
        "the company's share full",
        many(8, company, MAX_COMPANY_MB / 8),
        [COMPANY_FULL_MSG, COMPANY_FULL_MSG, S, S, S],
      ],
      [
        "an account of no company at its quota",
        [[outsider.id, MAX_UNBOUND_ACCOUNT_MB]],
        [S, S, ACCOUNT_FULL_MSG, S, S],
      ],
      [
        "the pool of those of no company full",
        many(MAX_UNBOUND_POOL_MB / MAX_UNBOUND_ACCOUNT_MB, null, MAX_UNBOUND_ACCOUNT_MB),
        [S, S, STORE_FULL_MSG, STORE_FULL_MSG, S],
      ],
      ["another company's share full", many(8, "1002", MAX_COMPANY_MB / 8), [S, S, S, S, COMPANY_FULL_MSG]],
      [
        "everyone outside the company at his limits",
        [
          ...many(MAX_UNBOUND_POOL_MB / MAX_UNBOUND_ACCOUNT_MB, null, MAX_UNBOUND_ACCOUNT_MB),
          ...many(8, "1002", MAX_COMPANY_MB / 8),
          ...many(100, null, MAX_UNBOUND_ACCOUNT_MB),
        ],
        [S, S, STORE_FULL_MSG, STORE_FULL_MSG, COMPANY_FULL_MSG],
      ],
      [
        "the guard's count of files",
        Array.from({ length: MAX_MEMBER_UPLOADS }, () => [guard.id, 0] as [string, number]),
        [ACCOUNT_FULL_MSG, S, S, S, S],
      ],
      [
        "an account of no company at its count of files",
        Array.from({ length: MAX_UNBOUND_ACCOUNT_UPLOADS }, () => [outsider.id, 0] as [string, number]),
        [S, S, ACCOUNT_FULL_MSG, S, S],
      ],
    ];
    for (const [what, fills, expected] of CASES) {
      const paths = fills.map(([id, mb]) => filler(id, mb));
      const stored = new Set(server.state.files.keys());
      try {
        const got: string[] = [];
        for (const w of who) got.push(await attempt(w.token));
        expect(got, what).toEqual(expected);
      } finally {
        for (const p of paths) server.state.files.delete(p);
        for (const key of server.state.files.keys()) if (!stored.has(key)) server.state.files.delete(key);
      }
    }
    for (const w of who) expect(await attempt(w.token)).toBe("stored");
  });
});
