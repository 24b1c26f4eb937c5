/*
 * Turns a form name into a rendered request page. Each table entry pairs that name with a dynamic
 * import wrapped by lazyPage, and requestFormView looks the name up and passes its props through
 * unchanged. The wrappers are built once at module level, so a form keeps the same component type
 * between renders; building them per call would make React remount the form and drop what was
 * typed.
 */
import type { ComponentType, ReactNode } from "react";
import { lazyPage } from "@/navigation/lazyPage";
import type { ApproveFormProps } from "@/ui/approve/approve/ApproveFormPlaceholder";

// The ten request forms, loaded when a re-initiation opens one (the detail page carries none).
const forms: Record<string, ComponentType<ApproveFormProps>> = {
  LeaveApprovePage: lazyPage(() => import("@/ui/approve/leaveapprove/LeaveApprovePage"), "LeaveApprovePage"),
  SuppleApprovePage: lazyPage(
    () => import("@/ui/approve/suppleapprove/SuppleApprovePage"),
    "SuppleApprovePage",
  ),
  ResignApprovePage: lazyPage(
    () => import("@/ui/approve/resignapprove/ResignApprovePage"),
    "ResignApprovePage",
  ),
  ApproveReportPage: lazyPage(
    () => import("@/ui/approve/approvereport/ApproveReportPage"),
    "ApproveReportPage",
  ),
  QualificationApprovePage: lazyPage(
    () => import("@/ui/approve/qualificationapprove/QualificationApprovePage"),
    "QualificationApprovePage",
  ),
  SealApprovePage: lazyPage(() => import("@/ui/approve/sealapprove/SealApprovePage"), "SealApprovePage"),
  ApproveFeePage: lazyPage(() => import("@/ui/approve/approvefee/ApproveFeePage"), "ApproveFeePage"),
  ApprovePayPage: lazyPage(() => import("@/ui/approve/approvepay/ApprovePayPage"), "ApprovePayPage"),
  ApproveExpensePage: lazyPage(
    () => import("@/ui/approve/approveexpense/ApproveExpensePage"),
    "ApproveExpensePage",
  ),
  ApproveProcurementPage: lazyPage(
    () => import("@/ui/approve/approveprocurement/ApproveProcurementPage"),
    "ApproveProcurementPage",
  ),
};

/** A request form by its page class, opened on an old request (its re-edit mode). */
export function requestFormView(form: string, props: ApproveFormProps): ReactNode {
  // The Record type promises a component for any string, but an unlisted name gives undefined
  // here. Rendering undefined as an element would throw, hence the null.
  const Form = forms[form];
  return Form ? <Form {...props} /> : null;
}
