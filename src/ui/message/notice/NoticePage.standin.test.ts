import { beforeEach, describe, expect, it } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { signedIn } from "../../login/testing/session";
import { startStandIns } from "../../login/testing/standIns";
import { _NoticePageState } from "./NoticePage";
import { noticeCoverUrl } from "./v/noticeCard";

const { stub } = startStandIns({ stub: true });
let kit: Kit;

beforeEach(() => {
  kit = setUpApp(stub.url);
});

/**
 * Drives the state without rendering: it is put on the stack and given its props before
 * `initState` runs.
 */
function open(): _NoticePageState {
  const s = placeOnStack(new _NoticePageState(), "NoticePage");
  s.props = {};
  s.initState();
  return s;
}

describe("the company notice list against the stand-in", () => {
  it("shows the company's six notices on one page, each with a cover that loads", async () => {
    await signedIn(stub.url, "13800000001");
    const s = open();
    // Six notices are fewer than a page of ten, so the first reply already ends the list.
    await until(() => s.refreshController.footerStatus === "noMore");
    expect(s.itemList).toHaveLength(6);
    expect(s.showEmptyPage).toBe(false);
    // The card's own address is fetched for real, so a wrong host, path or token would fail here.
    const cover = await fetch(noticeCoverUrl(s.itemList[0]));
    expect(cover.status).toBe(200);
    expect(cover.headers.get("content-type")).toContain("image/png");
  });

  it("an account outside the company gets the refusal and the empty view", async () => {
    await signedIn(stub.url, "13800000003");
    const s = open();
    await until(() => s.showEmptyPage);
    expect(s.itemList).toEqual([]);
    expect(kit.toasts).toContain("您还未加入企业，暂无权限");
  });
});
