/*
 * Pins down how approval records are read, mostly through tables of input and expected result. The
 * cases cover decoding extendData, the "null" text test, flattening the flow log, copy names, the
 * action bar and the re-initiation rule. The readers are called directly on literal maps, with no
 * mocks or shared state, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  actionButtons,
  ccNamesOf,
  extendDataOf,
  flowLogEntries,
  offersReinitiation,
  statusOf,
  textUsable,
} from "./workFlowRecord";

describe("approval record readers", () => {
  // Only text is decoded, so an object that is already a map still gives {}. Valid JSON that is an
  // array or a bare string gives {} as well.
  it.each([
    [undefined, {}],
    [null, {}],
    ["", {}],
    ["   ", {}],
    ["{not json", {}],
    ["[1,2]", {}],
    ['"text"', {}],
    [{ factorValue: 2 }, {}],
    ['{"factorValue":2.5}', { factorValue: 2.5 }],
  ])("extendData %j decodes to %j", (extendData, expected) => {
    expect(extendDataOf({ extendData })).toEqual(expected);
  });

  // The test looks for "null" anywhere in the text form: "annulled" fails, and { code: null }
  // fails through its JSON text. Empty text and 0 pass.
  it.each([
    [{}, false],
    [{ v: null }, false],
    [{ v: "null" }, false],
    [{ v: "annulled" }, false],
    [{ v: { code: null } }, false],
    [{ v: "" }, true],
    [{ v: 0 }, true],
    [{ v: { code: "DEFAULT_REVOKE" } }, true],
  ])("the text test of %j is %s", (map, usable) => {
    expect(textUsable(map, "v")).toBe(usable);
  });

  it("flattens the flow log chain and puts the copy entry last", () => {
    const third = { operateDescription: "审批人", nextOperate: null };
    const second = { operateDescription: "审批人", nextOperate: third };
    const head = { operateDescription: "发起人", nextOperate: second };
    const list = flowLogEntries(head, ["王芳", "陈静"]);
    expect(list.slice(0, 3)).toEqual([head, second, third]);
    expect(list[3]).toEqual({
      operateDescription: "王芳,陈静",
      copyType: "1",
      statusColor: "#44CB5C",
      statusDescriptionTip: "抄送人",
    });
    expect(flowLogEntries({ operateDescription: "发起人" }, [])).toHaveLength(1);
    expect(flowLogEntries(null, [])).toEqual([]);
    // A chain that links back ends instead of looping.
    const a: Record<string, unknown> = { operateDescription: "a" };
    // The link back can only be set once a exists. The walk takes a, then b, meets a again and
    // stops at two entries.
    a.nextOperate = { operateDescription: "b", nextOperate: a };
    expect(flowLogEntries(a, [])).toHaveLength(2);
  });

  it("names only the copy recipients that are maps with a name", () => {
    expect(ccNamesOf([{ name: "王芳" }, "陈静", { id: 3 }, null, { name: null }, { name: "李娜" }])).toEqual([
      "王芳",
      "李娜",
    ]);
    expect(ccNamesOf(undefined)).toEqual([]);
  });

  const A = "DEFAULT_APPROVAL";
  const R = "DEFAULT_REFERRAL_APPROVAL";
  const V = "DEFAULT_REVOKE";
  // Any three entries give all four buttons, so [A, A, R] shows 撤回 without a revoke code. Two
  // entries must be different known codes, which is why [A, A] gives nothing.
  it.each([
    [[], ""],
    [[V], "撤回#0959CA"],
    [[A], "驳回#E41C1C 通过#0959CA"],
    [[R], "转审(outlined)"],
    [[V, A], "撤回#E41C1C 驳回#E41C1C 通过#39C87C"],
    [[R, A], "转审(outlined) 驳回#E41C1C 通过#39C87C"],
    [[A, R], "转审(outlined) 驳回#E41C1C 通过#39C87C"],
    [[V, R], "撤回#E41C1C 转审(outlined)"],
    [[A, R, V], "转审(outlined) 撤回#E41C1C 驳回#E41C1C 通过#39C87C"],
    [[V, R, A], "转审(outlined) 撤回#E41C1C 驳回#E41C1C 通过#39C87C"],
    [[A, A], ""],
    [[V, V], ""],
    [[A, A, R], "转审(outlined) 撤回#E41C1C 驳回#E41C1C 通过#39C87C"],
    [[A, R, V, V], ""],
    [[A, "DEFAULT_OTHER"], ""],
    [["DEFAULT_OTHER"], ""],
  ])("codes %j give the action bar %j", (codes, bar) => {
    // An outlined button prints no colour, so this table does not check the colour of 转审.
    const text = actionButtons(codes)
      .map((b) => (b.outlined ? `${b.title}(outlined)` : `${b.title}${b.color}`))
      .join(" ");
    expect(text).toBe(bar);
  });

  // The applicant id 7 matches the viewer "7" because both sides are compared as text.
  it.each([
    ["DEFAULT_APPROVAL_FAIL", "7", "7", true],
    ["DEFAULT_REVOKE", 7, "7", true],
    ["DEFAULT_REVOKE", "7", "8", false],
    ["DEFAULT_APPROVAL_PASS", "7", "7", false],
    ["DEFAULT_TO_BE_APPROVAL", "7", "7", false],
  ])("status %s of applicant %j seen by %j offers re-initiation: %s", (code, applicant, viewer, offered) => {
    const record = { createUserId: applicant, wfStatus: { code } };
    expect(offersReinitiation(record, statusOf(record), viewer)).toBe(offered);
  });

  it("offers no re-initiation without a status", () => {
    const record = { createUserId: "7", wfStatus: null };
    expect(statusOf(record)).toBeUndefined();
    expect(offersReinitiation(record, statusOf(record), "7")).toBe(false);
  });
});
