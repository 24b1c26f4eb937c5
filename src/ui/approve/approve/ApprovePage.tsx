import { PlaceholderBody } from "@/app/PlaceholderBody";

/** The new-request menu; this frame stands until the menu itself lands. */
export function ApprovePage() {
  return <PlaceholderBody title="新申请" />;
}
