// Marker labels of points close together would be drawn over each other: each label that meets
// one already placed is lifted by whole label heights until it stands clear.

/** A label's box in screen pixels, where it stands when nothing is in its way. */
export interface LabelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Beyond this many lifts a label stays hidden rather than float far from its point. */
export const MAX_LABEL_LIFTS = 4;

function meets(a: LabelBox, b: LabelBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * How many label heights to lift each label, in the order given (earlier labels keep their
 * place); `null` for a label that found no free place within `MAX_LABEL_LIFTS`.
 */
export function spreadLabels(boxes: LabelBox[]): (number | null)[] {
  const placed: LabelBox[] = [];
  return boxes.map((box) => {
    for (let lift = 0; lift <= MAX_LABEL_LIFTS; lift++) {
      const at = { ...box, y: box.y - lift * box.height };
      if (!placed.some((p) => meets(p, at))) {
        placed.push(at);
        return lift;
      }
    }
    return null;
  });
}
