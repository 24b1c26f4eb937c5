/*
 * Exercises the page's side of notifications with hand-made browser objects, so no real worker or
 * permission prompt is involved. The setup helper records what the notifier shows and posts, and
 * can play messages coming back from the worker. Each test builds its own notifier, because
 * listening and asking are remembered per instance.
 */
import { describe, expect, it, type Mock, vi } from "vitest";
import { FILE_IMAGE_CACHE } from "./fileImageCache";
import { type NotificationApi, WebLocalNotifier } from "./notify.web";
import type { SwContainer } from "./serviceWorker";

function setup(permission: NotificationPermission) {
  const api: NotificationApi & { permission: NotificationPermission; requestPermission: Mock } = {
    permission,
    requestPermission: vi.fn(async (): Promise<NotificationPermission> => {
      // Plays a user who grants the request, so a later init sees "granted" instead of "default".
      api.permission = "granted";
      return api.permission;
    }),
  };
  const shown: { title: string; options: NotificationOptions }[] = [];
  const listeners: ((e: MessageEvent) => void)[] = [];
  const posted: unknown[] = [];
  const registration = {
    showNotification: async (title: string, options: NotificationOptions) => {
      shown.push({ title, options });
    },
  };
  const register = vi.fn(async () => registration);
  const container: SwContainer = {
    register: async () => registration,
    addEventListener: (_type, l) => listeners.push(l),
    controller: { postMessage: (m: unknown) => posted.push(m) },
  };
  // Passing `register` bypasses the default registration, whose promise is shared by the whole
  // module and would carry over between tests.
  const notifier = new WebLocalNotifier({
    notification: api,
    serviceWorker: container,
    register,
  });
  // Delivers data to the listeners as a message event, the way the worker's messages arrive.
  const fromWorker = (data: unknown) => {
    for (const l of listeners) l({ data } as MessageEvent);
  };
  return { api, shown, register, notifier, fromWorker, posted, listeners };
}

describe("WebLocalNotifier", () => {
  it("asks for permission only while it is undecided, and only once per run", async () => {
    const a = setup("default");
    await a.notifier.init(() => {});
    await a.notifier.init(() => {});
    expect(a.api.requestPermission).toHaveBeenCalledTimes(1);
    // A decided permission must not lead to a question, whichever way it was decided.
    for (const state of ["granted", "denied"] as const) {
      const b = setup(state);
      await b.notifier.init(() => {});
      expect(b.api.requestPermission).not.toHaveBeenCalled();
    }
  });

  it("shows notices through the worker with the id as tag and the payload as data", async () => {
    const { notifier, shown, register, listeners } = setup("granted");
    await notifier.init(() => {});
    await notifier.init(() => {});
    await notifier.send(1700, "张三", "[图片]", '{"type":200}');
    expect(shown).toEqual([
      {
        title: "张三",
        options: expect.objectContaining({ body: "[图片]", tag: "1700", data: '{"type":200}' }),
      },
    ]);
    // Two inits must leave one listener; a second one would report every tap twice.
    expect(listeners).toHaveLength(1);
    expect(register).toHaveBeenCalled();
  });

  // Here send() returns before it reaches the registration, and it resolves instead of throwing.
  it("shows nothing without permission", async () => {
    const { notifier, shown } = setup("denied");
    await notifier.init(() => {});
    await notifier.send(1, "t", "b", "p");
    expect(shown).toEqual([]);
  });

  it("hands a tap from the worker to the latest handler and asks for a held tap", async () => {
    const { notifier, fromWorker, posted } = setup("granted");
    const first = vi.fn();
    const second = vi.fn();
    await notifier.init(first);
    await notifier.init(second);
    fromWorker({ type: "notificationclick", payload: "p1" });
    fromWorker({ type: "other", payload: "p2" });
    // A message that is not an object must be dropped before its fields are read.
    fromWorker("noise");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith("p1");
    // The request for a held tap goes out with the first init only, although init ran twice.
    expect(posted).toEqual([{ type: "clientready" }]);
  });

  it("does nothing where the browser has no notifications", async () => {
    // Naming the keys with undefined matters: the constructor falls back to the browser's own
    // objects only when a key is absent.
    const notifier = new WebLocalNotifier({ notification: undefined, serviceWorker: undefined });
    await expect(notifier.init(() => {})).resolves.toBeUndefined();
    await expect(notifier.send(1, "t", "b", "p")).resolves.toBeUndefined();
  });
});

describe("the picture cache", () => {
  // Both answers must let the call resolve. In the refusing case a rejection that escaped would
  // fail the test at the await.
  it.each([
    ["a browser with Cache Storage", async () => true],
    ["a browser whose storage refuses", async () => Promise.reject(new Error("SecurityError"))],
  ])("%s: the worker's picture cache is dropped by its name, quietly", async (_case, answer) => {
    const deleted = vi.fn((_name: string) => answer());
    await new WebLocalNotifier({ notification: undefined, caches: { delete: deleted } }).clearFileImages();
    // The page and the worker share this constant; under a different name the delete would leave
    // the pictures in place.
    expect(deleted).toHaveBeenCalledWith(FILE_IMAGE_CACHE);
  });

  // The optional call on missing storage yields undefined, so signing off the pictures needs no
  // browser check by the caller.
  it("a browser without Cache Storage has nothing to clear", async () => {
    await expect(new WebLocalNotifier({ caches: undefined }).clearFileImages()).resolves.toBeUndefined();
  });
});
