// Test helper: the back ends a page test talks to, started once per file and stopped after it.
import { afterAll, afterEach, beforeAll, vi } from "vitest";
import { createStubServer, type StubServer } from "../../../../stub-backend/server";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";

export interface StandIns {
  /** The in-process stand-in of the real back end. */
  readonly stub: StubServer;
  /** The programmable back end, for replies the stand-in never gives. */
  readonly fake: FakeBackend;
  /** Replaces the stand-in with a new one, for tests that want its first-start data. */
  freshStub(): Promise<void>;
}

/**
 * Registers the file's hooks: starts the chosen back ends before its tests, closes them after,
 * and undoes spies after each test. The servers only exist once the tests run, so the handles
 * given back forward to them when used.
 */
export function startStandIns(
  which: { stub?: boolean; fake?: boolean } = { stub: true, fake: true },
): StandIns {
  let stub: StubServer | undefined;
  let fake: FakeBackend | undefined;
  beforeAll(async () => {
    if (which.stub) stub = await createStubServer({ port: 0 });
    if (which.fake) fake = await startFakeBackend();
  });
  afterAll(async () => {
    await stub?.close();
    await fake?.close();
  });
  afterEach(() => vi.restoreAllMocks());
  return {
    stub: lateBound("stub", () => stub),
    fake: lateBound("fake", () => fake),
    freshStub: async () => {
      await stub?.close();
      stub = await createStubServer({ port: 0 });
    },
  };
}

function lateBound<T extends object>(name: string, current: () => T | undefined): T {
  const target = (): T => {
    const live = current();
    if (live === undefined) throw new Error(`the ${name} back end is not running in this file`);
    return live;
  };
  return new Proxy({} as T, {
    get(_unused, key) {
      const live = target();
      const value: unknown = Reflect.get(live, key);
      return typeof value === "function" ? value.bind(live) : value;
    },
    set(_unused, key, value: unknown) {
      return Reflect.set(target(), key, value);
    },
  });
}
