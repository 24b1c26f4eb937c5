/*
 * Lists a project's contracts as cards and opens a bottom sheet for the one tapped. The list
 * request runs through the shared whole-list loader. A tap starts a second path: token gate,
 * receipts request, timeline rows built and stored on the state, then the sheet. The sheet mixes
 * two sources, since the contract's data comes from the tapped card while the receipts belong to
 * the whole project. A loading flag spans that path and has to be cleared at every exit, or later
 * taps would be ignored.
 */
import type { ReactNode } from "react";
import { getScreenHeight, getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { MIN_TARGET } from "@/base/ui/tapTarget";
import { DANGER_COLOR, PASS_COLOR, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { showSheetRoute } from "@/ui/publicwidget/bottomsheet/sheetRoute";
import { ShowFilesGridview } from "@/ui/publicwidget/images_picker/ShowFilesGridview";
import { RecordVoiceItem } from "@/ui/publicwidget/voicerecord/RecordVoiceItem";
import { loadWholeList } from "@/ui/work/customerInfo/v/bookList";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, listOf, mapOf, replyText, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const PROJECT_CONTRACT_PATH = "/morvadeProject/projectContract/listDetails";
export const RECEIVABLE_PATH = "/morvadeProject/projectContractReceivable/pageDetails";

export type ProjectContractItemProps = { projectDetailMap: JsonMap };

const LINE_GREY = "#DDDDDD";

/**
 * The unit is added only to real text, so a missing amount shows nothing instead of a lone "元".
 */
const moneyText = (m: JsonMap, k: string) => {
  const t = replyText(m, k);
  return t === "" ? "" : `${t}元`;
};

/** The period start " - " end; empty without a start. */
export function contractPeriod(c: JsonMap): string {
  // The start alone decides: with a start of 2026-01-01 and no end, the text is "2026-01-01 - "
  // with the end left open.
  const start = textOf(c, "contractStartDate");
  return start === "" ? "" : `${start} - ${textOf(c, "contractEndDate")}`;
}

/**
 * `as const` keeps the values as literal types, which React's style type needs when this object is
 * spread into a `style`.
 */
const ONE_LINE = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** One line of a contract card: label and value in the same grey. */
function normalItemWidget(label: string, value: string): ReactNode {
  return (
    <div style={{ ...ONE_LINE, fontSize: sp(14), color: TEXT_GREY, lineHeight: `${h(24)}px` }}>
      {label}
      {value}
    </div>
  );
}

/** A line of the sheet: grey label, dark value on one line, cut at `maxWidth` when given. */
function sheetLine(label: string, value: string, maxWidth?: number): ReactNode {
  // The label never shrinks, so a long value gives way first. With `maxWidth` undefined no cap is
  // set on the value.
  return (
    <div style={{ display: "flex", fontSize: sp(14), lineHeight: `${h(26)}px` }}>
      <span style={{ color: TEXT_GREY, flexShrink: 0 }}>{label}</span>
      <span style={{ ...ONE_LINE, color: TEXT_DARK, maxWidth }}>{value}</span>
    </div>
  );
}

/** The project's contracts; a tap loads the project's receipts and opens the contract sheet. */
export class _ProjectContractItemState extends BaseListViewState<ProjectContractItemProps> {
  override showNavBar = false;
  /** A refusal changes nothing; a page lost on the way shows "暂无数据". */
  override emptyViewOnFailure = "lost" as const;
  /**
   * The width of a receipt's remark. It is used both to measure the text and to draw it, and the
   * two must agree or the row's computed height would not fit its wrapped lines.
   */
  maxWidth = getScreenWidth() - w(132);
  /**
   * The records and the rows built from them are replaced together, and only by a successful
   * answer; a refusal or an error leaves the earlier ones in place.
   */
  receivableRecords: JsonMap[] = [];
  receivableRows: ReactNode[] = [];
  /** The receipts of a tapped contract are on their way. */
  receivableLoading = false;

  override initState(): void {
    // The base is set up first, so the values assigned below are the ones that remain.
    super.initState();
    this.showNavBar = false;
    this.maxWidth = getScreenWidth() - w(132);
    this.emptyPageOffset = h(90);
  }

  get projectRecord(): JsonMap {
    return this.props.projectDetailMap ?? {};
  }

  requestListData(): void {
    const projectId = textOf(this.projectRecord, "id");
    // The loader supplies the page number and deals with the outcome; this method only builds the
    // request for that page.
    loadWholeList(this, (current) =>
      NetUtil.post(ApiConstants.getTirvaneDomain() + PROJECT_CONTRACT_PATH, {
        queryParameters: { size: "10", current, projectId },
      }),
    );
  }

  /**
   * The project's receipts (keyed by the project; up to 200 on page 1, since the contract list's
   * own paging says nothing about receipts) through the token gate, then the sheet.
   */
  getProjectContractReceivableListData(contract: JsonMap): void {
    // One tap, one sheet: taps while the receipts are on their way do nothing.
    if (this.receivableLoading) return;
    // Raised before the gate is asked, so a second tap is ignored while the gate is still deciding
    // as well as during the request.
    this.receivableLoading = true;
    // A slow reply shows its wait rather than leaving the tap unanswered.
    const stopBusy = this.busyAfterDelay();
    // Ends the flag and the busy state together. It runs on each way out: a closed gate or a page
    // already gone, an answer of either kind, and a failed request.
    const done = () => {
      this.receivableLoading = false;
      stopBusy();
    };
    new CorvalinthHttpTools().requestTotal((open) => {
      // The page may have been closed while the gate was deciding, in which case nothing is
      // posted.
      if (!open || this.disposed) return done();
      NetUtil.post(ApiConstants.getTirvaneDomain() + RECEIVABLE_PATH, {
        queryParameters: { size: "200", current: 1, projectId: textOf(this.projectRecord, "id") },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (map) => {
            // This comes before the `disposed` check, so that the pending busy timer is stopped
            // even when the page has gone.
            done();
            if (this.disposed) return;
            // A refusal is an answer that arrived but is not ok: its message is shown and no sheet
            // opens.
            if (!isOk(map)) return ToastUtil.showRefusal(map);
            // The receipts come as a page, with the rows under `data.records`, while the contract
            // list has its rows directly in `data`.
            this.receivableRecords = listOf<unknown>(mapOf(map.data).records).map(mapOf);
            // The rows must be built before the next call, because the sheet is handed
            // `receivableRows` as it stands at that moment.
            this.receivableRows = this.receivableRecords.map((r, i) => this.receivableRecordWidget(r, i));
            this.showContractDetailInfo(contract);
          },
          (e: unknown) => {
            // As the second argument of the same `then`, this handler covers a failed post or
            // preparation step, but not an exception thrown by the success handler beside it.
            done();
            if (!this.disposed) ToastUtil.showToastErr(e);
          },
        );
    });
  }

  /** One step of the receipts' timeline; the first row's line starts at its dot. */
  receivableRecordWidget(record: JsonMap, index: number): ReactNode {
    const remark = textOf(record, "remark");
    // The height is computed because the line and the dot are positioned absolutely and need a
    // known row height. Without a remark it is h(90); a remark adds its measured height, but at
    // least h(20).
    const height =
      h(90) +
      (remark === ""
        ? 0
        : Math.max(h(20), AppUtils.boundingTextSize(remark, { fontSize: sp(14) }, this.maxWidth).height));
    // The line's height subtracts this offset again, so in each row it ends h(10) below the row's
    // own end and meets the next row without a gap.
    const lineTop = index === 0 ? h(5) : 0;
    return (
      <div key={index} className="receivable-row" style={{ position: "relative", height }}>
        <div
          style={{
            position: "absolute",
            left: w(21),
            top: lineTop,
            width: 1,
            height: height + h(10) - lineTop,
            background: LINE_GREY,
          }}
        />
        <div
          style={{
            position: "absolute",
            left: w(16),
            top: h(5),
            width: 12,
            height: 12,
            borderRadius: "50%",
            background: PASS_COLOR,
          }}
        />
        <div style={{ marginLeft: w(40), paddingTop: h(2) }}>
          <div style={{ display: "flex", fontSize: sp(16), color: "#000", lineHeight: `${h(24)}px` }}>
            <span>{`回款${moneyText(record, "receivableMoney")}`}</span>
            <span style={{ marginLeft: "auto" }}>{textOf(record, "receivableDate")}</span>
          </div>
          <div style={{ fontSize: sp(14), color: TEXT_GREY, lineHeight: `${h(26)}px` }}>
            {`操作人:${textOf(record, "createUserName")}`}
          </div>
          <div style={{ display: "flex", fontSize: sp(14), color: TEXT_GREY }}>
            <span style={{ flexShrink: 0 }}>备注:</span>
            <span style={{ maxWidth: this.maxWidth, wordBreak: "break-all", whiteSpace: "pre-wrap" }}>
              {remark}
            </span>
          </div>
        </div>
      </div>
    );
  }

  showContractDetailInfo(contract: JsonMap): void {
    ContractDetailBottomShow.show(this, this.receivableRows, contract);
  }

  contractRecordWidget(contract: JsonMap): ReactNode {
    // The card has a fixed height, so each text is held to one line. The lines take h(26) + 3 ×
    // h(24) + h(22) = h(120), and the padding adds h(24), which makes h(144) of the h(150)
    // available.
    return (
      <div
        role="button"
        className="contract-row"
        onClick={() => this.getProjectContractReceivableListData(contract)}
        style={{
          width: getScreenWidth() - w(32),
          height: h(150),
          margin: `${h(10)}px auto 0`,
          padding: `${h(12)}px ${w(16)}px`,
          boxSizing: "border-box",
          background: "#fff",
          borderRadius: 10,
          overflow: "hidden",
          cursor: "pointer",
        }}
      >
        <div
          style={{
            maxWidth: getScreenWidth() - w(64),
            fontSize: sp(16),
            color: TEXT_DARK,
            lineHeight: `${h(26)}px`,
            ...ONE_LINE,
          }}
        >
          {textOf(contract, "contractName")}
          <span style={{ fontSize: sp(12), color: THEME_COLOR, whiteSpace: "pre" }}>
            {`  ${textOf(contract, "trailer")}  `}
          </span>
        </div>
        {normalItemWidget("合同编号:", textOf(contract, "contractNo"))}
        {normalItemWidget("合同期限:", contractPeriod(contract))}
        {normalItemWidget("合同资金:", moneyText(contract, "signingMoney"))}
        <div style={{ fontSize: sp(12), color: THEME_COLOR, lineHeight: `${h(22)}px` }}>查看更多</div>
      </div>
    );
  }

  bottomListBox(_context: unknown, index: number): ReactNode {
    return this.contractRecordWidget(this.itemList[index]);
  }
}

const sheetHeading = (text: string) => (
  <div style={{ fontSize: sp(16), fontWeight: "bold", color: TEXT_DARK, lineHeight: `${h(30)}px` }}>
    {text}
  </div>
);

/** "合同附件:", then the voice notes as a column and the other files as a grid, in one row. */
function contractFilesLine(contract: JsonMap): ReactNode {
  const files = listOf<unknown>(contract.accessoryList).map(mapOf);
  // The comparison is strict: only the number 2 marks a voice note. An entry with another type, or
  // none, goes to the grid, so each file appears exactly once.
  const voices = files.filter((f) => f.type === 2);
  const others = files.filter((f) => f.type !== 2);
  // "暂无附件" shows only when there are no files at all. With both kinds present, the voice column
  // takes the space left beside the grid.
  return (
    <div
      className="contract-files"
      style={{ display: "flex", alignItems: "flex-start", fontSize: sp(14), lineHeight: `${h(26)}px` }}
    >
      <span style={{ color: TEXT_GREY, flexShrink: 0 }}>合同附件:</span>
      <span style={{ color: TEXT_DARK }}>{files.length === 0 ? "暂无附件" : ""}</span>
      {voices.length > 0 ? (
        <div style={{ flex: 1, minWidth: 0 }}>
          {voices.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a contract's files do not change
            <div key={i} style={{ height: h(30) }}>
              <RecordVoiceItem
                callBack={() => {}}
                voiceMap={AppUtils.getRealVoiceMap(f)}
                isLocal={false}
                index={i}
              />
            </div>
          ))}
        </div>
      ) : null}
      {others.length > 0 ? (
        <ShowFilesGridview workFlowFileList={others} width={contractFilesWidth()} />
      ) : null}
    </div>
  );
}

/**
 * The file grid's width: a third of the sheet, but never so narrow that its cells (a third of the
 * width less the two 5 px gaps) are under a finger's 44 px.
 */
function contractFilesWidth(): number {
  // With a 375 px screen and w(32) at 32 px, a third is about 114 px, so the minimum of 3 × 44 +
  // 10 = 142 px wins. At 600 px the third is about 189 px and is used.
  return Math.max((getScreenWidth() - w(32)) / 3, 3 * MIN_TARGET + 10);
}

/** The contract sheet "安保条例合同": its data, attachments, what is still due and the receipts. */
export const ContractDetailBottomShow = {
  show(_context: unknown, rows: ReactNode[], contract: JsonMap): void {
    // Only the two party names get this cap, so a long one ends in an ellipsis instead of widening
    // the sheet.
    const partyWidth = getScreenWidth() - w(92);
    showSheetRoute({
      dismissible: true,
      dragToClose: true,
      // The closure holds the rows and the contract it was given, so a later load on the page does
      // not change an open sheet. The sheet is 9/16 of the screen high, and a longer timeline
      // scrolls inside it.
      render: () => (
        <div
          className="contract-sheet"
          style={{
            background: "#fff",
            borderRadius: "10px 10px 0 0",
            height: (getScreenHeight() * 9) / 16,
            overflowY: "auto",
            boxSizing: "border-box",
            padding: `${h(12)}px ${w(16)}px ${h(20)}px`,
          }}
        >
          <div style={{ fontSize: sp(18), fontWeight: "bold", color: TEXT_DARK, textAlign: "center" }}>
            安保条例合同
          </div>
          {sheetHeading("合同信息")}
          {sheetLine("合同编号:", textOf(contract, "contractNo"))}
          {sheetLine("合同甲方:", textOf(contract, "contractPartyA"), partyWidth)}
          {sheetLine("合同乙方:", textOf(contract, "contractPartyB"), partyWidth)}
          {sheetLine("项目资金:", moneyText(contract, "signingMoney"))}
          {sheetLine("合同期限:", contractPeriod(contract))}
          {contractFilesLine(contract)}
          {sheetHeading("回款明细")}
          <div
            className="contract-surplus"
            style={{ fontSize: sp(14), color: DANGER_COLOR, lineHeight: `${h(26)}px` }}
          >
            {`剩余回款:${moneyText(contract, "surplusReceivable")}`}
          </div>
          <div style={{ marginTop: h(6) }}>{rows}</div>
        </div>
      ),
    });
  },
};

export const ProjectContractItem = BaseListViewPage(_ProjectContractItemState, "ProjectContractItem");
