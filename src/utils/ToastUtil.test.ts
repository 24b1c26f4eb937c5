/*
 * Checks ToastUtil while its toast control is still loading, then the texts it gives for failed
 * loads and refused requests. The mocked control waits on a gate that the first test opens, and it
 * stays open afterwards.
 */
import { describe, expect, it, vi } from "vitest";

// The toast control is held back until the test lets it arrive.
const gate = vi.hoisted(() => {
  // The promise executor runs synchronously, so open is set before it is returned.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open: () => open(), opened, shown: [] as [string, number][] };
});

// The factory runs when ./toastHost is first imported, so that import stays pending until
// gate.open().
vi.mock("./toastHost", async () => {
  await gate.opened;
  return { showAntdToast: (msg: string, seconds: number) => gate.shown.push([msg, seconds]) };
});

const { loadToastHost, ToastUtil } = await import("./ToastUtil");

describe("ToastUtil before its control has loaded", () => {
  it("shows the messages asked for meanwhile, in order, once it arrives; later ones at once", async () => {
    ToastUtil.setSink(undefined);
    ToastUtil.showToast("网络连接错误", 1);
    // The empty message must leave no entry, while the next one, given no duration, is recorded
    // with 2 seconds.
    ToastUtil.showToast("");
    ToastUtil.showToast("请输入手机号");
    expect(gate.shown).toEqual([]);

    gate.open();
    await loadToastHost();
    expect(gate.shown).toEqual([
      ["网络连接错误", 1],
      ["请输入手机号", 2],
    ]);

    ToastUtil.showToast("已是最新版本");
    expect(gate.shown.at(-1)).toEqual(["已是最新版本", 2]);
    // A count of 3 shows that the earlier messages were not shown again.
    expect(gate.shown).toHaveLength(3);
  });
});

describe("what a failed load says", () => {
  it("code that could not be fetched reads 页面加载失败, whatever the kind", async () => {
    const { ChunkGoneError, ChunkUnreachableError } = await import("@/navigation/guardedImport");
    const { ToastUtil } = await import("./ToastUtil");
    for (const error of [
      new ChunkUnreachableError("/assets/BottomDateSelectSheet-x.js: Failed to fetch"),
      new ChunkGoneError("/assets/antdPickerHost-x.js: 404"),
      new TypeError("Failed to fetch dynamically imported module: /assets/x.js"),
    ])
      expect(ToastUtil.errorText(error)).toBe("页面加载失败");
    // A TypeError alone is not enough: this one has no fetch failure in its message, so it gets no
    // text.
    expect(ToastUtil.errorText(new TypeError("x is undefined"))).toBeUndefined();
  });
});

describe("a refusal's toast", () => {
  it.each([
    { what: "its msg", reply: { code: 500, msg: "班次已锁定" }, shown: "班次已锁定" },
    { what: "its msg, without the spaces around it", reply: { code: 500, msg: " 无权限 " }, shown: "无权限" },
    { what: "an empty msg", reply: { code: 500, msg: "" }, shown: "未知错误" },
    { what: "a blank msg", reply: { code: 500, msg: "  " }, shown: "未知错误" },
    { what: "a null msg", reply: { code: 500, msg: null }, shown: "未知错误" },
    { what: "no msg", reply: { code: 403 }, shown: "未知错误" },
    { what: "no reply map at all", reply: undefined, shown: "未知错误" },
  ])("with $what says $shown", ({ reply, shown }) => {
    const toasts: string[] = [];
    ToastUtil.setSink((msg) => toasts.push(msg));
    try {
      ToastUtil.showRefusal(reply);
    } finally {
      // Clears the sink even when showRefusal throws, so that it cannot catch toasts from a later
      // case.
      ToastUtil.setSink(undefined);
    }
    expect(toasts).toEqual([shown]);
  });
});
