/*
 * Draws the pieces of a step-by-step flow list: a step row with a dot and a joining line, a
 * three-column grid, name chips and an image button for adding. None of them keeps state; texts
 * and handlers come in as props, and taps go straight back to the caller. A chip's tap targets are
 * larger than what is drawn, and the offsets that make up for this are tied to the grid's gap.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { MIN_TARGET, targetReach } from "@/base/ui/tapTarget";
import { CHIP_GREY, LIGHT_FILL, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";

/**
 * Pixels by which the remove target sticks out past the chip. `right` moves the target out by 5,
 * the width counts the 5 in, and the inner `marginRight` brings the drawn "x" back to the chip's
 * edge, so all three must use the same value. With a ChipGrid gap of 10 the target ends midway to
 * the next chip.
 */
const REMOVE_OVERHANG = 5;

/** A name chip; with `onRemove` it carries an "x", with `onTap` the name opens something. */
export function FlowChip({
  name,
  grey,
  onTap,
  onRemove,
}: {
  name: string;
  grey: boolean;
  /**
   * Also switches the name's layout: on a 30 px chip, 7 px of padding above and below make the 44
   * px target, and equal negative margins keep the chip's own height unchanged.
   */
  onTap?: () => void;
  onRemove?: () => void;
}) {
  // The right padding of 16 units keeps the name clear of the "x", which is 15 wide and positioned
  // outside the flex flow.
  return (
    <div
      className="flow-chip"
      style={{
        position: "relative",
        height: h(30),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: 4,
        background: grey ? CHIP_GREY : LIGHT_FILL,
        color: grey ? TEXT_GREY : THEME_COLOR,
        fontSize: sp(13),
        padding: `0 ${w(16)}px 0 ${w(6)}px`,
        boxSizing: "border-box",
        minWidth: 0,
      }}
    >
      <span
        role={onTap ? "button" : undefined}
        className="flow-chip-name"
        onClick={onTap}
        // A name that opens something takes the chip's width and a 44 px high target.
        style={{
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          ...(onTap
            ? {
                flex: 1,
                textAlign: "center",
                lineHeight: `${h(30)}px`,
                padding: `${targetReach(h(30))}px 0`,
                margin: `${-targetReach(h(30))}px 0`,
                cursor: "pointer",
              }
            : {}),
        }}
      >
        {name}
      </span>
      {onRemove ? (
        <span
          role="button"
          aria-label={`移除${name}`}
          className="flow-chip-remove"
          onClick={(e) => {
            // The absolutely positioned target lies above the name and takes the taps where they
            // overlap; stopping the click keeps it from handlers on elements around the chip.
            e.stopPropagation();
            onRemove();
          }}
          // The "x" is drawn where it always was; its target is 44 square, reaching half the
          // gap past the chip's right edge.
          style={{
            position: "absolute",
            right: -REMOVE_OVERHANG,
            top: "50%",
            width: Math.max(MIN_TARGET, w(15) + REMOVE_OVERHANG),
            height: MIN_TARGET,
            marginTop: -MIN_TARGET / 2,
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            color: TEXT_GREY,
            cursor: "pointer",
          }}
        >
          <span style={{ width: w(15), marginRight: REMOVE_OVERHANG, textAlign: "center" }}>x</span>
        </span>
      ) : null}
    </div>
  );
}

/** Chips three to a line, 10 units apart. */
export function ChipGrid({ children }: { children: ReactNode }) {
  // The zero minimum lets a column get narrower than its content, so a long name is cut with an
  // ellipsis instead of widening its column.
  return (
    <div
      className="flow-chip-grid"
      style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: w(10), width: "100%" }}
    >
      {children}
    </div>
  );
}

/** The add button ("images/pubimages/img_addFile.png"). */
export function AddPersonButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <img
      role="button"
      aria-label={label}
      className="flow-add-button"
      src={assetUrl("images/pubimages/img_addFile.png")}
      alt={label}
      onClick={onTap}
      style={{ width: w(60), height: w(60), borderRadius: 6, display: "block", cursor: "pointer" }}
    />
  );
}

/** A step of the flow: dot, title and its content, joined to the next step by a line. */
export function FlowStepRow({
  title,
  last,
  children,
}: {
  title: string;
  last: boolean;
  children: ReactNode;
}) {
  // The line is centred under the dot: 3.5 plus half its 1 px width is 4, the middle of the 8 wide
  // dot.
  return (
    <div className="flow-step" style={{ display: "flex", position: "relative", paddingBottom: h(12) }}>
      <div style={{ width: w(18), flexShrink: 0, position: "relative" }}>
        <div
          style={{
            width: w(8),
            height: w(8),
            borderRadius: "50%",
            background: THEME_COLOR,
            marginTop: h(5),
          }}
        />
        {last ? null : (
          <div
            style={{
              position: "absolute",
              left: w(3.5),
              top: h(15),
              bottom: 0,
              width: 1,
              background: "#D8DEE8",
            }}
          />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="flow-step-title" style={{ fontSize: sp(14), color: TEXT_DARK, marginBottom: h(8) }}>
          {title}
        </div>
        {children}
      </div>
    </div>
  );
}
