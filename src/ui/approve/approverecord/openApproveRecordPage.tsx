import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { AppUtils } from "@/utils/AppUtils";

const ApproveRecordPage = lazyPage(() => import("./ApproveRecordPage"), "ApproveRecordPage");

/**
 * Opens all approvals as a page of its own (the new-request menu's right-hand action). Only for
 * users with the all-approvals right: the list asks for every user's approvals.
 */
export function openApproveRecordPage(): Promise<unknown> | undefined {
  if (!AppUtils.instance.hasAllApproveRole) return undefined;
  return rootNavigator.push(() => <ApproveRecordPage />, { name: "ApproveRecordPage" });
}
