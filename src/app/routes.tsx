import type { ReactNode } from "react";
import { lazyPage } from "@/navigation/lazyPage";
import type { NamedRouteBuilder } from "@/navigation/PageStack";
import type { ApproveOperatePageProps } from "@/ui/approve/approveoperate/vc/operateForm";

/** Lazily loaded page modules, so the first page carries only the shell. */
const page = lazyPage;

const LoginPage = page(() => import("@/ui/login/LoginPage"), "LoginPage");
const MainPage = page(() => import("@/ui/main/MainPage"), "MainPage");
const MePage = page(() => import("@/ui/me/MePage"), "MePage");
const UpdatePasswordPage = page(() => import("@/ui/updatepassword/UpdatePasswordPage"), "UpdatePasswordPage");
const VerifiedInfoPage = page(() => import("@/ui/verified/VerifiedInfoPage"), "VerifiedInfoPage");
const GuardPointInfoPage = page(
  () => import("@/ui/work/guardpoint/GuardPointInfoPage"),
  "GuardPointInfoPage",
);
const WorkPage = page(() => import("@/ui/work/workspace/WorkPage"), "WorkPage");
const RealAuthenticationPage = page(
  () => import("@/ui/realauthentication/RealAuthenticationPage"),
  "RealAuthenticationPage",
);
const GuardMemberSelectPage = page(
  () => import("@/ui/work/guardmemberselect/GuardMemberSelectPage"),
  "GuardMemberSelectPage",
);

// ---- approval request forms: opened by name from the new-request menu, for a new request
const LeaveApprovePage = page(() => import("@/ui/approve/leaveapprove/LeaveApprovePage"), "LeaveApprovePage");
const ApproveReportPage = page(
  () => import("@/ui/approve/approvereport/ApproveReportPage"),
  "ApproveReportPage",
);
const QualificationApprovePage = page(
  () => import("@/ui/approve/qualificationapprove/QualificationApprovePage"),
  "QualificationApprovePage",
);
const ResignApprovePage = page(
  () => import("@/ui/approve/resignapprove/ResignApprovePage"),
  "ResignApprovePage",
);
const SuppleApprovePage = page(
  () => import("@/ui/approve/suppleapprove/SuppleApprovePage"),
  "SuppleApprovePage",
);
const SealApprovePage = page(() => import("@/ui/approve/sealapprove/SealApprovePage"), "SealApprovePage");
const ApproveFeePage = page(() => import("@/ui/approve/approvefee/ApproveFeePage"), "ApproveFeePage");
const ApprovePayPage = page(() => import("@/ui/approve/approvepay/ApprovePayPage"), "ApprovePayPage");
const ApproveExpensePage = page(
  () => import("@/ui/approve/approveexpense/ApproveExpensePage"),
  "ApproveExpensePage",
);
const ApproveProcurementPage = page(
  () => import("@/ui/approve/approveprocurement/ApproveProcurementPage"),
  "ApproveProcurementPage",
);

const approveFormRoutes: Record<string, () => ReactNode> = {
  LeaveApprovePage: () => <LeaveApprovePage {...{ approveContentDetailMap: {} }} />,
  ApproveReportPage: () => <ApproveReportPage {...{ approveContentDetailMap: {} }} />,
  QualificationApprovePage: () => <QualificationApprovePage {...{ approveContentDetailMap: {} }} />,
  ResignApprovePage: () => <ResignApprovePage {...{ approveContentDetailMap: {} }} />,
  SuppleApprovePage: () => <SuppleApprovePage {...{ approveContentDetailMap: {} }} />,
  SealApprovePage: () => <SealApprovePage {...{ approveContentDetailMap: {} }} />,
  ApproveFeePage: () => <ApproveFeePage {...{ approveContentDetailMap: {}, otherDetailList: [] }} />,
  ApprovePayPage: () => <ApprovePayPage {...{ approveContentDetailMap: {}, otherDetailList: [] }} />,
  ApproveExpensePage: () => <ApproveExpensePage {...{ approveContentDetailMap: {}, otherDetailList: [] }} />,
  ApproveProcurementPage: () => (
    <ApproveProcurementPage {...{ approveContentDetailMap: {}, otherDetailList: [] }} />
  ),
};
// ---- end of approval request forms

