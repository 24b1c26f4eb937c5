/*
 * Runs one table of ten request forms through the same checks, so that the route table, the
 * approval menu, the draft prefixes and the form states agree on each form. Each row creates a
 * state, initialises it, compares its title and flow type with the table, looks up the menu entry
 * by route name and then disposes of the state.
 */
import { describe, expect, it } from "vitest";
import { namedRoutes } from "@/app/routes";
import { _ApproveExpensePageState } from "@/ui/approve/approveexpense/ApproveExpensePage";
import { _ApproveFeePageState } from "@/ui/approve/approvefee/ApproveFeePage";
import { _ApprovePayPageState } from "@/ui/approve/approvepay/ApprovePayPage";
import { _ApproveProcurementPageState } from "@/ui/approve/approveprocurement/ApproveProcurementPage";
import { _ApproveReportPageState } from "@/ui/approve/approvereport/ApproveReportPage";
import { _LeaveApprovePage } from "@/ui/approve/leaveapprove/LeaveApprovePage";
import { _QualificationApprovePageState } from "@/ui/approve/qualificationapprove/QualificationApprovePage";
import { _ResignApprovePage } from "@/ui/approve/resignapprove/ResignApprovePage";
import { _SealApprovePageState } from "@/ui/approve/sealapprove/SealApprovePage";
import { _SuppleApprovePage } from "@/ui/approve/suppleapprove/SuppleApprovePage";
import { APPROVE_DRAFT_PREFIXES } from "@/utils/approveDrafts";
import { templateTypeOf } from "./approveFlow";
import { APPROVE_MENU } from "./approveMenu";

/** What every request form shows of itself, whatever its fields. */
type FormFrame = {
  barTitle: string;
  flowType: number;
  /**
   * Only the prefix matters here; it has to be listed in APPROVE_DRAFT_PREFIXES.
   */
  config: { draftPrefix: string };
  initState(): void;
  dispose(): void;
};

describe("request form frames", () => {
  // The route name does double duty: it is the key in namedRoutes and the `form` value in
  // APPROVE_MENU. A new form needs a row here to be covered.
  it.each<[string, new () => FormFrame, string, number]>([
    ["ApproveReportPage", _ApproveReportPageState, "请示报告", 1],
    ["ApproveFeePage", _ApproveFeePageState, "费用申请", 2],
    ["ApproveExpensePage", _ApproveExpensePageState, "报销申请", 3],
    ["ApproveProcurementPage", _ApproveProcurementPageState, "采购申请", 4],
    ["ApprovePayPage", _ApprovePayPageState, "付款申请", 5],
    ["QualificationApprovePage", _QualificationApprovePageState, "申请资质", 6],
    ["SealApprovePage", _SealApprovePageState, "申请印章", 7],
    ["LeaveApprovePage", _LeaveApprovePage, "请假申请", 8],
    ["ResignApprovePage", _ResignApprovePage, "离职申请", 9],
    ["SuppleApprovePage", _SuppleApprovePage, "补卡申请", 10],
  ])("%s: a named route, its title and the flow of its type", (route, State, title, flowType) => {
    expect(route in namedRoutes).toBe(true);
    const s = new State();
    s.initState();
    expect(s.barTitle).toBe(title);
    // The same number feeds templateTypeOf below: for ApproveFeePage the state must report 2, and
    // the menu entry must carry templateTypeOf(2). A form absent from the menu yields undefined
    // there.
    expect(s.flowType).toBe(flowType);
    // the menu's template type for the form is the one the flow section asks with
    expect(APPROVE_MENU.find((e) => e.form === route)?.templateType).toBe(templateTypeOf(flowType));
    // a sign-out finds the form's draft
    expect(APPROVE_DRAFT_PREFIXES).toContain(s.config.draftPrefix);
    s.dispose();
  });
});
