import { FakeMediaService } from "./media.fake";
import { WebMediaService } from "./media.web";
import type { MediaService } from "./types";

export type * from "./types";

let current: MediaService | undefined;

/** The media layer of this build; tests replace it with `setMediaService`. */
export function media(): MediaService {
  current ??= typeof document === "undefined" ? new FakeMediaService() : new WebMediaService();
  return current;
}

export function setMediaService(next: MediaService | undefined): void {
  current = next;
}
