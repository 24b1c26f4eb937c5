// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebLauncher } from "./launcher.web";

// Without this the patched `window.open` and anchor `click` would stay in place for the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

describe("WebLauncher", () => {
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["/protocol.html", `${location.origin}/protocol.html`],
  ])("opens %s in a new tab without an opener", async (url, expected) => {
    // A null window is also what a real `noopener` open returns, so the true answer below cannot
    // depend on the return value.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await new WebLauncher().open(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(expected, "_blank", "noopener");
  });

  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "file:///etc/passwd", "http://[bad"])(
    "refuses %s",
    async (url) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      expect(await new WebLauncher().open(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("saves a file through a download link", async () => {
    const clicks: { href: string; download: string }[] = [];
    // The link is created inside `saveFile`, so the prototype is patched; a plain function is
    // needed for `this` to be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    const ok = await new WebLauncher().saveFile(new Blob(["x"], { type: "image/png" }), "photo.png");
    expect(ok).toBe(true);
    expect(clicks).toEqual([{ href: expect.stringMatching(/^blob:/), download: "photo.png" }]);
    expect(document.querySelector("a")).toBeNull();
  });
});
