/*
 * Shows a video as a still picture with a play mark, and exports that mark for the picker's tiles
 * too. The still is made asynchronously for the given address and held as a preview that must be
 * released; until it arrives, or if none can be made, the dark background stands in.
 */
import { useEffect, useState } from "react";
import { w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { media } from "@/platform/media";

/** A video's tile: a still of its first frame under a dark veil and a play mark. */
export function VideoThumbnailView({ url, side }: { url: string; side: number }) {
  const [still, setStill] = useState<string | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    let made: string | undefined;
    void media()
      .videoThumbnail(url, { maxWidth: 500, quality: 0.1 })
      .then((s) => {
        // Kept outside React state so that the cleanup can release the still it belongs to.
        made = s;
        if (alive) setStill(s);
        else if (s) media().releasePreview(s);
      });
    // A still that has arrived is released here; one that arrives later finds alive false and is
    // released on arrival.
    return () => {
      alive = false;
      if (made) media().releasePreview(made);
    };
  }, [url]);
  return (
    <div
      className="video-thumbnail"
      style={{ position: "relative", width: side, height: side, overflow: "hidden", background: "#222" }}
    >
      {still ? (
        <img src={still} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : null}
      <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.35)" }} />
      <PlayIcon />
    </div>
  );
}

/** The play mark centred over a video's picture. */
export function PlayIcon() {
  // The negative margins are half the size, which centres the mark; the parent must be positioned.
  return (
    <img
      src={assetUrl("images/pubimages/playIcon_n.png")}
      alt=""
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: w(30),
        height: w(30),
        marginLeft: -w(15),
        marginTop: -w(15),
      }}
    />
  );
}
