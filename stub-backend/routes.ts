/*
 * Gathers the route modules of the server in one table, each paired with the service prefix it
 * belongs under, and tells API addresses from other ones. A module's own paths leave the prefix
 * out: the identity-card module registers /ocr/idCardNum and is listed under /ocr, so clients call
 * /ocr/ocr/idCardNum. The prefix list feeds both the type of a table entry and the address check,
 * so a new service is added there first and both follow. A module missing from the table is not
 * reachable through it, even if its file exists.
 */
import { freeModule } from "./auth2server/free.ts";
import { oauthModule } from "./auth2server/oauth.ts";
import { sessionModule } from "./auth2server/session.ts";
import { imFilesModule } from "./im/imFiles.ts";
import { qysContractModule } from "./morvadeEnterprise/qysContract.ts";
import { imModule } from "./morvadeIm/im.ts";
import { imMessageRecordModule } from "./morvadeIm/imMessageRecord.ts";
import { noticeModule } from "./morvadeNotice/notice.ts";
import { noticePageModule } from "./morvadeNotice/noticePage.ts";
import { attendanceRecordModule } from "./morvadeProject/attendanceRecord.ts";
import { customerModule } from "./morvadeProject/customer.ts";
import { customerFeedbackModule } from "./morvadeProject/customerFeedback.ts";
import { customerFollowModule } from "./morvadeProject/customerFollow.ts";
import { financialApprovalModule } from "./morvadeProject/financialApproval.ts";
import { financialStatisticsModule } from "./morvadeProject/financialStatistics.ts";
import { guardExamineRecordModule } from "./morvadeProject/guardExamineRecord.ts";
import { guardInspectRecordModule } from "./morvadeProject/guardInspectRecord.ts";
import { guardPointModule } from "./morvadeProject/guardPoint.ts";
import { guardPointListModule } from "./morvadeProject/guardPointList.ts";
import { guardPointPageModule } from "./morvadeProject/guardPointPage.ts";
import { guardPostModule } from "./morvadeProject/guardPost.ts";
import { guardPostContactsModule } from "./morvadeProject/guardPostContacts.ts";
import { guardPostShiftModule } from "./morvadeProject/guardPostShift.ts";
import { guardPostShiftUserModule } from "./morvadeProject/guardPostShiftUser.ts";
import { guardShiftSchedulingModule } from "./morvadeProject/guardShiftScheduling.ts";
import { hiddenDangerModule } from "./morvadeProject/hiddenDanger.ts";
import { leaveDaysModule } from "./morvadeProject/leaveDays.ts";
import { projectModule } from "./morvadeProject/project.ts";
import { projectBiddingModule } from "./morvadeProject/projectBidding.ts";
import { projectContractModule } from "./morvadeProject/projectContract.ts";
import { projectContractReceivableModule } from "./morvadeProject/projectContractReceivable.ts";
import { shiftWeekModule } from "./morvadeProject/shiftWeek.ts";
import { appVersionModule } from "./morvadeSystem/appVersion.ts";
import { areaModule } from "./morvadeSystem/area.ts";
import { commonFileModule } from "./morvadeSystem/commonFile.ts";
import { complaintModule } from "./morvadeSystem/complaint.ts";
import { dataDictionaryModule } from "./morvadeSystem/dataDictionary.ts";
import { enterpriseUserDataModule } from "./morvadeSystem/enterpriseUserData.ts";
import { permissionModule } from "./morvadeSystem/permission.ts";
import { privacyDataRecordModule } from "./morvadeSystem/privacyDataRecord.ts";
import { simpleUserModule } from "./morvadeSystem/simpleUser.ts";
import { tqQysModule } from "./morvadeSystem/tqQys.ts";
import { userModule } from "./morvadeSystem/user.ts";
import { userExtModule } from "./morvadeSystem/userExt.ts";
import { userExtProfileModule } from "./morvadeSystem/userExtProfile.ts";
import { userFamilyModule } from "./morvadeSystem/userFamily.ts";
import { userGroupModule } from "./morvadeSystem/userGroup.ts";
import { userLoginDeviceModule } from "./morvadeSystem/userLoginDevice.ts";
import { userWillJoinModule } from "./morvadeSystem/userWillJoin.ts";
import { userWorkExperienceModule } from "./morvadeSystem/userWorkExperience.ts";
import { requestSaveModule } from "./morvadeWorkflow/requestSave.ts";
import { workflowStatisticsModule } from "./morvadeWorkflow/statistics.ts";
import { wfTemplateModule } from "./morvadeWorkflow/wfTemplate.ts";
import { workFlowModule } from "./morvadeWorkflow/workFlow.ts";
import { workFlowDetailModule } from "./morvadeWorkflow/workFlowDetail.ts";
import { workFlowOperateModule } from "./morvadeWorkflow/workFlowOperate.ts";
import { ocrModule } from "./ocr/ocr.ts";
import { securityCardModule } from "./ocr/securityCard.ts";
import type { StubModule } from "./shared/module.ts";
import { simFreeModule } from "./sim/free.ts";
import { amapPlaceModule } from "./stubAmap/place.ts";
import { stubVerifyModule } from "./verify/stubVerify.ts";
import { webPagesModule } from "./webPages/pages.ts";

