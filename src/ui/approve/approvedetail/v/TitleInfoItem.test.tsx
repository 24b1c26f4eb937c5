// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { ToastUtil } from "@/utils/ToastUtil";
import { COPIED } from "./copyValue";
import { TitleInfoItem } from "./TitleInfoItem";

let platform: FakePlatform;
let toasts: string[];

beforeEach(() => {
  platform = installFakePlatform();
  toasts = [];
  // Toasts are collected in place of being shown, so a test can check both their text and their
  // number.
  ToastUtil.setSink((m) => toasts.push(m));
  // Fake timers let the tests pass the long-press delay without waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const value = (title: string, text: string) =>
  render(<TitleInfoItem title={title} value={text} />).container.querySelector(
    ".title-info-value",
  ) as HTMLElement;

describe("a title-value row", () => {
  it("copies its value after a held press, once", async () => {
    const v = value("审批编号:", "SP202612200001");
    fireEvent.pointerDown(v);
    await act(async () => {
      vi.advanceTimersByTime(600);
    });
    // A held finger can also raise a context menu event; after the timer has already copied, this
    // one must not copy again.
    fireEvent.contextMenu(v);
    fireEvent.pointerUp(v);
    // Lets the pending promise work of the copy finish before the checks.
    await act(async () => {});
    expect(platform.clipboard.written).toEqual(["SP202612200001"]);
    expect(toasts).toEqual([COPIED]);
  });

  it("a short tap copies nothing; the empty value copies as empty", async () => {
    const v = value("备注:", "");
    fireEvent.pointerDown(v);
    fireEvent.pointerUp(v);
    await act(async () => {
      // Time runs on after the release to show that lifting the finger cancelled the pending copy.
      vi.advanceTimersByTime(600);
    });
    expect(platform.clipboard.written).toEqual([]);
    // Without a completed hold before it, the context menu event copies by itself, even an empty
    // value.
    fireEvent.contextMenu(v);
    await act(async () => {});
    expect(platform.clipboard.written).toEqual([""]);
    expect(toasts).toEqual([COPIED]);
  });
});
