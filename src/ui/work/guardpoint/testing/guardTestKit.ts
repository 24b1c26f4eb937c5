// The guard point pages' state tests use the shared page test set-up.
export {
  type PageTestKit as GuardTestKit,
  setUpPageTest as setUpGuardTest,
  startOnStack,
} from "@/base/ui/testing/pageTestKit";
export { routeNames } from "@/base/ui/testing/stateKit";
