import type { WebViewHandler } from "./types";

// The wire form and the page-side script live in the module the stand-in's pages share.
export {
  BRIDGE_CHANNEL,
  type BridgeMessage,
  handlerResult,
  PAGE_SIDE_SCRIPT,
  parseBridgeMessage,
} from "../../../shared/webBridge";

/** Runs a named handler; an unknown name answers undefined, a failing handler too. */
export async function runHandler(
  handlers: Record<string, WebViewHandler> | undefined,
  name: string,
  args: unknown[],
): Promise<unknown> {
  if (!handlers || !Object.hasOwn(handlers, name)) return undefined;
  const handler = handlers[name];
  try {
    return await handler(args);
  } catch {
    return undefined;
  }
}
