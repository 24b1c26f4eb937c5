// The request road of the scheduling pages: through the token gate, decoded, and told apart from a
// failed gate or a transport failure, so every busy and refresh state can end on every outcome.
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";

export type GateOutcome =
  { kind: "reply"; reply: JsonMap } | { kind: "gate" } | { kind: "error"; error: unknown };

/** Sends inside the token gate; nothing is sent when the gate reports failure. */
export function throughGate(send: () => Promise<unknown>): Promise<GateOutcome> {
  return new Promise((resolve) => {
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!ok) {
        resolve({ kind: "gate" });
        return;
      }
      resolve(decoded(send));
    });
  });
}

/** Sends at once, without the gate. */
export function decoded(send: () => Promise<unknown>): Promise<GateOutcome> {
  return send()
    .then((body) => AccountResponseHelper.normalPrepare(body))
    .then(
      (reply): GateOutcome => ({ kind: "reply", reply }),
      (error: unknown): GateOutcome => ({ kind: "error", error }),
    );
}

/** `guardPointId` = the point in scope, only when there is one. */
export function withGuardPoint(query: Record<string, unknown>): Record<string, unknown> {
  const id = AppUtils.instance.curMoodGuardPoint;
  return id === "" ? query : { ...query, guardPointId: id };
}

/**
 * Tags loads so a reply to a superseded request (an older week, type, search or filter) is
 * dropped: `next()` starts a load, `isCurrent(tag)` tells whether it is still the latest.
 */
export class LoadTags {
  private last = 0;
  next(): number {
    this.last += 1;
    return this.last;
  }
  isCurrent(tag: number): boolean {
    return tag === this.last;
  }
}
