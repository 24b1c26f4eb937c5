import type { JsonMap } from "@/utils/jsonRead";

/** How many persons the approver picker chooses and how it is titled. */
export const CHOOSE_MODE = {
  /** The referral person: one, titled "转审人员". */
  referral: 1,
  /** The approver of one free step: one. */
  approver: 2,
  /** Copy recipients: several. */
  copy: 3,
} as const;

/** The `flowIndex` of a pick that is not for a step (the copy list). */
export const COPY_FLOW_INDEX = 99999;

/** What the approver picker hands back on "确定". */
export type ApprovePersonCallBack = (
  selection: JsonMap[],
  chooseMode: number,
  flowIndex: number,
  isEditFlow: boolean,
) => void;

export type ApprovePersonPageProps = {
  /** The group this page lists; the empty map for the top of the organisation. */
  selectPersonMap: JsonMap;
  /** User ids whose rows ignore taps (the flow's fixed copy recipients). */
  fixedUserIdList: readonly unknown[];
  /** The caller's current choice, ticked when the page opens. */
  selectPersonList: JsonMap[];
  chooseMode: number;
  flowIndex: number;
  isEditFlow: boolean;
  callBack: ApprovePersonCallBack;
};

export type ApproveRetrialPersonPageProps = {
  /** The caller's chosen persons, ticked where a listed person has the same `id`. */
  selectPersonList: JsonMap[];
  /** The group this page lists; the empty map for the top of the organisation. */
  selectPersonMap: JsonMap;
  isSingle: boolean;
  callBack: (selection: JsonMap[]) => void;
};

export type ApproveFinancialPersonPageProps = {
  /** The caller's current choice; the page's selection from the start. */
  selectPersonList: JsonMap[];
  /** Handed back unchanged. */
  selectIndex: number;
  callBack: (selection: JsonMap[], selectIndex: number) => void;
};

/** The routes the approver pickers close back to: the request forms and the operate page. */
export const APPROVE_PERSON_RETURN_ROUTES: readonly string[] = [
  "ApproveReportPage",
  "QualificationApprovePage",
  "SealApprovePage",
  "ApprovePayPage",
  "ApproveFeePage",
  "ApproveExpensePage",
  "ApproveProcurementPage",
  "ApproveOperatePage",
  "LeaveApprovePage",
  "ResignApprovePage",
  "SuppleApprovePage",
];

/** Where the variant for the operate page closes back to. */
export const RETRIAL_PERSON_RETURN_ROUTES: readonly string[] = ["ApproveOperatePage", "ApproveMainPage"];
