import type { ComponentType, ReactNode } from "react";
import { lazyPage } from "@/navigation/lazyPage";
import type { ApproveFormProps } from "@/ui/approve/approve/ApproveFormPlaceholder";

// The ten request forms, loaded when a re-initiation opens one (the detail page carries none).
const forms: Record<string, ComponentType<ApproveFormProps>> = {
  LeaveApprovePage: lazyPage(() =>
    import("@/ui/approve/leaveapprove/LeaveApprovePage").then((m) => m.LeaveApprovePage),
  ),
  SuppleApprovePage: lazyPage(() =>
    import("@/ui/approve/suppleapprove/SuppleApprovePage").then((m) => m.SuppleApprovePage),
  ),
  ResignApprovePage: lazyPage(() =>
    import("@/ui/approve/resignapprove/ResignApprovePage").then((m) => m.ResignApprovePage),
  ),
  ApproveReportPage: lazyPage(() =>
    import("@/ui/approve/approvereport/ApproveReportPage").then((m) => m.ApproveReportPage),
  ),
  QualificationApprovePage: lazyPage(() =>
    import("@/ui/approve/qualificationapprove/QualificationApprovePage").then(
      (m) => m.QualificationApprovePage,
    ),
  ),
  SealApprovePage: lazyPage(() =>
    import("@/ui/approve/sealapprove/SealApprovePage").then((m) => m.SealApprovePage),
  ),
  ApproveFeePage: lazyPage(() =>
    import("@/ui/approve/approvefee/ApproveFeePage").then((m) => m.ApproveFeePage),
  ),
  ApprovePayPage: lazyPage(() =>
    import("@/ui/approve/approvepay/ApprovePayPage").then((m) => m.ApprovePayPage),
  ),
  ApproveExpensePage: lazyPage(() =>
    import("@/ui/approve/approveexpense/ApproveExpensePage").then((m) => m.ApproveExpensePage),
  ),
  ApproveProcurementPage: lazyPage(() =>
    import("@/ui/approve/approveprocurement/ApproveProcurementPage").then((m) => m.ApproveProcurementPage),
  ),
};

/** A request form by its page class, opened on an old request (its re-edit mode). */
export function requestFormView(form: string, props: ApproveFormProps): ReactNode {
  const Form = forms[form];
  return Form ? <Form {...props} /> : null;
}
