import type { WebViewProps } from "./types";

/** Props the fake web view was last drawn with, for tests. */
export const fakeWebViewLog: WebViewProps[] = [];

/** Draws nothing but a marker; tests call the props' callbacks themselves. */
export function FakeWebViewFrame(props: WebViewProps) {
  fakeWebViewLog.push(props);
  return (
    <div
      data-testid="webview"
      data-url={props.url}
      data-trusted={String(props.trusted)}
      data-headers={JSON.stringify(props.headers ?? {})}
      data-handlers={Object.keys(props.handlers ?? {}).join(",")}
    />
  );
}
