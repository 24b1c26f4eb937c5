/*
 * Shows a file list as a black full-screen pager on a transparent route, with a video or a
 * zoomable picture per page. openMediaGallery pushes the route, and the gallery owns the
 * controller that places the pager at the tapped file. A tap on a picture removes the route again.
 */
import { useEffect, useState } from "react";
import { useRouteInfo } from "@/navigation/NavigatorView";
import { rootNavigator } from "@/navigation/PageStack";
import type { JsonMap } from "@/utils/jsonRead";
import { isGalleryVideo } from "./fileUrls";
import { Pager } from "./Pager";
import { PagerController } from "./PagerController";
import { ShowImageItem } from "./ShowImageItem";
import { ShowVideoItem } from "./ShowVideoItem";

/** The full-screen gallery of a file grid, over every file of the list. */
export function MediaGallery({ files, startIndex }: { files: JsonMap[]; startIndex: number }) {
  const info = useRouteInfo();
  // Created once per mounted gallery, so a later change of startIndex does not move it.
  const [controller] = useState(() => new PagerController(startIndex));
  useEffect(() => () => controller.dispose(), [controller]);
  const close = () => {
    // Removes exactly this gallery's route, found through the route info; without that info
    // closing does nothing.
    if (info) rootNavigator.removeRoute(info.route);
  };
  return (
    <div className="media-gallery" style={{ position: "fixed", inset: 0, background: "#000", zIndex: 1 }}>
      <Pager
        controller={controller}
        count={files.length}
        background="#000"
        buildPage={(i, inView) =>
          isGalleryVideo(files[i]) ? (
            <ShowVideoItem fileMap={files[i]} isFocus={inView} />
          ) : (
            <ShowImageItem fileMap={files[i]} onClose={close} />
          )
        }
      />
    </div>
  );
}

/** Opens the gallery at the tapped file. */
export function openMediaGallery(files: JsonMap[], startIndex: number): void {
  void rootNavigator.push(() => <MediaGallery files={files} startIndex={startIndex} />, {
    transparent: true,
    name: "media_gallery",
  });
}
