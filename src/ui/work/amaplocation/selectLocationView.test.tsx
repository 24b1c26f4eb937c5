// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { AppUtils } from "@/utils/AppUtils";
import { setUpApp, until } from "../../../../test/appTestKit";
import { _SelectLocationFromMapPageState } from "./SelectLocationFromMapPage";

describe("the location picker's empty view", () => {
  afterEach(cleanup);

  // An empty result must not swap the list for a view outside the pull wrapper, or the user could
  // no longer refresh by pulling.
  it("still takes a pull after a search that found nothing", async () => {
    const kit = setUpApp("http://127.0.0.1:9");
    kit.platform.map.pois = [];
    // The position counts as known before initState, because loadAddressData answers an empty
    // keyword without one by an empty list and never asks the map.
    AppUtils.instance.hasLocation = true;
    const s = placeOnStack(new _SelectLocationFromMapPageState(), "SelectLocationFromMapPage");
    s.props = { onPicked: () => {} };
    s.initState();
    await until(() => s.showNoAddress);
    const view = render(<div>{s.setUpWidgetView()}</div>);
    const empty = view.container.querySelector(".not-found-page");
    expect(empty).not.toBeNull();
    // closest walks up the ancestors, so this holds only when the empty view sits inside the pull
    // wrapper, not beside it.
    expect(empty?.closest(".adm-pull-to-refresh")).not.toBeNull();
    s.dispose();
  });
});
