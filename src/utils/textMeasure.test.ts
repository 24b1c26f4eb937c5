/*
 * Checks `boundingTextSize` against a plain layout that measures the growing line at every
 * character. The same sample texts run through both, once with the built-in width estimate and
 * once with a canvas-like context whose widths do not add up, and the sizes must be equal. The
 * remaining tests count measurements and font changes and try out the cache. The measurer is
 * module-wide state, so a test sets its own first and it is put back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { boundingTextSize, setTextMeasurerForTests, type TextStyleLike } from "./generalUtils";

type Ctx = { measureText(t: string): { width: number }; font: string };

/** The layout as it was first written: one measurement per character. */
function referenceSize(text: string, style: TextStyleLike, maxWidth: number, measure: (s: string) => number) {
  // Empty text has no lines at all, unlike an empty paragraph inside a text, which still counts as
  // one line below.
  if (text === "") return { width: 0, height: 0 };
  const fontSize = style.fontSize ?? 14;
  const lineHeight = style.lineHeight ?? fontSize * 1.2;
  let lines = 0;
  let widest = 0;
  for (const para of text.split("\n")) {
    let line = "";
    for (const ch of para) {
      // The check for an empty line lets a first character in however wide it is. "护卫" at 30px in
      // a box of 20 gives two lines of one character each, with the width cut to 20 and the height
      // 72.
      if (line !== "" && measure(line + ch) > maxWidth) {
        lines++;
        widest = Math.max(widest, measure(line));
        line = ch;
      } else line += ch;
    }
    lines++;
    widest = Math.max(widest, measure(line));
  }
  // The cap limits the height but not the width, which still takes in the lines beyond it. At
  // 14px, 29 lines of 16.8 make 487.2, rounded up to 488.
  lines = Math.min(lines, 29);
  // Rounding happens once, on the total: five lines of 16.8 give 84, where rounding per line would
  // give 85.
  return { width: Math.ceil(Math.min(widest, maxWidth)), height: Math.ceil(lines * lineHeight) };
}

/** A canvas stand-in with kerning (Latin pairs draw closer), so widths do not simply add up. */
function kerningCtx(): Ctx & { calls: number } {
  const ctx = {
    font: "",
    calls: 0,
    measureText(t: string) {
      ctx.calls++;
      // The size is read out of the font string, so the font has to be set before measuring;
      // without a px size in it, 14 is used.
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(ctx.font)?.[1] ?? 14);
      let w = 0;
      let prevLatin = false;
      for (const ch of t) {
        const cjk = /[\u2e80-\uffff]/.test(ch);
        w += cjk ? size : ch === " " ? size * 0.3 : size * 0.58;
        // At 10px "ab" measures 5.8 + 5.8 - 0.4 = 11.2, so adding up single characters gives a
        // wrong width. A space counts as Latin here.
        if (!cjk && prevLatin) w -= size * 0.04;
        prevLatin = !cjk;
      }
      return { width: w };
    },
  };
  return ctx;
}

const estimate = (fontSize: number) => (s: string) => {
  let w = 0;
  // Mirrors the estimate used without a canvas: "东门岗" at 14px is 42 wide.
  for (const ch of s) w += /[\u2e80-\uffff]/.test(ch) ? fontSize : fontSize * 0.55;
  return w;
};

const texts: [string, string, TextStyleLike, number][] = [
  ["empty", "", { fontSize: 14 }, 200],
  ["Chinese, one line", "东门岗", { fontSize: 14 }, 200],
  ["Chinese, wrapping", "深圳市南山区科技园南区护卫点项目部第三分队".repeat(3), { fontSize: 14 }, 180],
  ["Latin", "The quick brown fox jumps over the lazy dog again and again", { fontSize: 16 }, 150],
  ["mixed", "巡查路线A-北门(2号岗) check 10:00 完成", { fontSize: 14, fontWeight: "bold" }, 120],
  [
    "line breaks",
    "第一行\n\nsecond line that wraps over the width\n末行",
    { fontSize: 12, lineHeight: 18 },
    90,
  ],
  ["one character wider than the box", "护卫", { fontSize: 30 }, 20],
  ["very long (capped at 29 lines)", "很长的描述文字 with words ".repeat(120), { fontSize: 14 }, 160],
  ["emoji and surrogates", "打卡👍完成✅ ok".repeat(6), { fontSize: 14 }, 100],
];

