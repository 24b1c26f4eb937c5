import { type ComponentType, lazy, Suspense } from "react";
import { sp, w } from "@/base/constants/constants";
import type { ImMessage } from "@/platform/types";

type MapProps = { latitude: number; longitude: number; mapKey?: string };

/** Where the map's code did not come: the message keeps its address, without the picture. */
function NoMap(): null {
  return null;
}

// A map whose code did not come (offline) is no failure of the chat: the message draws without
// it, and the next message drawn fetches the code anew.
function mapLoader(): ComponentType<MapProps> {
  return lazy<ComponentType<MapProps>>(() =>
    import("@/ui/work/baidu_implements/BaiduMap").then(
      (m) => ({ default: m.BaiduMap }),
      (error: unknown) => {
        BaiduMap = mapLoader();
        console.debug("[chat] map not loaded:", error instanceof Error ? error.message : error);
        return { default: NoMap };
      },
    ),
  );
}
let BaiduMap = mapLoader();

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
