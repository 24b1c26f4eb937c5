/*
 * Stands in for the real pickers in tests: each call first appends its prompt to `shown`, then
 * resolves with the answer the test has set beforehand.
 */
import type { CascadePrompt, ColumnsPrompt, DatePrompt, PickerHost } from "@/base/ui/pickers/pickerHost";

/** Records the pickers shown; `answer` says what the user picks (null cancels). */
export class FakePickerHost implements PickerHost {
  readonly shown: (
    | { kind: "columns"; prompt: ColumnsPrompt }
    | { kind: "cascade"; prompt: CascadePrompt }
    | { kind: "date"; prompt: DatePrompt }
  )[] = [];
  /**
   * One answer serves both column and cascade pickers and stays until the test replaces it.
   */
  rows: number[] | null = null;
  pickedDate: Date | null = null;

  async columns(prompt: ColumnsPrompt): Promise<number[] | null> {
    this.shown.push({ kind: "columns", prompt });
    return this.rows;
  }
  async cascade(prompt: CascadePrompt): Promise<number[] | null> {
    this.shown.push({ kind: "cascade", prompt });
    return this.rows;
  }
  async date(prompt: DatePrompt): Promise<Date | null> {
    this.shown.push({ kind: "date", prompt });
    return this.pickedDate;
  }
}
