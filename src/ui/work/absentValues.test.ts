// The back end sends null (or the empty text) for a value it does not have: the work and guard
// point pages read such a value as absent, as they read a missing key.
import { describe, expect, it } from "vitest";
import { checkIsClockEarlier, clockTextsOf } from "./attendanceclock/clockRules";
import { tickSubtree } from "./guardmemberselect/groupSelection";
import { feedbackRowHeight } from "./guardpointdetail/feedback/feedbackRow";
import { locationTextOf } from "./riskmanager/pointmapshow/PointMapShowPage";
import { inspectHeightOf } from "./workrecord/WorkRecordItem";
import { companyNameOf, dutySignBody } from "./workspace/signDecision";

/**
 * The texts handed in as the fallback; the clock-in cases expect them back unchanged when the
 * shift time is absent.
 */
const opening = { clockBtnText: "上班打卡", clockHint: "请在8:00前打卡签到" };

describe("a value sent as null or empty text is absent", () => {
  it.each([null, ""])("clock-in texts and the early check with the shift times %j", (none) => {
    // Before the first sign the start time is the absent one, after it the end time.
    expect(clockTextsOf({ firstSign: false, startTime: none }, opening)).toEqual(opening);
    expect(clockTextsOf({ firstSign: true, endTime: none }, opening)).toEqual(opening);
    // Without an end time there is nothing to be earlier than, so the answer is false.
    expect(checkIsClockEarlier({ firstSign: true, lastSign: false, endTime: none })).toBe(false);
  });

  it.each([null, ""])("the point map's bar with location %j", (none) => {
    // The name stands in for an absent location, and the fixed text appears only when both are
    // absent.
    expect(locationTextOf({ location: none, name: "东门岗亭" })).toBe("东门岗亭");
    expect(locationTextOf({ location: none, name: none })).toBe("暂无签到位置");
  });

  it("an organisation node with children null is a leaf: ticking it ticks itself", () => {
    const ids: string[] = [];
    tickSubtree({ id: "g7", children: null }, ids);
    expect(ids).toEqual(["g7"]);
  });

  it.each([null, ""])("a row with description %j is as high as one without", (none) => {
    // Compared with the result for a record without the key, not with a fixed height, so the test
    // holds when the row's measures change.
    expect(inspectHeightOf({ description: none })).toBe(inspectHeightOf({}));
    expect(feedbackRowHeight({ description: none }, 300)).toBe(feedbackRowHeight({}, 300));
  });

  it("a duty sign-in by area sends the id as the text null; a group with parents null takes its own name", () => {
    // The id is sent as the four-letter text, neither left out nor sent as a JSON null.
    expect(dutySignBody({ id: "p1" }, { id: null, latitude: 22.6 }).guardPostSignId).toBe("null");
    expect(companyNameOf({ userGroup: { parents: null, name: "一队" } })).toBe("一队");
  });
});
