import { describe, expect, it } from "vitest";
import { VERIFY_ALPHABET } from "../state.ts";
import { DRAWN_CHARACTERS, verifyCodeSvg } from "./verifyImage.ts";

describe("the image code's picture", () => {
  it("has a drawing for every character a code may use", () => {
    for (const ch of VERIFY_ALPHABET) expect(DRAWN_CHARACTERS, ch).toContain(ch);
  });

  it("is drawn anew each time: the same code never gives the same picture", () => {
    const first = verifyCodeSvg("AB23");
    const second = verifyCodeSvg("AB23");
    expect(first).not.toBe(second);
  });
});
