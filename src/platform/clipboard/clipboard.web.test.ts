// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebClipboard } from "./clipboard.web";

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo defineProperty, so the clipboard put on the shared navigator is
  // cleared by hand.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined });
});

describe("WebClipboard", () => {
  it("writes through the clipboard API", async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    expect(await new WebClipboard().writeText("SP202612200001")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("SP202612200001");
  });

  // The two cases reach the fallback by different ways: the rejected write through the catch, the
  // missing API through the early return.
  it.each([
    ["a refused API", { writeText: vi.fn(async () => Promise.reject(new Error("denied"))) }],
    ["no API", undefined],
  ])("falls back to a selected text area with %s", async (_name, api) => {
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: api });
    const copied: string[] = [];
    const exec = vi.fn((command: string) => {
      // The text area's value is read during the copy command, because the area is removed again
      // before writeText resolves. That is also why none is found at the end.
      copied.push(`${command}:${(document.querySelector("textarea") as HTMLTextAreaElement).value}`);
      return true;
    });
    Object.defineProperty(document, "execCommand", { configurable: true, value: exec });
    expect(await new WebClipboard().writeText("备注")).toBe(true);
    expect(copied).toEqual(["copy:备注"]);
    expect(document.querySelector("textarea")).toBeNull();
  });
});
