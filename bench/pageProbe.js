// Installed in every bench page before its own scripts (context.addInitScript). It records, on the
// page's own clock (performance.now(): ms since navigation start), when each awaited view is first
// painted and when the tap that leads to it happened, so no figure depends on the round trip to
// the bench process.
//
// Painted: a MutationObserver notices the view's element in the tree; in the next
// requestAnimationFrame callback (just before that frame's style, layout and paint) the element
// must be on screen (a box inside the viewport, not hidden, not transparent); a message posted from
// that callback runs as the first task after the frame is rendered, and its time is the mark. An
// element that is in the tree but not yet on screen is looked at again each frame.
(() => {
  if (window.__bench) return;
  performance.setResourceTimingBufferSize?.(5000);

  /** The top page of the stack, dialogs (transparent routes) left out. */
  const topPage = () => {
    const routes = document.querySelectorAll(".page-route:not(.page-route-transparent)");
    return routes[routes.length - 1] ?? null;
  };
  const onPage = (route, selector) => {
    const page = topPage();
    return page?.getAttribute("data-route") === route ? page.querySelector(selector) : null;
  };
  const VIEWS = {
    splash: () => document.querySelector(".splash-page"),
    login: () => onPage("login_page", ".login-form .login-buttons"),
    workbench: () => onPage("main_page", ".work-menu-tile"),
    guardRows: () => onPage("GuardPointInfoPage", ".guard-point-row"),
    approveCards: () => onPage("ApproveMainPage", ".approve-record-card"),
    // The statistics tab once both its chart's bars and the year's summary are drawn.
    statistics: () => {
      const summary = onPage("ApproveMainPage", ".statistics-summary");
      return summary?.closest(".page-route")?.querySelector(".statistics-bar-chart rect") ? summary : null;
    },
    // The newest message: the list opens scrolled to its end.
    chatRows: () => {
      const page = topPage();
      if (page?.getAttribute("data-route") !== "ChatPage") return null;
      const rows = page.querySelectorAll(".chat-row");
      return rows[rows.length - 1] ?? null;
    },
    bareRows: () => document.querySelector(".bare-rows .adm-list-item"),
  };

  const onScreen = (el) => {
    if (!el?.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility
      ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      : true;
  };

  const marks = {};
  const taps = {};
  // A start with a stored session goes from the splash to the workbench without a tap.
  const armed = new Set(["splash", "login", "workbench"]);
  let frameAsked = false;
  let tapKey = null;

  const anyInTree = () => [...armed].some((k) => VIEWS[k]());
  const askFrame = () => {
    if (frameAsked) return;
    frameAsked = true;
    requestAnimationFrame(onFrame);
  };
  function onFrame() {
    frameAsked = false;
    const shown = [...armed].filter((k) => onScreen(VIEWS[k]()));
    if (shown.length > 0) {
      for (const k of shown) armed.delete(k);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const t = performance.now();
        for (const k of shown) marks[k] = t;
        channel.port1.close();
      };
      channel.port2.postMessage(0);
    }
    if (anyInTree()) askFrame();
  }

  new MutationObserver(() => {
    if (armed.size > 0 && anyInTree()) askFrame();
  }).observe(document, { childList: true, subtree: true });

  addEventListener(
    "pointerdown",
    (e) => {
      if (tapKey === null) return;
      taps[tapKey] = e.timeStamp;
      tapKey = null;
    },
    true,
  );

  window.__bench = {
    /** Starts watching for a view's first paint from now on. */
    arm(key) {
      delete marks[key];
      armed.add(key);
      if (VIEWS[key]()) askFrame();
    },
    /** The next pointerdown anywhere is the tap for `key`. */
    armTap(key) {
      delete taps[key];
      tapKey = key;
    },
    mark: (key) => marks[key] ?? null,
    tap: (key) => taps[key] ?? null,
    /** Bytes on the wire (headers and encoded bodies) of the responses completed by `t`. */
    bytesUntil(t) {
      const entries = [
        ...performance.getEntriesByType("navigation"),
        ...performance.getEntriesByType("resource"),
      ];
      return entries
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= t)
        .reduce((s, e) => s + e.transferSize, 0);
    },
  };
})();
