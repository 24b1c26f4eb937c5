// Micro-benchmark of the stand-in's reply writer: `toJsonText` against plain JSON.stringify (which
// cannot keep "12000.00" or a 19-digit id as a number) and lossless-json's stringify (which can).
// Payloads: the whole company's month of attendance as the list end point answers it, and the same
// rows with a money amount and a 19-digit id each (every row needs its own number text). Bounded
// loops; the median time per reply.
import { stringify as losslessStringify } from "lossless-json";
import { attendanceView } from "../stub-backend/morvadeProject/dutyViews.ts";
import { loadSettings } from "../stub-backend/settings.ts";
import { Decimal, money, toJsonText } from "../stub-backend/shared/json.ts";
import { StubState } from "../stub-backend/state.ts";

const ROUNDS = 15;
const PER_ROUND = 20;

export interface WriterFigures {
  name: string;
  kb: number;
  plainMs: number;
  oursMs: number;
  losslessMs: number;
}

function monthRows(): Record<string, unknown>[] {
  const state = new StubState(loadSettings());
  const now = Date.now();
  const rows = state.duty.duties
    .filter((d) => d.startAt <= now)
    .slice(-1500)
    .map((d) => attendanceView(state.duty, d, now));
  state.close();
  return rows;
}

function medianMs(fn: () => unknown): number {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    for (let i = 0; i < PER_ROUND; i++) fn();
    times.push((performance.now() - start) / PER_ROUND);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const decimalText = [{ test: (v: unknown) => v instanceof Decimal, stringify: (v: unknown) => String(v) }];

function measure(name: string, value: unknown, plain: unknown): WriterFigures {
  const ours = toJsonText(value);
  if (losslessStringify(value, null, undefined, decimalText) !== ours)
    throw new Error(`${name}: lossless-json writes another text`);
  return {
    name,
    kb: Buffer.byteLength(ours) / 1024,
    plainMs: medianMs(() => JSON.stringify(plain)),
    oursMs: medianMs(() => toJsonText(value)),
    losslessMs: medianMs(() => losslessStringify(value, null, undefined, decimalText)),
  };
}

export function benchJsonWriter(): WriterFigures[] {
  const rows = monthRows();
  const envelope = (data: unknown) => ({ code: 200, msg: "操作成功", desc: null, data });
  const served = envelope(rows);
  const numbered = envelope(
    rows.map((r, i) => ({ ...r, fee: money(120 + (i % 7) * 0.5), serial: 1610000000000000000n + BigInt(i) })),
  );
  // What JSON.stringify can write of the same rows: the amount as a plain number, the id as text.
  const numberedPlain = envelope(
    rows.map((r, i) => ({
      ...r,
      fee: 120 + (i % 7) * 0.5,
      serial: String(1610000000000000000n + BigInt(i)),
    })),
  );
  return [
    measure("month list as served", served, served),
    measure("with money and a 19-digit id per row", numbered, numberedPlain),
  ];
}

export function printJsonWriter(figures: WriterFigures[]): void {
  const pct = (ms: number, base: number) => `${ms >= base ? "+" : ""}${((ms / base - 1) * 100).toFixed(0)} %`;
  for (const f of figures) {
    console.log(
      `reply writer, ${f.name} (${f.kb.toFixed(0)} KB): JSON.stringify ${f.plainMs.toFixed(2)} ms, ` +
        `toJsonText ${f.oursMs.toFixed(2)} ms (${pct(f.oursMs, f.plainMs)}), ` +
        `lossless-json ${f.losslessMs.toFixed(2)} ms (${pct(f.losslessMs, f.plainMs)})`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printJsonWriter(benchJsonWriter());
