/*
 * Exercises the dictionary and guard point loads through a bare page object, with the network post
 * mocked and the wheel replaced by a fake host. A test sets the reply and the rows the fake user
 * picks, calls the helper, flushes pending promises, then checks the request, the prompts in
 * `host.shown` and the callback's arguments. `AppUtils` is shared between tests, so it is reset
 * before each one in the main group.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { HttpClientError } from "@/service/HttpClientError";
import { NetUtil } from "@/service/NetUtil";
import { BottomSelectSheet } from "@/ui/publicwidget/bottomsheet/BottomSelectSheet";
import { AppUtils } from "@/utils/AppUtils";
import { BaseState } from "../BaseState";
import { setPickerHost } from "../pickers/pickerHost";
import { FakePickerHost } from "../testing/fakePickerHost";
import { collectToasts, envelope, flush } from "../testing/listTestKit";

// Opens the gate that `getGuardPointListData` awaits before it posts; if the callback never ran,
// that load would never finish.
vi.mock("@/service/CorvalinthHttpTools", () => ({
  CorvalinthHttpTools: class {
    requestTotal(cb: (ok: boolean) => void) {
      cb(true);
    }
  },
}));

/**
 * The smallest concrete page: it draws nothing, because the tests only call the inherited helpers.
 */
class _DictPageState extends BaseState {
  setUpWidgetView(): ReactNode {
    return null;
  }
}

/**
 * The order counts: the expected wheel positions are indexes into this array, so id "12" is 1 and
 * id "13" is 2.
 */
const SEALS = [
  { id: "11", name: "公章" },
  { id: "12", name: "合同章" },
  { id: "13", name: "财务章" },
];

