// The hazard pages' requests go to the shared hand-answered network. Their chains run longer, so
// answering lets more microtask turns pass. Imports only that module, so the mocks' factories
// never wait on the modules they stand in for.
import { answer as answerFake, type FakeRequest, settle as settleFake } from "@/base/ui/testing/fakeRequests";

export { fakeNet as riskNet, reply } from "@/base/ui/testing/fakeRequests";
export type RiskRequest = FakeRequest;

const RISK_ROUNDS = 20;

export function settle(): Promise<void> {
  return settleFake(RISK_ROUNDS);
}

export function answer(r: RiskRequest, text: string | undefined | Error): Promise<void> {
  return answerFake(r, text, RISK_ROUNDS);
}
