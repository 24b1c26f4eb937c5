// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeLauncher, installFakePlatform } from "@/platform/testing";
import * as gallery from "@/ui/publicwidget/mediaviewer/MediaGallery";
import { AppUtils } from "@/utils/AppUtils";
import { ShowFilesGridview } from "./ShowFilesGridview";

const FILES = [
  { filePath: "/upload/a.jpg", originalName: "现场" },
  { filePath: "/upload/b.pdf", originalName: "报告" },
  { filePath: "/upload/c.MP4", originalName: "视频" },
];

describe("ShowFilesGridview", () => {
  let launcher: FakeLauncher;
  beforeEach(() => {
    launcher = installFakePlatform().launcher;
    AppUtils.instance.shortToken = "st";
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("pictures load their reduced copy; a video tap opens the gallery at its own position", () => {
    const open = vi.spyOn(gallery, "openMediaGallery").mockImplementation(() => {});
    const view = render(<ShowFilesGridview workFlowFileList={FILES} width={310} />);
    const img = view.container.querySelector(".file-image img") as HTMLImageElement;
    expect(img.getAttribute("src")).toMatch(/\/morvadeSystem\/upload\/a_litle\.jpg\?shortToken=st$/);
    fireEvent.click(view.container.querySelector(".file-video")!);
    expect(open).toHaveBeenCalledWith(FILES, 2);
  });

  it("a document shows its name with the extension and opens with the system outside iOS", () => {
    const view = render(<ShowFilesGridview workFlowFileList={FILES} width={310} />);
    fireEvent.click(view.getByText("报告.pdf"));
    expect(launcher.opened).toHaveLength(1);
    expect(launcher.opened[0]).toMatch(/\/morvadeSystem\/upload\/b\.pdf\?shortToken=st$/);
  });
});