describe("dictionary and guard point helpers", () => {
  let host: FakePickerHost;
  let post: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    installFakePlatform();
    host = new FakePickerHost();
    setPickerHost(host);
    // The default reply for every post; a `...Once` override replaces it for a single call, after
    // which this one answers again.
    post = vi.spyOn(NetUtil, "post").mockResolvedValue(envelope(SEALS));
    AppUtils.instance.resetToStartingValues();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setPickerHost(undefined);
  });

  it("loads a branch with parentCode and exclusionTopParent and starts on the current entry", async () => {
    const s = new _DictPageState();
    host.rows = [2];
    const picked: unknown[][] = [];
    s.selectMapInfoWithType("seal_type", 0, { id: "12", name: "合同章" }, "印章类型", (...a) =>
      picked.push(a),
    );
    await flush();
    expect(post.mock.calls[0][0]).toMatch(/\/morvadeSystem\/dataDictionary\/tree$/);
    expect(post.mock.calls[0][1]).toEqual({ data: { parentCode: "seal_type", exclusionTopParent: true } });
    expect(s.publicValueList).toEqual(["公章", "合同章", "财务章"]);
    // The current id "12" sits at index 1, so the wheel starts there. The fake then answers row 2,
    // and with a single column that row serves as both the first and the last index.
    expect(host.shown[0]).toMatchObject({ kind: "columns", prompt: { title: "印章类型", value: [1] } });
    expect(picked).toEqual([[SEALS[2], 0, 2, 2]]);
  });

  it("an id that is not in the branch starts on the first entry", async () => {
    const s = new _DictPageState();
    s.selectMapInfoWithType("seal_type", 0, { id: "99" }, "印章类型", () => {});
    await flush();
    // `findIndex` gives -1 for the unknown id "99", which is raised to 0.
    expect(host.shown[0]).toMatchObject({ prompt: { value: [0] } });
  });

  it("type 999 only loads: one call back with an empty map and zeros, no picker", async () => {
    const s = new _DictPageState();
    const picked: unknown[][] = [];
    s.selectMapInfoWithType("complaint-type", 999, {}, "", (...a) => picked.push(a));
    await flush();
    expect(picked).toEqual([[{}, 0, 0, 0]]);
    expect(s.dataList).toEqual(SEALS);
    expect(host.shown).toEqual([]);
  });

  it("hidden_danger_type opens the tile sheet instead of the wheel", async () => {
    const sheet = vi.spyOn(BottomSelectSheet, "show").mockImplementation(() => {});
    const s = new _DictPageState();
    s.selectMapInfoWithType("hidden_danger_type", 0, { id: "13" }, "隐患类型", () => {});
    await flush();
    expect(sheet).toHaveBeenCalledTimes(1);
    // Argument 0 is the page and argument 2 the callback, so only the records and the arguments
    // from index 3 on are compared; [2] is the position of id "13".
    expect(sheet.mock.calls[0].slice(1, 2)).toEqual([SEALS]);
    expect(sheet.mock.calls[0].slice(3)).toEqual([[2], "隐患类型", 0]);
    expect(host.shown).toEqual([]);
  });

  // Each row gives a name, the reply of the first post and the toasts expected from it. The
  // time-out's text is a placeholder: for that row only the number of non-blank toasts is checked.
  it.each<[string, () => Promise<string | undefined>, string[]]>([
    ["a refusal", () => Promise.resolve(envelope(null, 500, "服务繁忙")), ["服务繁忙"]],
    ["a refusal without msg", () => Promise.resolve(envelope(null, 500, "")), ["未知错误"]],
    ["a reply that is not JSON", () => Promise.resolve("<html>"), ["数据解析失败"]],
    ["a time-out", () => Promise.reject(new HttpClientError("receiveTimeout", "timeout")), ["一条提示"]],
    // The request layer has toasted already.
    ["no reply", () => Promise.resolve(undefined), []],
  ])("a dictionary load ending in %s says so; the row opens on the next tap", async (_n, reply, toasts) => {
    const shown = collectToasts();
    post.mockImplementationOnce(reply);
    const s = new _DictPageState();
    let called = 0;
    const tap = () => s.selectMapInfoWithType("seal_type", 0, {}, "印章类型", () => called++);
    tap();
    await flush();
    expect(called).toBe(0);
    expect(host.shown).toEqual([]);
    // One toast per failure (a time-out's text is the request layer's own).
    expect(shown.map((t) => t.trim() !== "")).toEqual(toasts.map(() => true));
    if (toasts[0] !== "一条提示") expect(shown).toEqual(toasts);
    host.rows = [0];
    // The second tap gets the default reply. It can load only because the first load removed its
    // key from `tapLoads` although it failed.
    tap();
    await flush();
    expect(called).toBe(1);
    expect(s.showLoading).toBe(false);
  });

  it("a second tap while the branch loads does nothing; past 300 ms the busy overlay shows", async () => {
    vi.useFakeTimers();
    try {
      let answer: (text: string) => void = () => {};
      // Keeps the reply pending until the test calls `answer`, so the load stays open while the
      // clock moves.
      post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const s = new _DictPageState();
      host.rows = [0];
      let called = 0;
      const tap = () => s.selectMapInfoWithType("seal_type", 0, {}, "印章类型", () => called++);
      tap();
      tap();
      // Checked without waiting: the first tap records its key and posts synchronously, so the
      // second already finds the key.
      expect(post).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(200);
      expect(s.showLoading).toBe(false);
      // 200 + 150 = 350 ms in total, which is past the 300 ms delay.
      await vi.advanceTimersByTimeAsync(150);
      expect(s.showLoading).toBe(true);
      answer(envelope(SEALS));
      await vi.advanceTimersByTimeAsync(0);
      expect(s.showLoading).toBe(false);
      expect(called).toBe(1);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it("loads a project's guard points into AppUtils and hands back the first", async () => {
    post.mockResolvedValue(envelope([{ id: "p1", name: "龙华大厦" }, { id: "p2" }]));
    const s = new _DictPageState();
    const got: unknown[] = [];
    s.getGuardPointListData("proj-1", (g) => got.push(g));
    await flush();
    expect(post.mock.calls[0][1]).toEqual({ queryParameters: { projectId: "proj-1" } });
    expect(AppUtils.instance.guardPointList).toHaveLength(2);
    // The second point has no name and still gets an empty entry, which keeps both lists aligned
    // by index.
    expect(AppUtils.instance.guardPointShowList).toEqual(["龙华大厦", ""]);
    expect(got).toEqual([{ id: "p1", name: "龙华大厦" }]);
  });

  it("a project without guard points empties the lists and calls back with an empty map", async () => {
    // Seeded with an old point to show that an empty reply replaces the list instead of leaving
    // it.
    AppUtils.instance.guardPointList = [{ id: "old" }];
    post.mockResolvedValue(envelope([]));
    const got: unknown[] = [];
    new _DictPageState().getGuardPointListData("proj-2", (g) => got.push(g));
    await flush();
    expect(AppUtils.instance.guardPointList).toEqual([]);
    expect(AppUtils.instance.guardPointShowList).toEqual([]);
    expect(got).toEqual([{}]);
  });

  it("a refused guard point reply says so and calls nothing; the next tap loads again", async () => {
    const shown = collectToasts();
    post.mockResolvedValueOnce(envelope(null, 500, "护卫点查询失败"));
    const got: unknown[] = [];
    const s = new _DictPageState();
    s.getGuardPointListData("proj-3", (g) => got.push(g));
    await flush();
    expect(got).toEqual([]);
    expect(shown).toEqual(["护卫点查询失败"]);
    post.mockResolvedValueOnce(envelope([{ id: "p1" }]));
    // Reuses the same project id on purpose: had the refused load left its waiter entry behind,
    // this callback would join a finished load and never run.
    s.getGuardPointListData("proj-3", (g) => got.push(g));
    await flush();
    expect(got).toEqual([{ id: "p1" }]);
  });
});

describe("the tile sheet's code", () => {
  it("cannot be fetched: the tap says so instead of doing nothing", async () => {
    // Drops the cached modules, so the dynamic import below evaluates `popupViews` afresh, with no
    // tile sheet kept from earlier tests.
    vi.resetModules();
    vi.doMock("@/ui/publicwidget/bottomsheet/BottomSelectSheet", () => {
      throw new Error("chunk not fetched");
    });
    try {
      const { ToastUtil } = await import("@/utils/ToastUtil");
      const toasts: string[] = [];
      ToastUtil.setSink((msg) => toasts.push(msg));
      const { withTileSheet } = await import("./popupViews");
      const shown: unknown[] = [];
      withTileSheet((sheet) => shown.push(sheet));
      await vi.waitFor(() => expect(toasts).toEqual(["网络连接错误"]));
      expect(shown).toEqual([]);
    } finally {
      // A `doMock` registration outlasts the test, so it is removed even when an expectation
      // fails.
      vi.doUnmock("@/ui/publicwidget/bottomsheet/BottomSelectSheet");
    }
  });
});
