import { platform } from "@/platform";

// Page code fetched ahead of need: a dynamic import of a module that is already on its way (or
// loaded) costs nothing more, so the page's own lazy import later finds it ready.

/**
 * Runs `work` once the frame being drawn now is on screen: the first page's paint does not wait
 * for fetch bookkeeping (each prefetch adds its preload links to the document) or other set-up.
 * A hidden page draws no frames; it runs `work` after a short wait instead.
 */
export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  const fallback = setTimeout(run, 500);
  if (typeof requestAnimationFrame !== "function") return;
  // The second frame's callback comes after the first frame was produced.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(run, 0);
    }),
  );
}

/** A prefetch that failed is not an error: the page's own import tries again and reports. */
const settled = (load: Promise<unknown>): Promise<void> =>
  load.then(
    () => undefined,
    () => undefined,
  );

const loginPage = () => settled(import("@/ui/login/LoginPage"));
const mainPage = () =>
  settled(
    Promise.all([
      import("@/ui/main/MainPage"),
      import("@/ui/work/workspace/WorkPage"),
      import("@/ui/work/workspace/EnterpriseWorkPage"),
    ]),
  );

/** The HTTP library (the request road's own modules come with the session layer). */
const requestTransport = () =>
  settled(import("@/service/HttpClientBase").then((m) => m.loadRequestTransport()));

/** The login page's code. */
export function prefetchLoginPage(): void {
  void loginPage();
}

/** The main page with its first tab (the guard's or the enterprise staff's work tab). */
export function prefetchMainPage(): void {
  void mainPage();
}

/** The longest the start's later work waits for the next pages' code. */
const NEXT_PAGES_WAIT_MS = 5000;

let nextPagesIn = false;
const waitingForNextPages: (() => void)[] = [];

/**
 * Runs `work` once the code of the pages that may follow the splash is in (at once after that):
 * on a slow line the browser serves a few requests at a time, and what the next page needs goes
 * first.
 */
export function afterNextPages(work: () => void): void {
  if (nextPagesIn) work();
  else waitingForNextPages.push(work);
}

function nextPagesFetched(): void {
  if (nextPagesIn) return;
  nextPagesIn = true;
  for (const work of waitingForNextPages.splice(0)) work();
}

let signedInAtStart: Promise<boolean> | undefined;
const storedSession = () =>
  (signedInAtStart ??= platform.storage.ready().then(
    () => (platform.storage.getString("accessToken") ?? "") !== "",
    () => false,
  ));

/**
 * The page the splash most likely opens next: the main page for a stored session, else the login
 * page. On a slow line it has the line to itself (see `prefetchOtherPage` for what follows).
 */
export function prefetchNextPages(): void {
  // A start that never leaves the splash (offline, nothing cached) still runs what waits.
  setTimeout(nextPagesFetched, NEXT_PAGES_WAIT_MS);
  // A stored session is checked with the back end once the splash's second is up; the login
  // form sends nothing before the user taps, so its start goes without the HTTP library.
  void storedSession().then((signedIn) =>
    signedIn ? settled(Promise.all([mainPage(), requestTransport()])) : loginPage(),
  );
}

/**
 * After the splash: the main page's code when the start showed the login page (a sign-in follows
 * it); nothing more for a stored session, whose login page comes, if ever, after a sign-out. Then
 * what waits for the start's fetches.
 */
export function prefetchOtherPage(): void {
  void storedSession()
    .then(async (signedIn) => {
      if (!signedIn) await Promise.all([mainPage(), requestTransport()]);
    })
    .then(nextPagesFetched);
}

/**
 * Runs `work` once the page has had a quiet moment after its first draw (at most `timeoutMs`
 * later): what it fetches then does not hold up the page's own requests and pictures.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): void {
  afterPaint(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void })
      .requestIdleCallback;
    if (typeof idle === "function") idle(work, { timeout: timeoutMs });
    else setTimeout(work, 500);
  });
}

let workTabPagesAsked = false;

/**
 * What the work tab most often opens next: the approval centre with its lists (the list base,
 * the sort drawer it reaches lazily) and the guard point list. Asked once per start.
 */
export function prefetchWorkTabPages(withApprovals: boolean): void {
  if (workTabPagesAsked) return;
  workTabPagesAsked = true;
  void settled(
    Promise.all([
      import("@/ui/work/guardpoint/GuardPointInfoPage"),
      import("@/base/ui/sortdrawer/SortFilterDrawer"),
      withApprovals ? import("@/ui/approve/main/ApproveMainPage") : undefined,
    ]),
  );
}

/** The statistics tab of the approval centre, for users who have it. */
export function prefetchStatisticsPage(): void {
  void settled(import("@/ui/approve/financialstatistics/vc/FinancialStatisticsPage"));
}
