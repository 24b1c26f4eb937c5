/*
 * Provides the media layer in a browser: permission checks, file picking, video stills and
 * lengths, previews and voice recording. The callback-driven parts are wrapped in promises that
 * settle once, whichever event comes first. Stills and lengths load the video into an element that
 * is never added to the page, and give undefined on an error or a timeout. Recorders share this
 * service's local file store, so a path they put there can be looked up through localFiles.
 */
import { debugLog } from "../log";
import { MemoryLocalFileStore } from "./localFiles";
import type {
  MediaService,
  PermissionKind,
  PermissionStatus,
  PickOptions,
  VideoCompressOptions,
  VideoStillOptions,
  VoiceRecorder,
} from "./types";
import { WebVoiceRecorder } from "./voiceRecorder.web";

/**
 * Limits both the still and the length reading, since a video may fire neither a load nor an error
 * event.
 */
const STILL_TIMEOUT_MS = 8000;

async function queryState(name: "camera" | "microphone"): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state;
  } catch {
    // Covers browsers without the Permissions API and those that reject the name. Undefined means
    // unknown, not denied.
    return undefined;
  }
}

/** Browser media: file inputs for the album and camera, getUserMedia only to ask for access. */
export class WebMediaService implements MediaService {
  readonly localFiles = new MemoryLocalFileStore();

  async requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
    // The album is a file input: the browser needs no permission for it.
    if (kind === "photos") return "granted";
    const state = await queryState(kind);
    if (state === "granted") return "granted";
    if (state === "denied") return "denied";
    // Reached when the state is "prompt" or unknown, where only a real request can tell. Without
    // getUserMedia there is no way to ask.
    if (!navigator.mediaDevices?.getUserMedia) return "denied";
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        kind === "camera" ? { video: true } : { audio: true },
      );
      // The stream was opened only to raise the prompt; left running, it would keep the camera or
      // microphone in use.
      for (const t of stream.getTracks()) t.stop();
      return "granted";
    } catch (e) {
      debugLog("[media] permission", kind, e instanceof Error ? e.name : e);
      return "denied";
    }
  }

  async checkPickerAccess(kind: "camera" | "photos"): Promise<PermissionStatus> {
    if (kind === "photos") return "granted";
    // Asks the user nothing: "prompt" and unknown pass as granted, and only a clear refusal blocks
    // the picker.
    return (await queryState("camera")) === "denied" ? "denied" : "granted";
  }

  async openAppSettings(): Promise<boolean> {
    // A browser page cannot open its site settings.
    return false;
  }

  pickFiles(options: PickOptions): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = options.accept;
      input.multiple = options.multiple;
      if (options.capture) input.setAttribute("capture", options.capture);
      input.style.display = "none";
      let settled = false;
      const done = (files: File[]) => {
        // The first of change and cancel wins, and the input is taken off the page again either
        // way.
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => done(Array.from(input.files ?? [])));
      input.addEventListener("cancel", () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  }

  private compressQueue: Promise<unknown> = Promise.resolve();

  compressVideo(video: Blob, _options: VideoCompressOptions): Promise<Blob | undefined> {
    // No standard compressor exists in the browser: the queue keeps one at a time, as a native
    // compressor needs, and the video goes on as picked.
    const run = this.compressQueue.then(() => video);
    // The tail swallows a failure so that the next video still gets its turn, while the caller of
    // the failed run sees the error through run.
    this.compressQueue = run.catch(() => undefined);
    return run;
  }

  videoThumbnail(source: string | Blob, options: VideoStillOptions): Promise<string | undefined> {
    return new Promise((resolve) => {
      const video = document.createElement("video");
      // Set only for a blob, whose URL is made here and so must be revoked here; an address passed
      // in stays the caller's.
      const ownUrl = typeof source === "string" ? undefined : URL.createObjectURL(source);
      const src = ownUrl ?? (source as string);
      let finished = false;
      const finish = (still: string | undefined) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        // Dropping the source and calling load makes the element let go of the media. This comes
        // before the URL is revoked.
        video.removeAttribute("src");
        video.load();
        if (ownUrl) URL.revokeObjectURL(ownUrl);
        resolve(still);
      };
      // Has to be set up before anything can call finish, which reads timer.
      const timer = setTimeout(() => finish(undefined), STILL_TIMEOUT_MS);
      try {
        // Must be set before src, as it decides how the video is requested. Without it a frame
        // from another host could be drawn but not exported from the canvas.
        if (new URL(src, location.href).origin !== location.origin) video.crossOrigin = "anonymous";
      } catch {
        finish(undefined);
        return;
      }
      video.muted = true;
      video.playsInline = true;
      video.preload = "auto";
      video.onerror = () => finish(undefined);
      video.onloadeddata = () => {
        // Frame 0 is drawable once the first data arrived; seeking there makes sure it is painted.
        video.currentTime = 0;
      };
      video.onseeked = () => {
        // Shrinks but never enlarges: with a maxWidth of 320, a 1280 by 720 video scales by 0.25
        // to 320 by 180, and a 200 px wide one keeps its size. An unknown width falls back to a
        // scale of 1.
        const scale = Math.min(1, options.maxWidth / (video.videoWidth || options.maxWidth));
        const canvas = document.createElement("canvas");
        canvas.width = Math.max(1, Math.round((video.videoWidth || 1) * scale));
        canvas.height = Math.max(1, Math.round((video.videoHeight || 1) * scale));
        const ctx = canvas.getContext("2d");
        if (!ctx) return finish(undefined);
        try {
          ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
          canvas.toBlob(
            (blob) => finish(blob ? URL.createObjectURL(blob) : undefined),
            "image/jpeg",
            options.quality,
          );
        } catch {
          // A video from another host without CORS taints the canvas: no still.
          finish(undefined);
        }
      };
      // Assigned last, so every handler is in place before loading starts.
      video.src = src;
    });
  }

  videoDuration(video: Blob): Promise<number | undefined> {
    return new Promise((resolve) => {
      const el = document.createElement("video");
      const url = URL.createObjectURL(video);
      let finished = false;
      const finish = (seconds: number | undefined) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        el.removeAttribute("src");
        el.load();
        URL.revokeObjectURL(url);
        resolve(seconds);
      };
      const timer = setTimeout(() => finish(undefined), STILL_TIMEOUT_MS);
      el.preload = "metadata";
      el.muted = true;
      el.onerror = () => finish(undefined);
      // Some recordings carry no length and read as Infinity; that counts as unknown.
      el.onloadedmetadata = () => finish(Number.isFinite(el.duration) ? el.duration : undefined);
      el.src = url;
    });
  }

  previewOf(file: Blob): string {
    // The URL holds on to the file until releasePreview is called with it, so each preview needs
    // its release.
    return URL.createObjectURL(file);
  }

  releasePreview(url: string): void {
    // Other addresses, such as a server's picture, may be passed too and are left alone.
    if (url.startsWith("blob:")) URL.revokeObjectURL(url);
  }

  createVoiceRecorder(): VoiceRecorder {
    return new WebVoiceRecorder(this.localFiles);
  }
}
