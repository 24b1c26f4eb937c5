/*
 * Checks the picture sticker packs against the files on disk: each sticker and menu icon that
 * buildStickerPackages names must exist under public/ and start as a PNG does. The paths are
 * relative, so the test has to run from the project root.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_EMOJI_LIST } from "@/utils/defaultEmojiList";
import { buildStickerPackages } from "./stickerPacks";

describe("picture sticker files", () => {
  it("every sticker and menu icon is shipped as a PNG under public/, outside the hashed assets folder", () => {
    // Only the picture packs have a baseUrl, so this drops the standard emoji, which have no
    // files.
    const packs = buildStickerPackages(DEFAULT_EMOJI_LIST).filter((p) => p.baseUrl !== undefined);
    expect(packs).toHaveLength(3);
    let count = 0;
    for (const pack of packs) {
      expect(pack.baseUrl?.startsWith("assets/")).toBe(false);
      for (const s of [...pack.stickerList, pack.menuItem]) {
        const file = path.join("public", pack.baseUrl ?? "", s.name);
        expect(existsSync(file), file).toBe(true);
        // The PNG signature: a real picture, not a drawing under a .png name.
        expect(readFileSync(file).subarray(1, 4).toString()).toBe("PNG");
        count++;
      }
    }
    // The groups hold 18 + 16 + 17 = 51 stickers, and each of the three packs adds its menu icon.
    // The fixed total also catches a list that became shorter, which the loop alone would pass.
    expect(count).toBe(51 + 3);
  });
});
