import type { Clipboard } from "../types";

/** Keeps the texts written; `succeed` switches the result. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  succeed = true;

  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }

  writeText(text: string): Promise<boolean> {
    if (this.succeed) this.written.push(text);
    return Promise.resolve(this.succeed);
  }
}
