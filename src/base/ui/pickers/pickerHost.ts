import type { DatePrecision } from "./timePickerRules";

export interface ColumnsPrompt {
  title: string;
  /** One list of row texts per column. */
  columns: string[][];
  /** The starting row of each column. */
  value: number[];
  /** The rows as the user turns the wheels. */
  onSelect?(value: number[]): void;
}

export interface CascadePrompt {
  title: string;
  /** First column: the groups; second column: the texts of the chosen group. */
  groups: { label: string; children: string[] }[];
  value: number[];
  onSelect?(value: number[]): void;
}

export interface DatePrompt {
  title: string;
  precision: DatePrecision;
  value: Date;
  min: Date;
  max: Date;
}

/** Shows the wheel pickers; each answers the chosen rows or date, or null when cancelled. */
export interface PickerHost {
  columns(prompt: ColumnsPrompt): Promise<number[] | null>;
  cascade(prompt: CascadePrompt): Promise<number[] | null>;
  date(prompt: DatePrompt): Promise<Date | null>;
}

let host: PickerHost | undefined;
let loading: Promise<PickerHost> | undefined;

const loadAntdHost = () => import("./antdPickerHost").then((m) => m.antdPickerHost);
let loadHost: () => Promise<PickerHost> = loadAntdHost;

/**
 * The picker host; the antd-mobile one is loaded with the first picker shown. A failed fetch is
 * forgotten, so the next picker asks for it again.
 */
export async function pickerHost(): Promise<PickerHost> {
  if (host) return host;
  loading ??= loadHost().then(
    (loaded) => {
      host ??= loaded;
      return host;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Tests answer the pickers themselves. */
export function setPickerHost(next: PickerHost | undefined): void {
  host = next;
  loading = undefined;
}

/** Tests stand in for the fetch of the host (undefined: the real one). */
export function setPickerHostLoader(load: (() => Promise<PickerHost>) | undefined): void {
  loadHost = load ?? loadAntdHost;
  host = undefined;
  loading = undefined;
}

/** What a picker that could not be fetched says: as far as the user can tell, the line is down. */
export const PICKER_NOT_LOADED_TEXT = "网络连接错误";
