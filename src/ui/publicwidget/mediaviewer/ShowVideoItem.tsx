/*
 * Playback state here follows the video element, not the taps: a tap only calls play or pause, and
 * the element's own events then set the flags that choose the overlay. Until the first frame has
 * loaded the video stays hidden behind a spinner; after that the play mark shows whenever it is
 * paused. Losing focus pauses it, and unmounting releases its source.
 */
import { SpinLoading } from "antd-mobile";
import { PlayOutline } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import type { JsonMap } from "@/utils/jsonRead";
import { fileUrlOf } from "./fileUrls";

export type ShowVideoItemProps = {
  fileMap: JsonMap;
  /** The page in view; losing the focus pauses the video. */
  isFocus?: boolean;
};

/** A video page: loops, starts on a tap, a play mark while paused. */
export function ShowVideoItem({ fileMap, isFocus = false }: ShowVideoItemProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const wasFocused = useRef(isFocus);
  const url = fileUrlOf(fileMap);

  useEffect(() => {
    // Pauses only on the change from focused to unfocused. Gaining focus starts nothing, so a page
    // swiped back to waits for a tap.
    if (wasFocused.current && !isFocus) ref.current?.pause();
    wasFocused.current = isFocus;
  }, [isFocus]);

  useEffect(() => {
    const v = ref.current;
    return () => {
      if (!v) return;
      v.pause();
      // Pausing alone would keep the media attached; removing the source and calling load() makes
      // the element let go of it and stop fetching.
      v.removeAttribute("src");
      v.load();
    };
  }, []);

  return (
    <div
      className="show-video-item"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#000",
      }}
      onClick={(e) => {
        e.stopPropagation();
        const v = ref.current;
        if (!v || !ready) return;
        // play() rejects when a pause or unload interrupts it, so the empty catch prevents an
        // unhandled rejection.
        if (v.paused) void v.play().catch(() => {});
        else v.pause();
      }}
    >
      <video
        ref={ref}
        src={url}
        loop
        playsInline
        preload="auto"
        onLoadedData={() => setReady(true)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        style={{ maxWidth: "100%", maxHeight: "100%", visibility: ready ? "visible" : "hidden" }}
      />
      {!ready ? (
        <div style={{ position: "absolute" }}>
          <SpinLoading color="white" style={{ "--size": "60px" }} />
        </div>
      ) : null}
      {ready && !playing ? (
        <div style={{ position: "absolute", pointerEvents: "none" }}>
          <PlayOutline color="#fff" fontSize={100} />
        </div>
      ) : null}
    </div>
  );
}
