/*
 * Hosts two scheduling screens on one bottom bar and keeps each one mounted after its first
 * showing. The visited set decides what is rendered and currentIndex what is visible, so a switch
 * hides a tab with display none instead of unmounting it. Taps on the bar go through onTap, which
 * also lets the roster react to being shown again, by way of a holder object shared with it.
 */
import { TabBar } from "antd-mobile";
import type { ReactNode } from "react";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { type KeptView, keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { PostSettingPage } from "./postsetting/PostSettingPage";
import { RoasterPage } from "./roaster/RoasterPage";

const ICONS = "images/work/scheduling/";
/**
 * Order matters: entry i titles and keys pages[i], and i is the index that onTap and visited work
 * with.
 */
const ITEMS = [
  { title: "岗位设置", icon: "scheduling_set_nor.png", active: "scheduling_set.png" },
  { title: "排班表", icon: "scheduling_roaster_nor.png", active: "scheduling_roaster.png" },
];

/** The scheduling home: 岗位设置 and 排班表 on a bottom bar, each tab made when first shown. */
export class _SchedulingManagerPageState extends BaseState {
  override showNavBar = false;
  currentIndex = 0;
  pages: KeptView[] = [];
  /** Tabs shown at least once; they stay built while the home page lives. */
  readonly visited = new Set<number>([0]);
  /** The roster's own handling of being opened again. */
  readonly rosterReopened: { current?: () => void } = {};

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    // Same order as ITEMS. Both elements are created here, but a page's view enters the tree only
    // once its index is in visited.
    this.pages = [
      keepAliveWrapper(<PostSettingPage />),
      keepAliveWrapper(<RoasterPage reopened={this.rosterReopened} />),
    ];
  }

  onTap(index: number): void {
    if (index === this.currentIndex) return;
    // Runs before the index is added below: on the first tap visited lacks 1, so the roster is
    // just built; on later returns its handler is called, if it has set one.
    if (index === 1 && this.visited.has(1)) this.rosterReopened.current?.();
    this.setState(() => {
      this.currentIndex = index;
      this.visited.add(index);
    });
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          {this.pages.map((p, i) =>
            this.visited.has(i) ? (
              <div
                key={ITEMS[i].title}
                className="scheduling-tab"
                data-tab={ITEMS[i].title}
                style={{
                  position: "absolute",
                  inset: 0,
                  display: i === this.currentIndex ? "block" : "none",
                }}
              >
                {p.view}
              </div>
            ) : null,
          )}
        </div>
        <TabBar
          activeKey={String(this.currentIndex)}
          onChange={(k) => this.onTap(Number(k))}
          style={{ background: "#fff", borderTop: "1px solid #eee", flexShrink: 0 }}
        >
          {ITEMS.map((it, i) => (
            <TabBar.Item
              key={String(i)}
              title={it.title}
              icon={(active: boolean) => (
                <img
                  src={assetUrl(ICONS + (active ? it.active : it.icon))}
                  alt=""
                  style={{ width: 24, height: 24 }}
                />
              )}
            />
          ))}
        </TabBar>
      </div>
    );
  }
}

export const SchedulingManagerPage = BasePage(_SchedulingManagerPageState, "SchedulingManagerPage");
