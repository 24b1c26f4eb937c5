/*
 * Draws a request's name followed by a coloured status chip whose text and background both come
 * from the status record. Name and chip are inline, so the chip follows the last word of a wrapped
 * name, and the space after the name lets the line break between them.
 */
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { replyText } from "@/utils/jsonRead";
import type { WorkFlowStatus } from "../vc/workFlowRecord";
import { cssColor } from "./WorkFlowItem";

export type HeadItemBoxProps = { name: string; status: WorkFlowStatus | undefined };

/** The request's title with its status chip; without a status no chip is drawn. */
export function HeadItemBox({ name, status }: HeadItemBoxProps) {
  return (
    <div
      className="approve-head"
      style={{ width: getScreenWidth() - w(32), margin: `${h(10)}px ${w(16)}px 0`, wordBreak: "break-all" }}
    >
      <span style={{ fontSize: sp(20), fontWeight: 600, color: "#161D26" }}>{`${name} `}</span>
      {status ? (
        <span
          className="approve-status-chip"
          style={{
            fontSize: sp(12),
            color: "#fff",
            padding: `0 ${w(4)}px`,
            background: cssColor(replyText(status, "statusColor")),
          }}
        >
          {replyText(status, "name")}
        </span>
      ) : null}
    </div>
  );
}
