/*
 * Runs the sweep against a started stub server whose uploads are backdated by hand, so no test
 * waits a week. The first test works in a temporary data directory and looks at both the state in
 * memory and the files on disk, then starts a second server on the same directory. The other test
 * covers seeded files alone.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { UPLOADS_DIR } from "../stateFile.ts";
import { GUARD_MOBILE, STAFF_MOBILE, startStub } from "../testSupport.ts";
import { sweepUploads, UNREFERENCED_GRACE_MS } from "./uploadSweep.ts";

// Uploads that no record refers to a week after they came are deleted, bytes and all; what a
// record refers to, by id or by path, stays however old it is.

let server: StubServer | undefined;
/**
 * Directories to remove after a test; splice empties the list while handing them over, so none is
 * removed twice.
 */
const dirs: string[] = [];
afterEach(async () => {
  await server?.close();
  server = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * An upload lies on disk under the SHA-256 hex of its file path, not under its own name.
 */
const onDisk = (dataDir: string, filePath: string) =>
  existsSync(path.join(dataDir, UPLOADS_DIR, createHash("sha256").update(filePath).digest("hex")));

describe("the sweep of uploads nothing refers to", () => {
  it("deletes only what no record refers to past its week, and a restart does not bring it back", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "stub-sweep-"));
    dirs.push(dataDir);
    server = await startStub({ dataDir });
    const state = server.state;
    const guard = state.userByMobile(GUARD_MOBILE)!;
    const staff = state.userByMobile(STAFF_MOBILE)!;
    // One second past the grace, so an upload of this age is due.
    const old = Date.now() - UNREFERENCED_GRACE_MS - 1000;
    // Stores a file as the guard's upload, then overwrites its arrival time. The bytes carry the
    // name, so the check after the restart can tell whose they are.
    const upload = (name: string, ago = old) => {
      const f = state.storeUpload(name, Buffer.from(`bytes of ${name}`), guard.id);
      f.uploadedAt = ago;
      return f;
    };
    const forgotten = upload("forgotten.jpg");
    const fresh = upload("fresh.jpg", Date.now() - 1000);
    const headImage = upload("head.jpg");
    const onProfile = upload("card.jpg");
    const inChat = upload("chat.jpg");
    // Three kinds of reference follow: a path, an id and a thumbnail's name. The last one still
    // matches because the sweep's hex pattern stops at the underscore.
    guard.headImgUrl = headImage.filePath;
    guard.ext.userFileList = [
      ...((guard.ext.userFileList as unknown[] | undefined) ?? []),
      { commonFileId: onProfile.id },
    ];
    // A chat picture, referred to by its thumbnail's address.
    state.im.deliver(
      guard.code,
      staff.code,
      { elemType: 3, imageElem: { url: inChat.filePath.replace(".jpg", "_litle.jpg") } },
      Math.floor(Date.now() / 1000),
    );
    // Writes the uploads out first; otherwise the later absence on disk would prove nothing.
    await state.commit();
    expect(onDisk(dataDir, forgotten.filePath)).toBe(true);

    expect(sweepUploads(state)).toBe(1);
    await state.commit();
    expect(state.fileByPath(forgotten.filePath)).toBeUndefined();
    expect(onDisk(dataDir, forgotten.filePath)).toBe(false);
    for (const kept of [fresh, headImage, onProfile, inChat])
      expect(state.fileByPath(kept.filePath), kept.originalName).toBe(kept);
    // Nothing left to do: a second sweep deletes nothing.
    expect(sweepUploads(state)).toBe(0);

    await server.close();
    server = await startStub({ dataDir });
    expect(server.state.fileByPath(forgotten.filePath)).toBeUndefined();
    expect(server.state.fileByPath(inChat.filePath)?.bytes.toString()).toBe("bytes of chat.jpg");
  });

  it("never deletes the seed's files", async () => {
    server = await startStub();
    const seeded = server.state.files.size;
    // Seventy days ahead, so age cannot be what spares the seeded files.
    expect(sweepUploads(server.state, Date.now() + 10 * UNREFERENCED_GRACE_MS)).toBe(0);
    expect(server.state.files.size).toBe(seeded);
  });
});
