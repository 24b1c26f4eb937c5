import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { getJson, signIn, startStub } from "../testSupport.ts";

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
