import { useRef } from "react";
import { platform } from "@/platform";
import { ToastUtil } from "@/utils/ToastUtil";

export const COPIED = "已复制到粘贴板";
export const COPY_FAILED = "复制失败";

/** Copies a shown value (the empty text too) and says whether it worked. */
export async function copyValue(text: string): Promise<void> {
  const ok = await platform.clipboard.writeText(text);
  ToastUtil.showToast(ok ? COPIED : COPY_FAILED);
}

const LONG_PRESS_MS = 500;

/**
 * Handlers that call `onLongPress` once a press has been held; moving or lifting the finger
 * before then cancels it. The context menu (a long press on most phones) counts as well.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: () => {
      cancel();
      fired.current = false;
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      fire();
    },
  };
}
