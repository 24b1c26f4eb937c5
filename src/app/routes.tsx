import type { ReactNode } from "react";
import { lazyPage } from "@/navigation/lazyPage";
import type { NamedRouteBuilder } from "@/navigation/PageStack";
import type { ApproveOperatePageProps } from "@/ui/approve/approveoperate/vc/operateForm";

/** Lazily loaded page modules, so the first page carries only the shell. */
const page = lazyPage;

const LoginPage = page(() => import("@/ui/login/LoginPage").then((m) => m.LoginPage));
const MainPage = page(() => import("@/ui/main/MainPage").then((m) => m.MainPage));
const MePage = page(() => import("@/ui/me/MePage").then((m) => m.MePage));
const UpdatePasswordPage = page(() =>
  import("@/ui/updatepassword/UpdatePasswordPage").then((m) => m.UpdatePasswordPage),
);
const VerifiedInfoPage = page(() => import("@/ui/verified/VerifiedInfoPage").then((m) => m.VerifiedInfoPage));
const GuardPointInfoPage = page(() =>
  import("@/ui/work/guardpoint/GuardPointInfoPage").then((m) => m.GuardPointInfoPage),
);
const WorkPage = page(() => import("@/ui/work/workspace/WorkPage").then((m) => m.WorkPage));
const RealAuthenticationPage = page(() =>
  import("@/ui/realauthentication/RealAuthenticationPage").then((m) => m.RealAuthenticationPage),
);
const GuardMemberSelectPage = page(() =>
  import("@/ui/work/guardmemberselect/GuardMemberSelectPage").then((m) => m.GuardMemberSelectPage),
);

// ---- approval request forms: opened by name from the new-request menu, for a new request
const LeaveApprovePage = page(() =>
  import("@/ui/approve/leaveapprove/LeaveApprovePage").then((m) => m.LeaveApprovePage),
);
const ApproveReportPage = page(() =>
  import("@/ui/approve/approvereport/ApproveReportPage").then((m) => m.ApproveReportPage),
);
const QualificationApprovePage = page(() =>
  import("@/ui/approve/qualificationapprove/QualificationApprovePage").then(
    (m) => m.QualificationApprovePage,
  ),
);
const ResignApprovePage = page(() =>
  import("@/ui/approve/resignapprove/ResignApprovePage").then((m) => m.ResignApprovePage),
);
const SuppleApprovePage = page(() =>
  import("@/ui/approve/suppleapprove/SuppleApprovePage").then((m) => m.SuppleApprovePage),
);
const SealApprovePage = page(() =>
  import("@/ui/approve/sealapprove/SealApprovePage").then((m) => m.SealApprovePage),
);
const ApproveFeePage = page(() =>
  import("@/ui/approve/approvefee/ApproveFeePage").then((m) => m.ApproveFeePage),
);
const ApprovePayPage = page(() =>
  import("@/ui/approve/approvepay/ApprovePayPage").then((m) => m.ApprovePayPage),
);
const ApproveExpensePage = page(() =>
  import("@/ui/approve/approveexpense/ApproveExpensePage").then((m) => m.ApproveExpensePage),
);
const ApproveProcurementPage = page(() =>
  import("@/ui/approve/approveprocurement/ApproveProcurementPage").then((m) => m.ApproveProcurementPage),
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

// Approval centre: the home and its all-approvals list.
const ApproveMainPage = page(() =>
  import("@/ui/approve/main/ApproveMainPage").then((m) => m.ApproveMainPage),
);
const ApproveRecordPage = page(() =>
  import("@/ui/approve/approverecord/ApproveRecordPage").then((m) => m.ApproveRecordPage),
);
const approveCentreRoutes: Record<string, () => ReactNode> = {
  ApproveMainPage: () => <ApproveMainPage />,
  ApproveRecordPage: () => <ApproveRecordPage />,
};

// Personnel directory.
const UserInfoMainPage = page(() =>
  import("@/ui/work/userinfo/UserInfoMainPage").then((m) => m.UserInfoMainPage),
);
// Shift scheduling: the post picker of the schedule generation, opened by name.
const SchedulingPositionSelectPage = page(() =>
  import("@/ui/work/schedulingmanager/schedulingpositionselect/SchedulingPositionSelectPage").then(
    (m) => m.SchedulingPositionSelectPage,
  ),
);
const schedulingRoutes: Record<string, () => ReactNode> = {
  SchedulingPositionSelectPage: () => <SchedulingPositionSelectPage {...{ mode: 1, callBack: () => {} }} />,
};
// ---- end of shift scheduling

// ---- customers, projects and tenders
const CustomerInfoListPage = page(() =>
  import("@/ui/work/customerInfo/vc/CustomerInfoListPage").then((m) => m.CustomerInfoListPage),
);
const ProjectInfoListPage = page(() =>
  import("@/ui/work/projectInfo/vc/ProjectInfoListPage").then((m) => m.ProjectInfoListPage),
);
const TenderProjectListPage = page(() =>
  import("@/ui/work/tenderproject/tenderprojectlist/vc/TenderProjectListPage").then(
    (m) => m.TenderProjectListPage,
  ),
);
const customerBookRoutes: Record<string, () => ReactNode> = {
  CustomerInfoListPage: () => <CustomerInfoListPage />,
  ProjectInfoListPage: () => <ProjectInfoListPage />,
  TenderProjectListPage: () => <TenderProjectListPage />,
};
// ---- end of customers, projects and tenders

// ---- approval operate page: the detail page pushes it by name with its request; the name is also
// where its pickers close back to. Opened without arguments it has no request (a save is refused).
const ApproveOperatePage = page(() =>
  import("@/ui/approve/approveoperate/vc/ApproveOperatePage").then((m) => m.ApproveOperatePage),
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
const BiddingInfoPage = page(() =>
  import("@/ui/message/bidding/BiddingInfoPage").then((m) => m.BiddingInfoPage),
);
const SystemMessagePage = page(() =>
  import("@/ui/message/system/SystemMessagePage").then((m) => m.SystemMessagePage),
);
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
