// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { AppUtils } from "@/utils/AppUtils";
import { NoticeItemBox } from "./NoticeItemBox";

/**
 * A complete notice; the cases below drop or replace single fields of it.
 */
const NOTICE = {
  noticeTitle: "关于开展冬季消防安全检查的通知",
  typeName: "安全通知",
  createTime: "2026-12-01 09:00:00",
  coverImageFilePath: "/upload/notice/cover_1.png",
};

describe("NoticeItemBox", () => {
  beforeEach(() => {
    installFakePlatform();
    // A fixed token makes the end of the cover's address predictable.
    AppUtils.instance.shortToken = "st";
  });
  // Unmounts the card so that the next test starts with an empty document.
  afterEach(() => cleanup());

  it("shows the placeholder while the cover loads, then the cover; a tap calls back", () => {
    const tap = vi.fn();
    const { container } = render(<NoticeItemBox noticeDict={NOTICE} showType={0} callBack={tap} />);
    const cover = container.querySelector<HTMLImageElement>(".notice-cover")!;
    // The card asks for the small picture: "cover_1.png" becomes "cover_1_litle.png", with the
    // suffix placed before the extension. The spelling "litle" is part of the address.
    expect(cover.getAttribute("src")).toMatch(
      /\/morvadeSystem\/upload\/notice\/cover_1_litle\.png\?shortToken=st$/,
    );
    // "img_fileDefault.png" is not contained in "img_fileDefault_bad.png", so this check cannot
    // pass with the failure picture.
    expect(container.querySelector(".notice-cover-stock")!.getAttribute("src")).toContain(
      "img_fileDefault.png",
    );
    // The load event is fired by hand; it is what removes the placeholder.
    fireEvent.load(cover);
    expect(container.querySelector(".notice-cover-stock")).toBeNull();
    expect(container.querySelector(".notice-type")!.textContent).toBe("安全通知");
    expect(container.querySelector(".notice-title")!.textContent).toBe(NOTICE.noticeTitle);
    expect(container.querySelector(".notice-time")).not.toBeNull();
    fireEvent.click(container.querySelector(".notice-time")!);
    fireEvent.click(container.querySelector(".notice-card")!);
    // One call for each click: the time line reacts as well as the card, and neither click is
    // counted twice.
    expect(tap).toHaveBeenCalledTimes(2);
  });

  // A missing path and one reading "null" must skip the cover image altogether, so no request is
  // made for an address that cannot work.
  it.each([
    ["without a cover", { noticeTitle: "t", typeName: "x" }],
    ["with a cover path reading null", { ...NOTICE, coverImageFilePath: "null" }],
  ])("%s it shows the failure picture", (_name, notice) => {
    const { container } = render(<NoticeItemBox noticeDict={notice} showType={1} callBack={() => {}} />);
    expect(container.querySelector(".notice-cover")).toBeNull();
    expect(container.querySelector(".notice-cover-stock")!.getAttribute("src")).toContain(
      "img_fileDefault_bad.png",
    );
  });

  it("a cover that fails to load turns into the failure picture; showType 1 has no time line", () => {
    const { container } = render(<NoticeItemBox noticeDict={NOTICE} showType={1} callBack={() => {}} />);
    expect(container.querySelector(".notice-time")).toBeNull();
    // Here the path is good and the cover is rendered first; only the error event swaps it for the
    // failure picture.
    fireEvent.error(container.querySelector(".notice-cover")!);
    expect(container.querySelector(".notice-cover")).toBeNull();
    expect(container.querySelector(".notice-cover-stock")!.getAttribute("src")).toContain(
      "img_fileDefault_bad.png",
    );
  });
});
