/*
 * A full-screen page that shows a list of files in a pager, with dots below and back and save
 * buttons on top. initState turns each file into a page builder and creates the controller that
 * the Pager and the DotsIndicator share. Swipes and dot taps both move that controller; the Pager
 * then reports the new page, which is remembered for saving.
 */
import { DownlandOutline, LeftOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { getScreenWidth, getStatusHeight, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { DotsIndicator } from "./DotsIndicator";
import { fileUrlOf } from "./fileUrls";
import { Pager } from "./Pager";
import { PagerController } from "./PagerController";
import { ShowVideoItem } from "./ShowVideoItem";

export type FullScreenSwiperWidgetProps = { fileList: JsonMap[]; startIndex: number };

/** Pages through attached pictures and videos, with dots, a back and a save button. */
export class _FullScreenSwiperWidgetState extends BaseState<FullScreenSwiperWidgetProps> {
  /**
   * Stands in until initState puts a controller with the real start page in its place.
   */
  pageController = new PagerController(0);
  /**
   * One builder per file, in the order of fileList, so an index means the same file in both.
   */
  pageList: ((inView: boolean) => ReactNode)[] = [];
  /**
   * Index of the file that the save button acts on.
   */
  curIndex = 0;

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    this.pageBgColor = "#ffffff";
    const { fileList, startIndex } = this.props;
    // Set here because the Pager reports only changes: without it, saving before the first swipe
    // would take file 0 even when the viewer opened at file 3.
    this.curIndex = startIndex;
    this.pageController = new PagerController(startIndex);
    // Type "3" becomes a video page; every other type is shown as an image.
    this.pageList = fileList.map((file) =>
      AppUtils.isFileType(textOf(file, "filePath")) === "3"
        ? () => <ShowVideoItem fileMap={file} />
        : () => (
            <img
              src={fileUrlOf(file)}
              alt=""
              style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
            />
          ),
    );
  }

  override dispose(): void {
    // Stops a running page animation and drops the listeners before the base class cleans up.
    this.pageController.dispose();
    super.dispose();
  }

  /** Saves the file on screen from the same address the viewer loads it from (with the short token). */
  saveCurrent(): void {
    const file = this.props.fileList[this.curIndex];
    // With an empty list, or an index outside it, there is nothing to save.
    if (!file) return;
    void AppUtils.saveImage(fileUrlOf(file));
  }

  setUpWidgetView(): ReactNode {
    // Both buttons start below the status bar, since the page itself fills the whole screen.
    const top = getStatusHeight();
    const button = {
      position: "absolute",
      top,
      width: 44,
      height: 44,
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      zIndex: 2,
    } as const;
    return (
      <div className="full-screen-swiper" style={{ position: "absolute", inset: 0, background: "#fff" }}>
        <Pager
          controller={this.pageController}
          count={this.pageList.length}
          buildPage={(i, inView) => this.pageList[i](inView)}
          onPageChanged={(i) => {
            // A plain assignment is enough: saveCurrent reads the field when tapped, and the dots
            // follow the controller.
            this.curIndex = i;
          }}
        />
        {this.pageList.length > 0 ? (
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              padding: 20,
              background: "transparent",
              zIndex: 2,
            }}
          >
            <DotsIndicator
              pageController={this.pageController}
              dotCount={this.pageList.length}
              dotColor="red"
              onDotTap={(i) => this.pageController.animateToPage(i, 300)}
            />
          </div>
        ) : null}
        <div
          role="button"
          aria-label="返回"
          style={{ ...button, left: w(10) }}
          onClick={() => this.closePage()}
        >
          <LeftOutline fontSize={24} color="#333" />
        </div>
        <div
          role="button"
          aria-label="保存"
          style={{ ...button, left: getScreenWidth() - w(60) }}
          onClick={() => this.saveCurrent()}
        >
          <DownlandOutline fontSize={24} color="#333" />
        </div>
      </div>
    );
  }
}

export const FullScreenSwiperWidget = BasePage(_FullScreenSwiperWidgetState, "FullScreenSwiperWidget");
