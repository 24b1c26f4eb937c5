import type { ReactNode } from "react";
import { lazyPage } from "@/navigation/lazyPage";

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

// Personnel directory.
const UserInfoMainPage = page(() =>
  import("@/ui/work/userinfo/UserInfoMainPage").then((m) => m.UserInfoMainPage),
);

/** The named routes of the app; each builds a fresh page with no route arguments. */
export const namedRoutes: Record<string, () => ReactNode> = {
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
  // Personnel directory.
  UserInfoMainPage: () => <UserInfoMainPage />,
};
