export type { ApproveDetailPageProps } from "./vc/ApproveDetailPage";
// The lists open the page from here.
export { ApproveDetailPage } from "./vc/ApproveDetailPage";
