/*
 * Shows a given address in a web view under a progress bar. The address and title decide in
 * initState what the page is given: the trusted flag, request headers and script handlers.
 * setUpWidgetView hands these to the web view, and load progress comes back through setProgress,
 * which redraws. On the data boards, calls from the page's scripts run the other way, through the
 * handlers into the app.
 */
import type { ReactNode } from "react";
import { type WebViewHandler, webViewComponent } from "@/platform/webview";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { BasePage } from "./BasePage";
import { BaseState } from "./BaseState";
import { GUARD_POINT_DETAIL_PAGE, openPageNamed } from "./pageOpeners";
import { WebProgressBar } from "./webview/WebProgressBar";
import { isOnNoticeHost, isOwnFixedPage } from "./webview/webAddresses";

export type CorvalinthWebViewPageProps = { url: string; title: string };

/**
 * Both titles are matched exactly in initState, so a caller passing other wording gets neither the
 * headers nor the handlers.
 */
export const NOTICE_TITLE = "公告详情";
export const DATA_WORKBENCH_TITLE = "数据工作台";

/** Pages of the system's own back end: agreements, notices, documents, the data boards. */
export class _CorvalinthWebViewPageState extends BaseState<CorvalinthWebViewPageProps> {
  headerDict: Record<string, string> = {};
  /** Scripts in the page's own origin: only our own fixed pages, whatever opened them. */
  trusted = false;
  progress = 0;
  handlers: Record<string, WebViewHandler> = {};

  override initState(): void {
    super.initState();
    const { url, title } = this.props;
    this.barTitle = title;
    // Set before the handlers are chosen below, because that check reads it.
    this.trusted = isOwnFixedPage(url);
    // The token goes only to the notice host, never to an address that merely carries the title.
    if (title === NOTICE_TITLE && isOnNoticeHost(url)) {
      // The token is copied once at start-up; a token renewed later does not reach this
      // dictionary.
      this.headerDict = {
        Authorization: `Bearer ${AppUtils.instance.accessToken}`,
        "source-of-request": "app",
      };
    }
    // The title alone is not enough: an address that isOwnFixedPage rejects gets no handlers.
    if (title === DATA_WORKBENCH_TITLE && this.trusted) this.handlers = this.workbenchHandlers();
  }

  /** The three handlers the data boards call. */
  workbenchHandlers(): Record<string, WebViewHandler> {
    return {
      handlerSourceOfRequest: () => "app",
      handlerToGuardPoint: (args) => {
        // The arguments come from page script, so the type is checked first; a numeric id is
        // ignored, not converted.
        if (args.length === 0 || typeof args[0] !== "string") return undefined;
        this.guardPointDetailData(args[0]);
        return undefined;
      },
      handlerNetworkError: (args) => {
        const first = args[0];
        // The null test is needed because typeof null is also "object", and the "in" operator
        // would throw on a primitive.
        if (first === null || typeof first !== "object" || Array.isArray(first) || !("code" in first))
          return undefined;
        const info = mapOf(first);
        // String() lets the number 401 and the text "401" both match; other codes are dropped
        // silently.
        if (String(info.code) === "401") AppUtils.instance.onKickedOffline(1, textOf(info, "msg"));
        return undefined;
      },
    };
  }

  /** Opens the detail page of the guard point a board asked for. */
  guardPointDetailData(id: string): void {
    // The detail request waits for requestTotal to report ok; otherwise nothing opens.
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return;
      NetUtil.get(`${ApiConstants.getTirvaneDomain()}/morvadeProject/guardPoint/getDetailById`, {
        queryParameters: { id },
      })
        .then((text) => AccountResponseHelper.normalPrepare(text))
        .then((reply) => {
          // A refused reply shows its toast here, while a failed request or an error thrown while
          // opening the page lands in the catch.
          if (isOk(reply)) {
            openPageNamed(GUARD_POINT_DETAIL_PAGE, mapOf(reply.data));
          } else {
            ToastUtil.showRefusal(reply);
          }
        })
        .catch((e: unknown) => ToastUtil.showToastErr(e));
    });
  }

  setProgress(value: number): void {
    this.setState(() => {
      this.progress = value;
    });
  }

  setUpWidgetView(): ReactNode {
    const WebView = webViewComponent();
    const { url } = this.props;
    // Camera and microphone are offered only when the trusted flag is set; other pages get no
    // allow value.
    return (
      <div style={{ position: "absolute", inset: 0 }}>
        <WebView
          url={url}
          headers={this.headerDict}
          trusted={this.trusted}
          handlers={this.handlers}
          allow={this.trusted ? "camera; microphone" : undefined}
          onProgress={(p) => this.setProgress(p)}
        />
        <WebProgressBar progress={this.progress} />
      </div>
    );
  }
}

export const CorvalinthWebViewPage = BasePage(_CorvalinthWebViewPageState, "CorvalinthWebViewPage");
