/*
 * Draws a hold-to-talk button and turns its pointer events into calls on a RecordVoiceModel. A
 * touch becomes a recording once the timer set at pointer down has run for LONG_PRESS_MS; from
 * then on moves and the release go to the model, which holds the recorder and is given `redraw` to
 * have the component drawn again. The press itself lives in a ref, so tracking the finger causes
 * no render. Button text, overlay and notice are read from the model on each render.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { getScreenWidth, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { targetReach } from "@/base/ui/tapTarget";
import { TEXT_DARK } from "@/base/ui/theme";
import { media } from "@/platform/media";
import { ToastUtil } from "@/utils/ToastUtil";
import { RecordCustomOverlay, TooShortNotice } from "./RecordCustomOverlay";
import { RecordVoiceModel } from "./RecordVoiceModel";

/** The press that starts a recording (the usual long-press delay). */
export const LONG_PRESS_MS = 500;

export type RecordVoiceWidgetProps = {
  startRecord: () => void;
  stopRecord: (path: string, seconds: number) => void;
  /** The forms pass 40. */
  height?: number;
};

/** Press and hold to record a voice note; slide up to cancel; at most 120 seconds. */
export function RecordVoiceWidget({ startRecord, stopRecord, height = 40 }: RecordVoiceWidgetProps) {
  const hooks = useRef({ startRecord, stopRecord });
  // Refreshed on each render, because the model is built once and reads the callbacks through this
  // ref; passing them directly would tie it to those of the first render.
  hooks.current = { startRecord, stopRecord };
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(
    () =>
      new RecordVoiceModel(
        media().createVoiceRecorder(),
        () => hooks.current,
        redraw,
        (text) => ToastUtil.showToast(text),
      ),
  );
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; held: boolean; y: number }>({
    held: false,
    y: 0,
  });

  useEffect(() => {
    model.init();
    return () => {
      // The pending timer goes first: fired after unmounting, it would call pressStart on a
      // disposed model.
      if (press.current.timer) clearTimeout(press.current.timer);
      model.dispose();
    };
  }, [model]);

  const reach = targetReach(height);

  // Shared by release and pointer cancel. A touch let go after 300 ms just clears the timer, since
  // `held` is still false; pressEnd is called for a press that really started, and once, as `held`
  // is reset.
  const end = () => {
    const p = press.current;
    if (p.timer) clearTimeout(p.timer);
    p.timer = undefined;
    if (p.held) model.pressEnd();
    p.held = false;
  };

  return (
    <>
      <div
        role="button"
        className="record-voice-button"
        onContextMenu={(e) => e.preventDefault()}
        onPointerDown={(e) => {
          // Keeps move and release events coming to the button after the finger has slid off it,
          // which sliding up to cancel depends on.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          const p = press.current;
          p.y = e.clientY;
          p.timer = setTimeout(() => {
            p.timer = undefined;
            p.held = true;
            model.pressStart(p.y);
          }, LONG_PRESS_MS);
        }}
        onPointerMove={(e) => {
          // Tracked before the hold begins too: a finger that lands at 600 and drifts to 590
          // within the delay starts the press at 590.
          press.current.y = e.clientY;
          if (press.current.held) model.move(e.clientY);
        }}
        onPointerUp={end}
        onPointerCancel={end}
        style={{
          // The press area reaches 44 px high around the drawn button, which stays where it was.
          width: getScreenWidth() - w(100) * 2,
          padding: `${reach}px 0`,
          margin: `${-reach}px auto ${20 - reach}px`,
          userSelect: "none",
          WebkitUserSelect: "none",
          WebkitTouchCallout: "none",
          touchAction: "none",
        }}
      >
        <div
          style={{
            height,
            border: "1px solid #E5E5E5",
            borderRadius: 20,
            display: "flex",
            alignItems: "center",
            boxSizing: "border-box",
            background: "#fff",
          }}
        >
          <img
            src={assetUrl("images/voice/wewire_ic_voice.png")}
            alt=""
            draggable={false}
            style={{ width: 15, height: 20, marginLeft: w(15), pointerEvents: "none" }}
          />
          <span style={{ marginLeft: w(5), fontSize: sp(14), color: TEXT_DARK }}>{model.buttonText}</span>
        </div>
      </div>
      {model.overlayShown ? (
        <RecordCustomOverlay
          volumePicture={model.volumePicture}
          remaining={model.remainingShown}
          hintText={model.hintText}
        />
      ) : null}
      {model.tooShortShown ? <TooShortNotice /> : null}
    </>
  );
}
