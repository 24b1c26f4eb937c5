import type { ReactNode } from "react";
import { LoadingDialog } from "@/ui/publicwidget/loading/LoadingDialog";
import type { JsonMap } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { BaseState, type BuildContext, startedOnInput } from "./BaseState";
import { hideKeyboard } from "./keyboard";

/**
 * The base of every form: a one-row scrolling body holding `topBaseInfoBox`, a busy overlay with
 * `loadingText`, and closing of the keyboard on any touch outside the inputs.
 */
export abstract class BaseEditPageState<P = object> extends BaseState<P> {
  showSubmitLoading = false;
  loadingText = "提交中...";
  /** Free map for the form's field values (and its draft). */
  formInfoMap: JsonMap = {};

  /** The busy flag under the name some forms use. */
  get showCommitLoading(): boolean {
    return this.showSubmitLoading;
  }
  set showCommitLoading(v: boolean) {
    this.showSubmitLoading = v;
  }

  /** The draft map under the name some forms use. */
  get cacheEntryMap(): JsonMap {
    return this.formInfoMap;
  }
  set cacheEntryMap(v: JsonMap) {
    this.formInfoMap = v;
  }

  /** The whole form. */
  abstract topBaseInfoBox(): ReactNode;

  /** Takes the focus off the focused input, which closes the keyboard. */
  closeKeyboard(_context?: BuildContext): void {
    hideKeyboard();
  }

  /**
   * Runs a save with the busy overlay on, switched off on every outcome. Resolves with the task's
   * value, or undefined when it threw (a transport error is shown as its toast).
   */
  async withSubmitLoading<T>(task: () => Promise<T>): Promise<T | undefined> {
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    try {
      return await task();
    } catch (e) {
      ToastUtil.showToastErr(e);
      return undefined;
    } finally {
      this.setState(() => {
        this.showSubmitLoading = false;
      });
    }
  }

  setUpWidgetView(_context: BuildContext): ReactNode {
    const close = (target: EventTarget | null) => {
      if (!startedOnInput(target)) this.closeKeyboard();
    };
    return (
      <div
        className="base-edit"
        style={{ position: "absolute", inset: 0 }}
        onPointerDownCapture={(e) => close(e.target)}
      >
        <div
          className="base-edit-scroll"
          style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "none" }}
        >
          {this.topBaseInfoBox()}
        </div>
        {this.showSubmitLoading ? <LoadingDialog text={this.loadingText} /> : null}
      </div>
    );
  }
}