// Approval centre: its home.
const ApproveMainPage = page(() => import("@/ui/approve/main/ApproveMainPage"), "ApproveMainPage");
const approveCentreRoutes: Record<string, () => ReactNode> = {
  ApproveMainPage: () => <ApproveMainPage />,
};

// Personnel directory.
const UserInfoMainPage = page(() => import("@/ui/work/userinfo/UserInfoMainPage"), "UserInfoMainPage");
// Shift scheduling: the post picker of the schedule generation, opened by name.
const SchedulingPositionSelectPage = page(
  () => import("@/ui/work/schedulingmanager/schedulingpositionselect/SchedulingPositionSelectPage"),
  "SchedulingPositionSelectPage",
);
const schedulingRoutes: Record<string, () => ReactNode> = {
  SchedulingPositionSelectPage: () => <SchedulingPositionSelectPage {...{ mode: 1, callBack: () => {} }} />,
};
// ---- end of shift scheduling

// ---- customers, projects and tenders
const CustomerInfoListPage = page(
  () => import("@/ui/work/customerInfo/vc/CustomerInfoListPage"),
  "CustomerInfoListPage",
);
const ProjectInfoListPage = page(
  () => import("@/ui/work/projectInfo/vc/ProjectInfoListPage"),
  "ProjectInfoListPage",
);
const TenderProjectListPage = page(
  () => import("@/ui/work/tenderproject/tenderprojectlist/vc/TenderProjectListPage"),
  "TenderProjectListPage",
);
const customerBookRoutes: Record<string, () => ReactNode> = {
  CustomerInfoListPage: () => <CustomerInfoListPage />,
  ProjectInfoListPage: () => <ProjectInfoListPage />,
  TenderProjectListPage: () => <TenderProjectListPage />,
};
// ---- end of customers, projects and tenders

// ---- approval operate page: the detail page pushes it by name with its request; the name is also
// where its pickers close back to. Opened without arguments it has no request (a save is refused).
const ApproveOperatePage = page(
  () => import("@/ui/approve/approveoperate/vc/ApproveOperatePage"),
  "ApproveOperatePage",
);
const approveOperateRoutes: Record<string, NamedRouteBuilder> = {
  ApproveOperatePage: (args?: ApproveOperatePageProps) => (
    <ApproveOperatePage
      {...(args ?? { operateKind: 3, workFlowRecord: {}, formTemplateFieldGroupList: [] })}
    />
  ),
};
// ---- end of approval operate page

// ---- message tab notice categories opened by name
const BiddingInfoPage = page(() => import("@/ui/message/bidding/BiddingInfoPage"), "BiddingInfoPage");
const SystemMessagePage = page(() => import("@/ui/message/system/SystemMessagePage"), "SystemMessagePage");
const messageNoticeRoutes: Record<string, () => ReactNode> = {
  BiddingInfoPage: () => <BiddingInfoPage />,
  SystemMessagePage: () => <SystemMessagePage />,
};
// ---- end of message tab notice categories

/** The named routes of the app; each builds a fresh page, with the route arguments where it takes them. */
export const namedRoutes: Record<string, NamedRouteBuilder> = {
  login_page: () => <LoginPage />,
  main_page: () => <MainPage />,
  me_page: () => <MePage />,
  find_password: () => <UpdatePasswordPage />,
  verified_info_page: () => <VerifiedInfoPage {...{ flag: false, data: {} }} />,
  guard_point_page: () => <GuardPointInfoPage />,
  work_page: () => <WorkPage />,
  RealAuthenticationPage: () => <RealAuthenticationPage />,
  guard_member_list_page: () => (
    <GuardMemberSelectPage {...{ children: [], path: [], name: "", onResult: () => {} }} />
  ),
  ...approveCentreRoutes,
  ...approveFormRoutes,
  // Personnel directory.
  UserInfoMainPage: () => <UserInfoMainPage />,
  ...schedulingRoutes,
  ...customerBookRoutes,
  ...approveOperateRoutes,
  ...messageNoticeRoutes,
};
