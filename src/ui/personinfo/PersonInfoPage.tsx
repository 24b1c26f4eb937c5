import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

export type PersonInfoPageProps = { mode: number; code: string };

class _PersonInfoPageState extends PageState<PersonInfoPageProps> {
  build() {
    return <PlaceholderBody title="个人资料" back={true} />;
  }
}

export const PersonInfoPage = createPage(_PersonInfoPageState, "PersonInfoPage");
