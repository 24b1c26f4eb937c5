/**
 * The stored files of a save's earlier attempts, by the picked file each came from. A retry
 * uploads only what is new, so after a lost reply it sends the body of the first attempt under
 * the same `Idempotency-Key`; the form forgets them once the save is accepted.
 */
export class KeptUploads<R> {
  private readonly bySource = new Map<unknown, R>();

  get size(): number {
    return this.bySource.size;
  }

  has(source: unknown): boolean {
    return this.bySource.has(source);
  }

  /** The files not stored yet, in order. */
  pending<F>(files: readonly F[], sourceOf: (f: F) => unknown): F[] {
    return files.filter((f) => !this.bySource.has(sourceOf(f)));
  }

  /** Takes an upload's results, in the order of the files it carried. */
  keep<F>(files: readonly F[], results: readonly R[], sourceOf: (f: F) => unknown): void {
    files.forEach((f, i) => {
      if (results[i] !== undefined) this.bySource.set(sourceOf(f), results[i]);
    });
  }

  /** The stored results of `files`, in their order. */
  resultsOf<F>(files: readonly F[], sourceOf: (f: F) => unknown): R[] {
    return files.map((f) => this.bySource.get(sourceOf(f))).filter((r): r is R => r !== undefined);
  }

  clear(): void {
    this.bySource.clear();
  }
}
