// The shared session state and the request road behind it are not part of the start-up script:
// the start fetches them while the splash shows, and whoever needs them first waits for them here.

type SessionLayer = typeof import("@/utils/AppUtils");
let loading: Promise<SessionLayer> | undefined;

/** The module of `AppUtils`; a failed fetch is forgotten, so the next call tries again. */
export function loadSessionLayer(): Promise<SessionLayer> {
  loading ??= import("@/utils/AppUtils").catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
