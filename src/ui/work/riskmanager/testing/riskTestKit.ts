// Hazard page tests use the shared page test set-up; requests are answered by hand.
export {
  type PageTestKit as RiskKit,
  setUpPageTest as setUpRiskTest,
  startOnStack,
} from "@/base/ui/testing/pageTestKit";
export { answer, type RiskRequest, reply, riskNet, settle } from "./riskNet";
