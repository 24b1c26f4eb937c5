// Test helpers of the request forms: a signed-in session on the in-process stand-in, a form on
// the page stack, what it sent, and the flow section's reports played by hand.
import { vi } from "vitest";
import { placeOnStack, registerTestRoutes } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import type { JsonMap } from "@/utils/jsonRead";
import type { StubServer } from "../../../../../stub-backend/server";
import { type Kit, setUpApp } from "../../../../../test/appTestKit";
import { signedIn } from "../../../login/testing/session";
import type { ApproveFormProps, ApproveFormState } from "../ApproveFormState";

export const GUARD = "13800000001";
export const STAFF = "13800000002";
export const STAFF_ID = "1610000000000000002";
export const GUARD_ID = "1610000000000000001";

export async function session(stub: StubServer, mobile = GUARD): Promise<Kit> {
  const kit = setUpApp(stub.url);
  await signedIn(stub.url, mobile);
  registerTestRoutes("ApproveMainPage");
  return kit;
}

/** Opens a form on the stack above "ApproveMainPage". */
export function open<S extends ApproveFormState>(state: S, route: string, props: ApproveFormProps = {}): S {
  void rootNavigator.push(() => null, { name: "ApproveMainPage" });
  placeOnStack(state, route);
  state.props = { approveContentDetailMap: {}, otherDetailList: [], ...props };
  state.initState();
  return state;
}

/** The JSON saves the forms sent, as [path, body]. */
export function watchSaves(): { saves: () => [string, JsonMap][]; uploads: () => number } {
  const post = vi.spyOn(NetUTF8Util, "post");
  const form = vi.spyOn(NetUtil, "postForm");
  return {
    saves: () =>
      post.mock.calls.map(([url, body]) => [new URL(url).pathname, structuredClone(body as JsonMap)]),
    uploads: () => form.mock.calls.length,
  };
}

/** A free flow with one approver, as the section reports it after a pick. */
export function pickApprover(state: ApproveFormState, userId = STAFF_ID, copies: JsonMap[] = []): void {
  state.onFlowReport([[{ userId, name: "李娜" }], []], copies, false);
  state.onFlowReport([[{ userId, name: "李娜" }]], copies, false);
}

export const photo = (name: string, type = "image/png"): AssetEntry => ({
  id: name,
  kind: "picture",
  name,
  file: new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], name, { type }),
});
