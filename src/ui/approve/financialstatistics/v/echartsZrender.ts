// The drawing layer under ECharts, loaded with the other layers so that it comes as a chunk of its own.
import CanvasPainter from "zrender/lib/canvas/Painter.js";
import * as zrender from "zrender/lib/export.js";
import { registerPainter } from "zrender/lib/zrender.js";

/** Registers the canvas painter (as ECharts' renderer does) and names the drawing layer's parts. */
export function zrenderParts(): string[] {
  registerPainter("canvas", CanvasPainter as unknown as Parameters<typeof registerPainter>[1]);
  return Object.keys(zrender);
}
