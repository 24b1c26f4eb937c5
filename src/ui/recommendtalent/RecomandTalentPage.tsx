import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";

export type RecomandTalentPageProps = { callback: () => void };

class _RecomandTalentPageState extends PageState<RecomandTalentPageProps> {
  build() {
    return <PlaceholderBody title="推荐人才" back={true} />;
  }
}

export const RecomandTalentPage = createPage(_RecomandTalentPageState, "RecomandTalentPage");
