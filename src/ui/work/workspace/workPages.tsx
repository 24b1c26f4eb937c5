// The pages the work tabs open, loaded when first opened so the tab itself stays small.
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { AppUtils } from "@/utils/AppUtils";

// The clock-in page and the scheduling pages work on today's duty and the guard point the work
// tab (or a guard point page) left in the shared state: a reload does not open them again.
const AttendanceClockPage = lazyPage(
  () => import("@/ui/work/attendanceclock/AttendanceClockPage"),
  "AttendanceClockPage",
  { reopens: false },
);
const ScanSignPage = lazyPage(() => import("@/ui/work/scansign/ScanSignPage"), "ScanSignPage");
const QRScanPage = lazyPage(() => import("@/scan/QRScanPage"), "QRScanPage");
const MySchedulingPage = lazyPage(
  () => import("@/ui/work/myscheduling/MySchedulingPage"),
  "MySchedulingPage",
);
const WorkRecordPage = lazyPage(() => import("@/ui/work/workrecord/WorkRecordPage"), "WorkRecordPage");
const WorkDataSpacePage = lazyPage(
  () => import("@/ui/work/workdataspace/WorkDataSpacePage"),
  "WorkDataSpacePage",
);
const RiskListPage = lazyPage(() => import("@/ui/work/riskmanager/risklist/vc/RiskListPage"), "RiskListPage");
const SchedulingManagerPage = lazyPage(
  () => import("@/ui/work/schedulingmanager/SchedulingManagerPage"),
  "SchedulingManagerPage",
  { reopens: false },
);
const ApproveMainPage = lazyPage(() => import("@/ui/approve/main/ApproveMainPage"), "ApproveMainPage");
const UserInfoMainPage = lazyPage(() => import("@/ui/work/userinfo/UserInfoMainPage"), "UserInfoMainPage");
const CustomerInfoListPage = lazyPage(
  () => import("@/ui/work/customerInfo/vc/CustomerInfoListPage"),
  "CustomerInfoListPage",
);
const ProjectInfoListPage = lazyPage(
  () => import("@/ui/work/projectInfo/vc/ProjectInfoListPage"),
  "ProjectInfoListPage",
);
const TenderProjectListPage = lazyPage(
  () => import("@/ui/work/tenderproject/tenderprojectlist/vc/TenderProjectListPage"),
  "TenderProjectListPage",
);

/** The pages of the work tabs; each resolves when the page is popped. */
export const workPages = {
  attendanceClock: (type: number) =>
    rootNavigator.push(() => <AttendanceClockPage type={type} />, { name: "AttendanceClockPage" }),
  // The sign point chosen by the range check or the scanned code goes with the page (and with a
  // place kept over a reload).
  scanSign: () => {
    const signPoint = { ...AppUtils.instance.curChooseGuardPostDict };
    return rootNavigator.push(() => <ScanSignPage signPoint={signPoint} />, { name: "ScanSignPage" });
  },
  qrScan: (callBack: (text: string) => void) =>
    rootNavigator.push(() => <QRScanPage callBack={callBack} />, { name: "QRScanPage" }),
  myScheduling: () => {
    const guardPointId = AppUtils.instance.curMoodGuardPoint;
    return rootNavigator.push(() => <MySchedulingPage guardPointId={guardPointId} />, {
      name: "MySchedulingPage",
    });
  },
  workRecord: (showType: number, guardPointId: string) =>
    rootNavigator.push(() => <WorkRecordPage showType={showType} guardPointId={guardPointId} />, {
      name: "WorkRecordPage",
    }),
  workDataSpace: () => rootNavigator.push(() => <WorkDataSpacePage />, { name: "WorkDataSpacePage" }),
  riskList: () => rootNavigator.push(() => <RiskListPage />, { name: "RiskListPage" }),
  schedulingManager: () =>
    rootNavigator.push(() => <SchedulingManagerPage />, { name: "SchedulingManagerPage" }),
  // The guard point list belongs to its own feature: built by its named route, under the name
  // its organisation picker pops back to.
  guardPointInfo: () =>
    rootNavigator.push(rootNavigator.namedBuilder("guard_point_page"), { name: "GuardPointInfoPage" }),
  approveMain: () => rootNavigator.push(() => <ApproveMainPage />, { name: "ApproveMainPage" }),
  userInfoMain: () => rootNavigator.push(() => <UserInfoMainPage />, { name: "UserInfoMainPage" }),
  customerInfoList: () =>
    rootNavigator.push(() => <CustomerInfoListPage />, { name: "CustomerInfoListPage" }),
  projectInfoList: () => rootNavigator.push(() => <ProjectInfoListPage />, { name: "ProjectInfoListPage" }),
  tenderProjectList: () =>
    rootNavigator.push(() => <TenderProjectListPage />, { name: "TenderProjectListPage" }),
};
