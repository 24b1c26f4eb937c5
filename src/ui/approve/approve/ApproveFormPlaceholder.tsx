import type { JsonMap } from "@/utils/jsonRead";

/** What every request form is opened with. */
export type ApproveFormProps = {
  /** The record of a re-edit; the empty map for a new request. */
  approveContentDetailMap?: JsonMap;
  /** The detail lines of a finance request's re-edit. */
  otherDetailList?: JsonMap[];
};
