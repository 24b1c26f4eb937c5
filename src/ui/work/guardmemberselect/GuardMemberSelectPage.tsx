import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

class _GuardMemberSelectPageState extends PageState {
  build() {
    return <PlaceholderBody title="选择组织" back={true} />;
  }
}

export const GuardMemberSelectPage = createPage(_GuardMemberSelectPageState, "GuardMemberSelectPage");
