/*
 * Draws the card that the different statistics records share. The caller prepares the label and
 * value pairs and gives a height and a kind; the frame reads the person's name and the place from
 * the record itself. Pairs flow in the given order and wrap, so their order and `wide` flags
 * decide the rows.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";

/** A label and its value; `wide` takes the whole width of the card. */
export interface CardPair {
  label: string;
  value: string;
  wide?: boolean;
}

/** The place of a record: the project, then " | " and the guard point when it has both. */
export function placeText(record: JsonMap): string {
  // The project leads: a guard point without a project gives an empty text. Project "A" with point
  // "B" gives "A | B", and "A" alone gives "A".
  const project = textOf(record, "projectName");
  if (project === "") return "";
  const point = textOf(record, "guardPointName");
  return point === "" ? project : `${project} | ${point}`;
}

/**
 * Two half-width pairs fill a row. An empty pair still takes its half, so it can serve as a spacer
 * that keeps its neighbour from sharing the row. The label never shrinks; a long value is cut with
 * an ellipsis instead.
 */
function pairView(p: CardPair, i: number): ReactNode {
  return (
    <div
      key={i}
      className="statistics-card-pair"
      style={{
        width: p.wide ? "100%" : "50%",
        display: "flex",
        gap: w(6),
        minWidth: 0,
        lineHeight: `${h(22)}px`,
      }}
    >
      <span style={{ color: TEXT_GREY, flexShrink: 0 }}>{p.label}</span>
      <span style={{ color: TEXT_GREY, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {p.value}
      </span>
    </div>
  );
}

/** The white card every statistics record shares: name and place, a divider, the pairs. */
export function StatisticsCardFrame({
  record,
  pairs,
  height,
  kind,
}: {
  record: JsonMap;
  pairs: CardPair[];
  /**
   * An unscaled height that passes through `h`. It is a minimum, so a card with more rows grows.
   */
  height: number;
  /**
   * Used only in the class name; it does not change the layout.
   */
  kind: string;
}) {
  return (
    <div
      className={`statistics-card statistics-card-${kind}`}
      style={{
        margin: `${h(10)}px ${w(16)}px 0`,
        minHeight: h(height),
        background: "#fff",
        borderRadius: 8,
        boxShadow: "0 1px 4px rgba(0,0,0,0.06)",
        padding: `0 ${w(12)}px ${h(6)}px`,
        boxSizing: "border-box",
      }}
    >
      <div style={{ minHeight: h(35), display: "flex", alignItems: "center", gap: w(8) }}>
        <span
          className="statistics-card-name"
          style={{
            fontSize: sp(15),
            fontWeight: 600,
            color: TEXT_DARK,
            maxWidth: "40%",
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
          }}
        >
          {textOf(mapOf(record.user), "name")}
        </span>
        <span
          className="statistics-card-place"
          style={{ flex: 1, textAlign: "center", fontSize: sp(12), color: TEXT_GREY, minWidth: 0 }}
        >
          {placeText(record)}
        </span>
      </div>
      <div style={{ height: 1, background: "#EEEEEE" }} />
      <div style={{ display: "flex", flexWrap: "wrap", fontSize: sp(13), paddingTop: h(4) }}>
        {pairs.map(pairView)}
      </div>
    </div>
  );
}
