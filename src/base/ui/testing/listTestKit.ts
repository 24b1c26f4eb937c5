// Helpers for tests of pages on the page base (no DOM): a token gate that always opens,
// toasts collected in a list, and requests answered by hand.
import { vi } from "vitest";
import { ToastUtil } from "@/utils/ToastUtil";

export interface PendingRequest {
  args: unknown[];
  resolve(text: string | undefined): void;
  reject(e: unknown): void;
}

/** A `send` function whose requests the test answers one by one. */
export function manualSender() {
  const requests: PendingRequest[] = [];
  const send = (...args: unknown[]) =>
    new Promise<string | undefined>((resolve, reject) => {
      requests.push({ args, resolve, reject });
    });
  return { requests, send };
}

/** A reply text in the back end's envelope. */
export function envelope(data: unknown, code = 200, msg = "操作成功"): string {
  return JSON.stringify({ code, msg, desc: "", data });
}

/** Collects the toasts shown. */
export function collectToasts(): string[] {
  const shown: string[] = [];
  ToastUtil.setSink((m) => shown.push(m));
  return shown;
}

/** Lets promise chains run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function rows(n: number, from = 0): { id: string }[] {
  return Array.from({ length: n }, (_, i) => ({ id: String(from + i) }));
}

export { vi };
