// The Me tab opens the profile from here.
export { _PersonInfoPage, PersonInfoPage, type PersonInfoPageProps } from "./main/vc/PersonInfoPage";
