// The pages the work tabs open, loaded when first opened so the tab itself stays small.
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";

const AttendanceClockPage = lazyPage(() =>
  import("@/ui/work/attendanceclock/AttendanceClockPage").then((m) => m.AttendanceClockPage),
);
const ScanSignPage = lazyPage(() => import("@/ui/work/scansign/ScanSignPage").then((m) => m.ScanSignPage));
const QRScanPage = lazyPage(() => import("@/scan/QRScanPage").then((m) => m.QRScanPage));
const MySchedulingPage = lazyPage(() =>
  import("@/ui/work/myscheduling/MySchedulingPage").then((m) => m.MySchedulingPage),
);
const WorkRecordPage = lazyPage(() =>
  import("@/ui/work/workrecord/WorkRecordPage").then((m) => m.WorkRecordPage),
);
const WorkDataSpacePage = lazyPage(() =>
  import("@/ui/work/workdataspace/WorkDataSpacePage").then((m) => m.WorkDataSpacePage),
);
const RiskListPage = lazyPage(() =>
  import("@/ui/work/riskmanager/risklist/vc/RiskListPage").then((m) => m.RiskListPage),
);
const SchedulingManagerPage = lazyPage(() =>
  import("@/ui/work/schedulingmanager/SchedulingManagerPage").then((m) => m.SchedulingManagerPage),
);
const ApproveMainPage = lazyPage(() =>
  import("@/ui/approve/main/ApproveMainPage").then((m) => m.ApproveMainPage),
);
const UserInfoMainPage = lazyPage(() =>
  import("@/ui/work/userinfo/UserInfoMainPage").then((m) => m.UserInfoMainPage),
);
const CustomerInfoListPage = lazyPage(() =>
  import("@/ui/work/customerInfo/vc/CustomerInfoListPage").then((m) => m.CustomerInfoListPage),
);
const ProjectInfoListPage = lazyPage(() =>
  import("@/ui/work/projectInfo/vc/ProjectInfoListPage").then((m) => m.ProjectInfoListPage),
);
const TenderProjectListPage = lazyPage(() =>
  import("@/ui/work/tenderproject/tenderprojectlist/vc/TenderProjectListPage").then(
    (m) => m.TenderProjectListPage,
  ),
);

/** The pages of the work tabs; each resolves when the page is popped. */
export const workPages = {
  attendanceClock: (type: number) =>
    rootNavigator.push(() => <AttendanceClockPage type={type} />, { name: "AttendanceClockPage" }),
  scanSign: () => rootNavigator.push(() => <ScanSignPage />, { name: "ScanSignPage" }),
  qrScan: (callBack: (text: string) => void) =>
    rootNavigator.push(() => <QRScanPage callBack={callBack} />, { name: "QRScanPage" }),
  myScheduling: () => rootNavigator.push(() => <MySchedulingPage />, { name: "MySchedulingPage" }),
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
