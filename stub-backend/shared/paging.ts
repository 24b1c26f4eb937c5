import { type Params, paramText } from "./params.ts";

/** One page of a list as the list end points reply it. */
export interface Page<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

const MAX_SIZE = 200;

function positiveInt(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return fallback;
  const n = Number.parseInt(text, 10);
  return n > 0 ? n : fallback;
}

/** Cuts a page out of `list` by the request's `current` (from 1) and `size` (sent as text). */
export function pageOf<T>(list: readonly T[], params: Params, defaultSize = 10): Page<T> {
  const current = positiveInt(paramText(params, "current"), 1);
  const size = Math.min(positiveInt(paramText(params, "size"), defaultSize), MAX_SIZE);
  const start = (current - 1) * size;
  return {
    records: list.slice(start, start + size),
    total: list.length,
    size,
    current,
    pages: Math.ceil(list.length / size),
  };
}
