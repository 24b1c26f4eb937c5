import type { CSSProperties } from "react";
import "./Spinner.css";

export type SpinnerProps = {
  /** Width and height in px. */
  size: number;
  color: string;
  style?: CSSProperties;
};

/**
 * The busy ring of the login path's controls: a style sheet's animation, no script library. Its
 * control says it is busy; the ring itself is decoration.
 */
export function Spinner({ size, color, style }: SpinnerProps) {
  return (
    <span
      className="app-spinner"
      aria-hidden="true"
      style={{ width: size, height: size, color, borderWidth: Math.max(2, Math.round(size / 9)), ...style }}
    />
  );
}
