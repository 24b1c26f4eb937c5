import type { LocalFileStore } from "./types";

const PREFIX = "local://";

/** Blobs made on this device, kept for the page's lifetime under a path of our own. */
export class MemoryLocalFileStore implements LocalFileStore {
  private readonly blobs = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();
  private counter = 0;

  put(blob: Blob, name: string): string {
    let path = PREFIX + name;
    // Two recordings in the same millisecond must not share a path.
    while (this.blobs.has(path)) path = `${PREFIX}${++this.counter}_${name}`;
    this.blobs.set(path, blob);
    return path;
  }

  get(path: string): Blob | undefined {
    return this.blobs.get(path);
  }

  urlOf(path: string): string | undefined {
    const blob = this.blobs.get(path);
    if (!blob) return undefined;
    let url = this.urls.get(path);
    if (!url && typeof URL.createObjectURL === "function") {
      url = URL.createObjectURL(blob);
      this.urls.set(path, url);
    }
    return url;
  }

  remove(path: string): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
    this.blobs.delete(path);
  }
}
