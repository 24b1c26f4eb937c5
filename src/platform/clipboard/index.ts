import { platform } from "../index";

/** Puts a text on the clipboard; resolves true when it got there. */
export function copyText(text: string): Promise<boolean> {
  return platform.launcher.copyToClipboard(text);
}
