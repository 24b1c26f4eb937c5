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

/** The picker host; the antd-mobile one is loaded with the first picker shown. */
export async function pickerHost(): Promise<PickerHost> {
  if (host) return host;
  loading ??= import("./antdPickerHost").then(
    (m) => {
      host ??= m.antdPickerHost;
      return host;
    },
    (error: unknown) => {
      // Not kept: the next picker fetches its code anew.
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
