// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { createPage, PageState } from "./pageGlue";

/** A child that reads its value once, when it is made (as a picture grid reads its files). */
function ReadOnce({ value }: { value: string }) {
  const [first] = useState(value);
  return <span className="read-once">{first}</span>;
}

const builds: string[] = [];

class _FormState extends PageState {
  record = "";

  initState(): void {
    this.record = "张伟的报销申请";
  }

  build() {
    builds.push(this.record);
    return <ReadOnce value={this.record} />;
  }
}
const FormPage = createPage(_FormState);

describe("the page glue", () => {
  afterEach(() => {
    cleanup();
    builds.length = 0;
  });

  it("builds a page only after its initState, so children made once see its fields", () => {
    const view = render(<FormPage />);
    expect(view.container.querySelector(".read-once")?.textContent).toBe("张伟的报销申请");
    expect(builds).not.toContain("");
  });
});
