import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";

/** The white card of the account forms, below the app bar. */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <div
      className="account-form-card"
      style={{
        background: "#fff",
        margin: `${h(10)}px ${w(10)}px 0`,
        borderRadius: 8,
        padding: `0 ${w(10)}px`,
      }}
    >
      {children}
    </div>
  );
}

/** A form row with the SMS-code button over its right end. */
export function RowWithButton({ row, button }: { row: ReactNode; button: ReactNode }) {
  return (
    <div style={{ position: "relative" }}>
      {row}
      {button}
    </div>
  );
}

/** The submit button's place below the card. */
export function SubmitArea({ top, children }: { top: number; children: ReactNode }) {
  return (
    <div
      style={{ marginTop: top, display: "flex", flexDirection: "column", alignItems: "center", gap: h(14) }}
    >
      {children}
    </div>
  );
}
