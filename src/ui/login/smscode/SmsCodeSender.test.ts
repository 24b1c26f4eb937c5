/*
 * Drives the sender through a bare host object and watches three things: the host's fields, the
 * toasts and the requests that arrive. Tests about requests and replies use the fake HTTP back end
 * on real time and poll until something shows up. Tests about the countdown replace NetUtil.get
 * and step a fake clock instead, so a whole minute passes without waiting. Hooks put the default
 * reply, the request log and the real timers back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetUtil } from "@/service/NetUtil";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { startStandIns } from "../testing/standIns";
import { countingText, SMS_SENT_TOAST, SmsCodeSender } from "./SmsCodeSender";

const { fake } = startStandIns({ fake: true });
let kit: Kit;

/** Fake timers with a back end that accepts at once, so the countdown can be stepped. */
function sendsOnFakeClock(): void {
  vi.useFakeTimers();
  // The reply is an already resolved promise, so no socket is involved and stepping the clock is
  // enough to let the sender's callbacks run.
  vi.spyOn(NetUtil, "get").mockResolvedValue(JSON.stringify({ code: 200, msg: "ok", desc: "", data: null }));
}

/**
 * Runs each update at once and logs the busy flag after it, so a test can read the host straight
 * after a call and see how often the state was set.
 */
class Host {
  isCounting = 0;
  countdownSeconds = 60;
  showSubmitLoading = false;
  busyLog: boolean[] = [];
  setState(fn?: () => void): void {
    fn?.();
    this.busyLog.push(this.showSubmitLoading);
  }
}

function sender(
  host: Host,
  number: string,
  options: { gated?: boolean; check?: () => string | undefined } = {},
) {
  return new SmsCodeSender(host, {
    simCode: "morvade-register",
    gated: options.gated ?? false,
    number: () => number,
    check: options.check,
  });
}

