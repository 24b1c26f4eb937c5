// Today's duty records in the shared state, from the replies of today's post and guard point.
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, textOf } from "@/utils/jsonRead";
import { decodeOutline, replyData } from "./signDecision";

function isEmpty(data: JsonMap | undefined): boolean {
  return data === undefined || Object.keys(data).length === 0;
}

/**
 * Stores today's post. Returns the sign points the map must draw again, or undefined when it
 * keeps what it has (a refused reply, or a post without its sign point list).
 */
export function storeTodayGuardPost(reply: JsonMap): JsonMap[] | undefined {
  if (!isOk(reply)) return undefined;
  const app = AppUtils.instance;
  const data = replyData(reply);
  if (!data || isEmpty(data)) {
    // No post today: yesterday's post and sign points must not stay on the map or in the checks.
    app.guardPointDict = {};
    app.guardPostSignVoList = [];
    return app.guardPostSignVoList;
  }
  app.guardPointDict = data;
  if (!Array.isArray(data.guardPostSignVoList)) return undefined;
  app.guardPostSignVoList = data.guardPostSignVoList as JsonMap[];
  return app.guardPostSignVoList;
}

/** Stores today's guard point. Returns the area the map must draw, or undefined when it keeps its own. */
export function storeTodayGuardPoint(reply: JsonMap): JsonMap | undefined {
  if (!isOk(reply)) return undefined;
  const app = AppUtils.instance;
  const data = replyData(reply);
  if (!data || isEmpty(data)) {
    app.curMoodClock = {};
    app.curMoodGuardPoint = "";
    app.mapAreaDict = {};
    return app.mapAreaDict;
  }
  app.curMoodClock = data;
  app.curMoodGuardPoint = textOf(data, "id");
  const responsible = data.responsibleList;
  if (!Array.isArray(responsible) || responsible.length === 0) return undefined;
  // A missing or broken outline is no area: the last one drawn stays.
  const outline = decodeOutline(data.delineation);
  if (!outline) return undefined;
  app.mapAreaDict = outline;
  return outline;
}
