import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import type { ApproveOperatePageProps } from "./operateForm";

/** The route name the operate page runs on; its pickers close back to it. */
export const APPROVE_OPERATE_ROUTE = "ApproveOperatePage";

const ApproveOperatePage = lazyPage(() => import("./ApproveOperatePage"), "ApproveOperatePage");

/** Opens the operate page for a request; resolves when it has closed, whatever happened there. */
export function openApproveOperatePage(props: ApproveOperatePageProps): Promise<unknown> {
  return rootNavigator.push(() => <ApproveOperatePage {...props} />, { name: APPROVE_OPERATE_ROUTE });
}