/** The service prefixes of the API; anything under them is answered as an API call, never by the app. */
export const SERVICE_PREFIXES = [
  "/auth2server",
  "/sim",
  "/ocr",
  "/morvadeSystem",
  "/morvadeProject",
  "/morvadeWorkflow",
  "/morvadeIm",
  "/morvadeNotice",
  "/morvadeEnterprise",
  "/im",
  // The stand-in of the map service's web service (place search).
  "/stub-amap",
] as const;

/**
 * One row of the route table. The prefix type is taken from SERVICE_PREFIXES, which works because
 * that list is declared as const; without it the type would widen to plain string and a misspelt
 * prefix would compile. Several rows may share a prefix, as the modules are split by controller,
 * and rows of one prefix need not stand together. Two modules under the same prefix must not
 * register the same method and path, since Fastify refuses a duplicate route at startup.
 */
export interface RouteEntry {
  /** "" for the main host's own web pages (agreements, data boards). */
  prefix: (typeof SERVICE_PREFIXES)[number] | "";
  /**
   * The module receives the Fastify app and the shared state, as the modules of this program do
   * with their app and { state } parameters, and adds its routes to that app. It should write its
   * paths without the prefix of its row, or the prefix would appear twice in the final address.
   */
  module: StubModule;
}

/** Every route module, by service prefix. A new controller gets its file and one line here. */
export const ROUTES: RouteEntry[] = [
  { prefix: "/auth2server", module: oauthModule },
  { prefix: "/auth2server", module: freeModule },
  { prefix: "/auth2server", module: sessionModule },
  { prefix: "/morvadeSystem", module: userExtModule },
  { prefix: "/morvadeSystem", module: userLoginDeviceModule },
  { prefix: "/morvadeSystem", module: permissionModule },
  { prefix: "/morvadeSystem", module: appVersionModule },
  { prefix: "/morvadeSystem", module: commonFileModule },
  { prefix: "/morvadeIm", module: imModule },
  { prefix: "/im", module: imFilesModule },
  { prefix: "/morvadeSystem", module: dataDictionaryModule },
  { prefix: "/morvadeProject", module: guardPointModule },
  { prefix: "/morvadeNotice", module: noticePageModule },
  { prefix: "", module: webPagesModule },
  { prefix: "/morvadeSystem", module: userModule },
  { prefix: "/morvadeSystem", module: tqQysModule },
  { prefix: "/morvadeSystem", module: userWillJoinModule },
  { prefix: "/sim", module: simFreeModule },
  { prefix: "/ocr", module: ocrModule },
  // The personal profile: its saves, contacts, work history, area tree and card recognition.
  { prefix: "/morvadeSystem", module: userExtProfileModule },
  { prefix: "/morvadeSystem", module: userFamilyModule },
  { prefix: "/morvadeSystem", module: userWorkExperienceModule },
  { prefix: "/morvadeSystem", module: areaModule },
  { prefix: "/ocr", module: securityCardModule },
  { prefix: "", module: stubVerifyModule },
  { prefix: "/morvadeProject", module: guardPostModule },
  { prefix: "/morvadeProject", module: attendanceRecordModule },
  { prefix: "/morvadeProject", module: guardExamineRecordModule },
  { prefix: "/morvadeProject", module: guardInspectRecordModule },
  { prefix: "/morvadeProject", module: guardShiftSchedulingModule },
  { prefix: "/morvadeProject", module: shiftWeekModule },
  { prefix: "/morvadeProject", module: guardPointPageModule },
  { prefix: "/morvadeProject", module: customerFeedbackModule },
  { prefix: "/morvadeProject", module: guardPostShiftUserModule },
  { prefix: "/morvadeProject", module: guardPostShiftModule },
  { prefix: "/morvadeSystem", module: userGroupModule },
  { prefix: "/morvadeWorkflow", module: workflowStatisticsModule },
  { prefix: "/morvadeWorkflow", module: wfTemplateModule },
  { prefix: "/morvadeWorkflow", module: workFlowModule },
  { prefix: "/morvadeWorkflow", module: workFlowDetailModule },
  { prefix: "/morvadeWorkflow", module: workFlowOperateModule },
  { prefix: "/morvadeWorkflow", module: requestSaveModule },
  { prefix: "/morvadeProject", module: leaveDaysModule },
  { prefix: "/morvadeProject", module: projectModule },
  { prefix: "/morvadeProject", module: customerModule },
  { prefix: "/morvadeProject", module: customerFollowModule },
  { prefix: "/morvadeProject", module: projectContractModule },
  { prefix: "/morvadeProject", module: projectContractReceivableModule },
  { prefix: "/morvadeProject", module: projectBiddingModule },
  { prefix: "/morvadeProject", module: guardPointListModule },
  { prefix: "/morvadeProject", module: financialApprovalModule },
  { prefix: "/morvadeProject", module: financialStatisticsModule },
  { prefix: "/morvadeSystem", module: enterpriseUserDataModule },
  { prefix: "/morvadeSystem", module: simpleUserModule },
  { prefix: "/morvadeSystem", module: privacyDataRecordModule },
  { prefix: "/morvadeProject", module: guardPostContactsModule },
  { prefix: "/stub-amap", module: amapPlaceModule },
  { prefix: "/morvadeProject", module: hiddenDangerModule },
  // Company notices: the released list and the notice of a notice-release approval.
  { prefix: "/morvadeNotice", module: noticeModule },
  { prefix: "/morvadeSystem", module: complaintModule },
  // Business notices of the message tab and the electronic contracts.
  { prefix: "/morvadeIm", module: imMessageRecordModule },
  { prefix: "/morvadeEnterprise", module: qysContractModule },
];

/**
 * Decides by address alone, without looking at the route table, so an unknown path under a service
 * prefix still counts as an API call. For example /ocr/nothing gives true although no such route
 * is listed. Pages registered with the empty prefix give false unless their own path begins with a
 * service prefix. The empty prefix must stay out of SERVICE_PREFIXES: with it, the check below
 * would compare against a bare slash and match every path. The url is expected to begin with the
 * path; one that begins with a scheme and host gives false.
 */
export function isApiPath(url: string): boolean {
  // The query is cut off first so that a prefix called directly with parameters is still found:
  // /im?x=1 becomes /im and equals the prefix, whereas uncut it would neither equal it nor start
  // with /im/. A url without a question mark comes through whole.
  const path = url.split("?")[0];
  // The slash after the prefix keeps the match to whole path segments: /im/file matches /im, but
  // /images does not, though it starts with the same letters. The comparison is case-sensitive, so
  // /morvadeim/x is not taken for /morvadeIm.
  return SERVICE_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
}
