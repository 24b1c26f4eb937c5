/*
 * Stands in for a launcher in memory: an accepted call is added to a list that tests read back, a
 * refused one only answers false.
 */
import type { Launcher } from "../types";

/** Records what was opened and saved; `succeed` switches every result. */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly saved: { fileName: string; blob: Blob }[] = [];
  succeed = true;

  open(url: string): Promise<boolean> {
    // Refused calls leave no record, so the lists hold successes only.
    if (this.succeed) this.opened.push(url);
    return Promise.resolve(this.succeed);
  }
  saveFile(blob: Blob, fileName: string): Promise<boolean> {
    if (this.succeed) this.saved.push({ fileName, blob });
    return Promise.resolve(this.succeed);
  }
}