describe("SMS-code button", () => {
  beforeEach(() => {
    kit = setUpApp(fake.url);
    // One server serves the whole file, so requests logged by earlier tests are dropped before the
    // counts below are taken.
    fake.seen.length = 0;
    fake.on("/sim/free/getSimMsg", () => ({ body: { code: 200, msg: "ok", desc: "", data: null } }));
  });
  afterEach(() => {
    // Other tests wait with a real setTimeout, which would never fire if the fake clock stayed on.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("a failed check toasts and sends nothing", async () => {
    const host = new Host();
    sender(host, "", { check: () => "请输入手机号码" }).tapGetVerifyCode();
    // A request that must not happen can't be polled for; the short wait gives a wrongly sent one
    // time to arrive.
    await new Promise((r) => setTimeout(r, 30));
    expect(kit.toasts).toEqual(["请输入手机号码"]);
    expect(fake.seen).toHaveLength(0);
    expect(host.isCounting).toBe(0);
  });

  it("sends the number and the code kind as encoded query parameters", async () => {
    const host = new Host();
    const typed = "138&simCode=x#1";
    sender(host, typed).tapGetVerifyCode();
    await until(() => kit.toasts.length > 0);
    expect(fake.seen).toHaveLength(1);
    const q = fake.seen[0].query;
    // Without encoding, the "&" would end the number at "138", "simCode=x" would become a second
    // code kind, and "#1" would be dropped as a fragment.
    expect(q.getAll("mobile")).toEqual([typed]);
    expect(q.getAll("simCode")).toEqual(["morvade-register"]);
    expect(kit.toasts).toEqual([SMS_SENT_TOAST]);
  });

  it("counts 59 at once after an accepted request, one less a second, and the normal box after 59 s", async () => {
    sendsOnFakeClock();
    const host = new Host();
    const s = sender(host, "13800000009");
    s.tapGetVerifyCode();
    expect(host.countdownSeconds).toBe(60);
    expect(host.showSubmitLoading).toBe(true);
    // Advancing by 0 ms only lets the reply's callbacks run. The first countdown step is part of
    // that callback, not of a timer, so 60 becomes 59 before a second has passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.isCounting).toBe(1);
    expect(host.showSubmitLoading).toBe(false);
    expect(host.countdownSeconds).toBe(59);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.countdownSeconds).toBe(58);
    // 57 more ticks take 58 down to 1, which is still shown. The next tick finds 1, clears
    // isCounting without decrementing, and sets no further timer.
    await vi.advanceTimersByTimeAsync(57_000);
    expect(host.countdownSeconds).toBe(1);
    expect(host.isCounting).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.isCounting).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    s.dispose();
  });

  it("a new request stops the ticks of an earlier count, so seconds are not counted twice", async () => {
    sendsOnFakeClock();
    const host = new Host();
    const s = sender(host, "13800000009");
    s.tapGetVerifyCode();
    await vi.advanceTimersByTimeAsync(10_000);
    // One step with the reply and ten by timer: 60 − 11 = 49.
    expect(host.countdownSeconds).toBe(49);
    // This clears isCounting only; the timer chain runs on. It is the next send that stops it,
    // before the new count begins.
    s.showNormal();
    expect(host.isCounting).toBe(0);
    s.tapGetVerifyCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.countdownSeconds).toBe(59);
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks from 59 give 56. Two chains sharing the same field would have taken off six and
    // left 53.
    expect(host.countdownSeconds).toBe(56);
    s.dispose();
  });

  it("a refused request shows msg and leaves the button usable; the next tap starts at 60 again", async () => {
    fake.on("/sim/free/getSimMsg", () => ({
      body: { code: 400, msg: "验证码发送过于频繁，请稍后再试", desc: "", data: null },
    }));
    const host = new Host();
    const s = sender(host, "13800000009");
    s.tapGetVerifyCode();
    await until(() => kit.toasts.length > 0);
    expect(kit.toasts).toEqual(["验证码发送过于频繁，请稍后再试"]);
    expect(host.isCounting).toBe(0);
    expect(host.showSubmitLoading).toBe(false);
    // Plants a leftover value. The tap resets it to 60 before the request goes out, so the check
    // needs no wait.
    host.countdownSeconds = 12;
    s.tapGetVerifyCode();
    expect(host.countdownSeconds).toBe(60);
    // Lets the second request arrive within this test, so that it can't show up in the next one's
    // log.
    await until(() => fake.seen.length === 2);
  });

  it("a failed request ends the busy state without a countdown", async () => {
    const host = new Host();
    const s = new SmsCodeSender(host, {
      simCode: "mobile-sim-code-login",
      gated: false,
      number: () => "13800000009",
    });
    fake.on("/sim/free/getSimMsg", () => ({ status: 500, body: "<html>" }));
    s.tapGetVerifyCode();
    await until(() => !host.showSubmitLoading && host.busyLog.length > 1);
    expect(host.isCounting).toBe(0);
  });

  it("dispose stops the ticks", async () => {
    sendsOnFakeClock();
    const host = new Host();
    const s = sender(host, "13800000009");
    s.tapGetVerifyCode();
    await vi.advanceTimersByTimeAsync(0);
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // The first step ran with the reply, before dispose; the pending timer is cleared, so five
    // seconds later the number is still 59.
    expect(host.countdownSeconds).toBe(59);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("on a gated page a closed gate sends nothing and shows nothing", async () => {
    // No stored login time: the gate refreshes, the refresh is refused, the gate answers false.
    fake.on("/auth2server/oauth/token", () => ({ status: 400, body: { code: 400, msg: "bad" } }));
    const host = new Host();
    sender(host, "13800000009", { gated: true }).tapGetVerifyCode();
    await until(() => fake.seen.some((r) => r.path === "/auth2server/oauth/token"));
    await new Promise((r) => setTimeout(r, 30));
    // The refresh is the only request: with a false answer from the gate the sender never starts,
    // so the busy flag is not set either.
    expect(fake.seen.map((r) => r.path)).toEqual(["/auth2server/oauth/token"]);
    expect(host.showSubmitLoading).toBe(false);
    expect(kit.toasts).toEqual([]);
  });

  it.each([
    [false, "重新发送(7s)"],
    [true, "重新发送( 7 s)"],
  ])("the counting text, spaced %s", (spaced, text) => {
    expect(countingText(7, spaced)).toBe(text);
  });
});
