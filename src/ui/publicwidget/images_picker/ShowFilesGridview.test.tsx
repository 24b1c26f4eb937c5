// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { collectToasts } from "@/base/ui/testing/listTestKit";
import { type FakeLauncher, type FakePlatform, installFakePlatform } from "@/platform/testing";
import * as gallery from "@/ui/publicwidget/mediaviewer/MediaGallery";
import { AppUtils } from "@/utils/AppUtils";
import { documentOpening } from "./LinkTextSpan";
import { documentTitle, ShowFilesGridview } from "./ShowFilesGridview";

/**
 * One file of each sort the grid tells apart: picture, document and video. The upper-case
 * extension also checks that letter case doesn't hide a video.
 */
const FILES = [
  { filePath: "/upload/a.jpg", originalName: "现场" },
  { filePath: "/upload/b.pdf", originalName: "报告" },
  { filePath: "/upload/c.MP4", originalName: "视频" },
];

describe("ShowFilesGridview", () => {
  let launcher: FakeLauncher;
  let platform: FakePlatform;
  beforeEach(() => {
    platform = installFakePlatform();
    launcher = platform.launcher;
    // This token ends up as the shortToken query that the address checks below expect.
    AppUtils.instance.shortToken = "st";
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("pictures load their reduced copy; a video tap opens the gallery at its own position", () => {
    // The replacement keeps the real gallery closed, so only the arguments of the call are
    // checked.
    const open = vi.spyOn(gallery, "openMediaGallery").mockImplementation(() => {});
    const view = render(<ShowFilesGridview workFlowFileList={FILES} width={310} />);
    const img = view.container.querySelector(".file-image img") as HTMLImageElement;
    expect(img.getAttribute("src")).toMatch(/\/morvadeSystem\/upload\/a_litle\.jpg\?shortToken=st$/);
    fireEvent.click(view.container.querySelector(".file-video")!);
    // The position counts the whole list, including the document at 1, so the video is 2 and not
    // 1.
    expect(open).toHaveBeenCalledWith(FILES, 2);
  });

  it("a document shows its name with the extension; a native device opens it with the system", () => {
    // The platform is read when the link is tapped, and "android" leads to the system launcher.
    platform.device.values.platform = "android";
    const view = render(<ShowFilesGridview workFlowFileList={FILES} width={310} />);
    fireEvent.click(view.getByText("报告.pdf"));
    expect(launcher.opened).toHaveLength(1);
    expect(launcher.opened[0]).toMatch(/\/morvadeSystem\/upload\/b\.pdf\?shortToken=st$/);
  });

  it("in a browser a PDF is saved as a download under its name, never opened in the app's origin", async () => {
    const toasts = collectToasts();
    const fetched = vi
      .spyOn(globalThis, "fetch")
      .mockResolvedValue(new Response("%PDF-1.1", { headers: { "content-type": "application/pdf" } }));
    // The platform keeps the fake's default here, and the test relies on that being the browser.
    const view = render(<ShowFilesGridview workFlowFileList={FILES} width={310} />);
    fireEvent.click(view.getByText("报告.pdf"));
    // The tap starts the save without waiting for it, so the test has to poll until the launcher
    // has the file.
    await vi.waitFor(() => expect(launcher.saved).toHaveLength(1));
    expect(String(fetched.mock.calls[0][0])).toMatch(/\/morvadeSystem\/upload\/b\.pdf\?shortToken=st$/);
    expect(launcher.saved[0].fileName).toBe("报告.pdf");
    // Saving must replace opening, not come in addition to it.
    expect(launcher.opened).toEqual([]);
    expect(toasts).toEqual(["保存文件成功"]);
  });
});

describe("documentOpening", () => {
  // On the web the extension decides, read after the query or fragment is cut and in lower case:
  // "/f/a.txt#x" gives "txt", which a frame shows, while "/f/noext" gives an empty extension and
  // is downloaded. On ios and the other systems the extension plays no part, as the svg row for
  // harmonyos shows.
  it.each([
    ["/f/a.pdf?shortToken=s", "web", "download"],
    ["/f/a.DOCX", "web", "download"],
    ["/f/noext", "web", "download"],
    ["/f/a.svg?shortToken=s", "web", "webPage"],
    ["/f/a.txt#x", "web", "webPage"],
    ["/f/a.gif", "web", "webPage"],
    ["/f/a.pdf", "ios", "webPage"],
    ["/f/a.pdf", "android", "system"],
    ["/f/a.svg", "harmonyos", "system"],
  ])("%s on %s: %s", (url, os, how) => {
    expect(documentOpening(url, os)).toBe(how);
  });
});

describe("documentTitle", () => {
  // The rows cover a name without the extension, one that has it already, one that has it in
  // another letter case, and one ending in a different extension, where "doc" is not "docx" and
  // the stored one is added. In the last row the only dot is in the folder "v1.2", so nothing is
  // added.
  it.each([
    ["/upload/b.pdf", "报告", "报告.pdf"],
    ["/upload/2026/12/ab12.svg", "report.svg", "report.svg"],
    ["/upload/2026/12/ab12.PDF?shortToken=s", "合同.pdf", "合同.pdf"],
    ["/upload/2026/12/ab12.docx", "排班表.doc", "排班表.doc.docx"],
    ["/upload/v1.2/ab12", "说明", "说明"],
  ])("%s named %s reads %s", (filePath, originalName, title) => {
    expect(documentTitle({ filePath, originalName })).toBe(title);
  });
});
