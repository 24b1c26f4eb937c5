import { lazy, Suspense } from "react";
import { sp, w } from "@/base/constants/constants";
import type { ImMessage } from "@/platform/types";

type MapView = typeof import("@/ui/work/baidu_implements/BaiduMap")["BaiduMap"];

/** No map while its code cannot be fetched: the address above still tells the place. */
const NoMap: MapView = () => null;

/**
 * The map's code, fetched when a location message is first drawn. A failed fetch draws no map and
 * is not kept: the next bubble drawn asks for the code again.
 */
function lazyMap() {
  return lazy(() =>
    import("@/ui/work/baidu_implements/BaiduMap").then(
      (m) => ({ default: m.BaiduMap }),
      () => {
        BaiduMap = lazyMap();
        return { default: NoMap };
      },
    ),
  );
}
let BaiduMap = lazyMap();

/** A location message: its address over a small map centred on the point. */
export function ChatLocationElement({ message }: { message: ImMessage }) {
  const loc = message.locationElem;
  if (!loc) return null;
  return (
    <div
      className="chat-location"
      style={{ width: w(230), borderRadius: 8, overflow: "hidden", background: "#fff" }}
    >
      <div style={{ padding: "8px 10px", fontSize: sp(14), color: "#111", wordBreak: "break-all" }}>
        {loc.desc}
      </div>
      <div style={{ height: w(110), position: "relative" }}>
        <Suspense fallback={null}>
          <BaiduMap latitude={loc.latitude} longitude={loc.longitude} mapKey={message.msgID} />
        </Suspense>
      </div>
    </div>
  );
}