describe("text measurement", () => {
  // Undefined takes the override away, whereas null, as used below, selects the estimate.
  afterEach(() => setTextMeasurerForTests(undefined));

  it.each(texts)("%s: the same size as one measurement per character (estimate)", (_n, text, style, max) => {
    setTextMeasurerForTests(null);
    expect(boundingTextSize(text, style, max)).toEqual(
      referenceSize(text, style, max, estimate(style.fontSize ?? 14)),
    );
  });

  it.each(texts)("%s: the same size on a canvas with kerning", (_n, text, style, max) => {
    const ctx = kerningCtx();
    setTextMeasurerForTests(ctx);
    const font = `${style.fontWeight ?? 400} ${style.fontSize ?? 14}px sans-serif`;
    const measure = (s: string) => {
      ctx.font = font;
      return ctx.measureText(s).width;
    };
    expect(boundingTextSize(text, style, max)).toEqual(referenceSize(text, style, max, measure));
  });

  it("measures a few times per line, not once per character, and not again for a known text", () => {
    const ctx = kerningCtx();
    setTextMeasurerForTests(ctx);
    const text = "深圳市南山区科技园南区护卫点项目部 patrol route ".repeat(40);
    const size = boundingTextSize(text, { fontSize: 14 }, 160);
    const calls = ctx.calls;
    // The same counter now measures the reference layout, so the first count is saved before it is
    // zeroed.
    ctx.calls = 0;
    referenceSize(text, { fontSize: 14 }, 160, (s) => ctx.measureText(s).width);
    expect(calls).toBeLessThan(ctx.calls / 2);
    // Lines of like text cost about two measurements each.
    ctx.calls = 0;
    const chinese = boundingTextSize("护卫点巡查记录".repeat(30), { fontSize: 14 }, 160);
    // Dividing the height by 16.8 gives back the line count. These 210 characters fit 11 to a
    // line, so 20 lines allow at most 44 measurements.
    expect(ctx.calls).toBeLessThanOrEqual((chinese.height / (14 * 1.2)) * 2 + 4);
    ctx.calls = 0;
    // The style is a new object with equal values, so the cache must go by content and not by
    // identity.
    expect(boundingTextSize(text, { fontSize: 14 }, 160)).toEqual(size);
    expect(ctx.calls).toBe(0);
    // Another width is another layout.
    boundingTextSize(text, { fontSize: 14 }, 200);
    expect(ctx.calls).toBeGreaterThan(0);
  });

  it("sets the font once per text laid out, however many measurements it takes", () => {
    const ctx = kerningCtx();
    let fontSets = 0;
    let font = "";
    // Turns `font` into an accessor on the same object, so `measureText` still reads the current
    // font while each assignment is counted.
    const counted = Object.defineProperty(ctx, "font", {
      get: () => font,
      set: (v: string) => {
        fontSets++;
        font = v;
      },
    });
    setTextMeasurerForTests(counted);
    boundingTextSize("深圳市南山区科技园南区护卫点项目部第三分队".repeat(8), { fontSize: 14 }, 120);
    boundingTextSize("巡查路线A-北门(2号岗) check 10:00 完成".repeat(4), { fontSize: 12 }, 90);
    expect(ctx.calls).toBeGreaterThan(10);
    expect(fontSets).toBe(2);
  });

  it("a caller that changes the size it got does not change the cached one", () => {
    setTextMeasurerForTests(null);
    const first = boundingTextSize("东门岗", { fontSize: 14 }, 200);
    // Changing the returned object must not reach the cache, or every later caller with the same
    // text would get a height of 999.
    first.height = 999;
    expect(boundingTextSize("东门岗", { fontSize: 14 }, 200).height).not.toBe(999);
  });
});
