// The personnel pages' tests answer requests with the shared hand-answered network.
export { answer, type FakeRequest, fakeNet, reply, settle } from "@/base/ui/testing/fakeRequests";
