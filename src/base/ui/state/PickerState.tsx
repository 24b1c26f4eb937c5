import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { PICKER_NOT_LOADED_TEXT, pickerHost } from "@/base/ui/pickers/pickerHost";
import {
  clampToPickerRange,
  mergePickedDate,
  PICKER_MAX,
  PICKER_MIN,
  precisionOfType,
} from "@/base/ui/pickers/timePickerRules";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import { BaseFrameState } from "./FrameState";
import { withTileSheet } from "./popupViews";

/** The callback shape of the wheel picker and of the dictionary picker. */
export type PickerCallback<T> = (record: T, type: number, firstIndex: number, lastIndex: number) => void;
export type TimePickerCallback = (type: number, chosen: Date) => void;

const DICTIONARY_PATH = "/morvadeSystem/dataDictionary/tree";
const GUARD_POINT_LIST_PATH = "/morvadeProject/guardPoint/list";

/** How long a picker's data may take before the busy overlay shows. */
export const TAP_BUSY_DELAY_MS = 300;

function isGroupRow(row: unknown): row is Record<string, unknown> {
  return row !== null && typeof row === "object" && !Array.isArray(row);
}

/** The pickers and the shared request helpers of the page base. */
export abstract class BasePickerState<P = object> extends BaseFrameState<P> {
  /** The loads behind picker taps now on their way, by what they load. */
  readonly tapLoads = new Set<string>();
  private busyWaits = 0;
  private readonly guardPointWaiters = new Map<string, ((guardPoint: JsonMap) => void)[]>();

  /**
   * Runs the load behind a picker tap: a second tap for the same data meanwhile does nothing,
   * and past `TAP_BUSY_DELAY_MS` the busy overlay shows until the load is over, whatever its outcome.
   */
  protected async whileTapLoads(what: string, load: () => Promise<void>): Promise<void> {
    if (this.tapLoads.has(what)) return;
    this.tapLoads.add(what);
    const stopBusy = this.busyAfterDelay();
    try {
      await load();
    } finally {
      this.tapLoads.delete(what);
      stopBusy();
    }
  }

  /** Shows the busy overlay once a wait passes `TAP_BUSY_DELAY_MS`; the returned call ends it. */
  busyAfterDelay(): () => void {
    let shown = false;
    const timer = setTimeout(() => {
      if (this.disposed) return;
      shown = true;
      this.busyWaits++;
      this.setState(() => (this.showLoading = true));
    }, TAP_BUSY_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (!shown) return;
      this.busyWaits--;
      if (this.busyWaits === 0 && !this.disposed) this.setState(() => (this.showLoading = false));
    };
  }

  /**
   * A wheel over `publicValueList`: texts give one column; one-entry maps {group: [texts]} give
   * two linked columns. Confirm calls back with `records[first]`, the type and both indexes;
   * `selecteds` follows the wheels as they turn.
   */
  showNormalPickerModal<T>(
    type: number,
    records: T[],
    title: string,
    selecteds: number[],
    callback: PickerCallback<T>,
  ): void {
    this.toReturnTheKeyBoard();
    const rows = this.publicValueList;
    const track = (v: number[]) => {
      v.forEach((x, i) => {
        selecteds[i] = x;
      });
    };
    const answer = (picked: number[] | null) => {
      if (!picked || picked.length === 0 || this.disposed) return;
      const first = picked[0];
      if (first < 0 || first >= records.length) return;
      callback(records[first], type, first, picked[picked.length - 1]);
    };
    void pickerHost().then((host) => {
      if (this.disposed) return;
      if (rows.length > 0 && isGroupRow(rows[0])) {
        const groups = rows.filter(isGroupRow).map((g) => {
          const [label, children] = Object.entries(g)[0] ?? ["", []];
          return { label, children: listOf(children).map((c) => String(c)) };
        });
        const start = [selecteds[0] ?? 0, selecteds[1] ?? 0];
        return host.cascade({ title, groups, value: start, onSelect: track }).then(answer);
      }
      const texts = rows.map((r) => String(r));
      return host
        .columns({ title, columns: [texts], value: [selecteds[0] ?? 0], onSelect: track })
        .then(answer);
    }, this.pickerNotLoaded);
  }

  /** The wheels' code could not be fetched: the tap says so, and the next tap asks again. */
  private readonly pickerNotLoaded = (error: unknown): void => {
    console.debug("[picker] not loaded:", error instanceof Error ? error.message : error);
    if (!this.disposed) ToastUtil.showToast(PICKER_NOT_LOADED_TEXT);
  };

  /**
   * A date or date-and-time wheel by type code (1, 3, 7 date; 2 month; 6 year; others down to the
   * minute). The two dates after `initial` are accepted for the callers' sake and bound nothing.
   */
  showTimePickerModal(title: string, type: number, initial: Date, callback: TimePickerCallback): void;
  showTimePickerModal(
    title: string,
    type: number,
    initial: Date,
    a: Date,
    b: Date,
    callback: TimePickerCallback,
  ): void;
  showTimePickerModal(
    title: string,
    type: number,
    initial: Date,
    a: Date | TimePickerCallback,
    _b?: Date,
    c?: TimePickerCallback,
  ): void {
    const callback = typeof a === "function" ? a : c;
    this.toReturnTheKeyBoard();
    const start = clampToPickerRange(initial);
    void pickerHost().then((host) => {
      if (this.disposed) return;
      return host
        .date({
          title,
          precision: precisionOfType(type),
          value: start,
          min: PICKER_MIN,
          max: PICKER_MAX,
        })
        .then((picked) => {
          if (!picked || this.disposed) return;
          callback?.(type, mergePickedDate(start, picked, type));
        });
    }, this.pickerNotLoaded);
  }

  /**
   * Loads one dictionary branch into `dataList` / `publicValueList` and lets the user pick from it
   * (type 999 only loads and calls back with an empty map). "hidden_danger_type" opens the tile sheet.
   * A refusal or failure says so; the row can be tapped again. The load-only kind keeps a
   * refusal to itself unless the page passes `onFailed`, which then hears of every failed load.
   * Resolves when the load is over, whatever its outcome, the page's going included.
   */
  selectMapInfoWithType(
    parentCode: string,
    type: number,
    current: JsonMap,
    title: string,
    callback: PickerCallback<JsonMap>,
    onFailed?: () => void,
  ): Promise<void> {
    const failed = () => {
      if (!this.disposed) onFailed?.();
    };
    const load = () =>
      NetUtil.post(ApiConstants.getTirvaneDomain() + DICTIONARY_PATH, {
        data: { parentCode, exclusionTopParent: true },
      })
        // No text: the request layer has said what went wrong.
        .then((text) => (text === undefined ? undefined : AccountResponseHelper.normalPrepare(text)))
        .then((reply) => {
          if (!reply) return failed();
          this.onDictionaryReply(reply, parentCode, type, current, title, callback, onFailed);
        })
        .catch((e: unknown) => {
          if (!this.disposed) ToastUtil.showToastErr(e);
          failed();
        });
    // The load-only kind runs behind the page's first frame, not behind a tap.
    if (type === 999) return load();
    return this.whileTapLoads(`dictionary:${parentCode}`, load);
  }

  private onDictionaryReply(
    reply: JsonMap,
    parentCode: string,
    type: number,
    current: JsonMap,
    title: string,
    callback: PickerCallback<JsonMap>,
    onFailed?: () => void,
  ): void {
    if (this.disposed) return;
    if (!isOk(reply)) {
      // The load-only kind fills a page's own list, which stays empty unless the page asks to hear.
      if (type !== 999 || onFailed) ToastUtil.showRefusal(reply);
      onFailed?.();
      return;
    }
    this.dataList = listOf<unknown>(reply.data).map(mapOf);
    this.publicValueList = this.dataList.map((node) => textOf(node, "name"));
    if (type === 999) {
      callback({}, 0, 0, 0);
      return;
    }
    let initial = 0;
    const currentId = current.id;
    if (currentId !== undefined && Object.keys(current).length > 0) {
      const at = this.dataList.findIndex((n) => String(n.id) === String(currentId));
      initial = Math.max(0, at);
    }
    if (parentCode === "hidden_danger_type") {
      this.toReturnTheKeyBoard();
      const records = this.dataList;
      withTileSheet((sheet) => {
        if (!this.disposed) sheet.show(this, records, callback, [initial], title, type);
      });
      return;
    }
    this.showNormalPickerModal(type, this.dataList, title, [initial], callback);
  }

  /**
   * Loads a project's guard points into `AppUtils` and calls back with the first (or {}). A
   * refusal or failure says so and calls nothing back, so the row loads again on its next tap. A
   * call while the same project's points are on their way is called back by that load.
   */
  getGuardPointListData(projectId: string, callback: (guardPoint: JsonMap) => void): void {
    const key = `guardPoints:${projectId}`;
    const waiting = this.guardPointWaiters.get(key);
    if (waiting) {
      waiting.push(callback);
      return;
    }
    const callbacks = [callback];
    this.guardPointWaiters.set(key, callbacks);
    const load = async () => {
      const gateOpen = await new Promise<boolean>((r) => new CorvalinthHttpTools().requestTotal(r));
      if (!gateOpen) return;
      await NetUtil.post(ApiConstants.getTirvaneDomain() + GUARD_POINT_LIST_PATH, {
        queryParameters: { projectId },
      })
        .then((text) => (text === undefined ? undefined : AccountResponseHelper.normalPrepare(text)))
        .then((reply) => {
          if (!reply || this.disposed) return;
          if (!isOk(reply)) {
            ToastUtil.showRefusal(reply);
            return;
          }
          const points = listOf<unknown>(reply.data).map(mapOf);
          const app = AppUtils.instance;
          app.guardPointList = points;
          const names = points.map((p) => textOf(p, "name"));
          app.guardPointShowList = names;
          for (const cb of callbacks) cb(points.length > 0 ? points[0] : {});
        })
        .catch((e: unknown) => {
          if (!this.disposed) ToastUtil.showToastErr(e);
        });
    };
    void this.whileTapLoads(key, load).finally(() => this.guardPointWaiters.delete(key));
  }

  /** Leaves a form, asking first (with `msg`) while `needQuitConfirm` is set. */
  canPopToPreviousPage(msg = "是否退出填写，退出后将无法保存编辑数据?"): Promise<void> {
    if (!this.needQuitConfirm) {
      this.closePage();
      this.toReturnTheKeyBoard();
      return Promise.resolve();
    }
    return Utils.routeTransparent<string>(this, <QuitDialog msg={msg} type={1} callBack={() => {}} />).then(
      (result) => {
        if (result !== QUIT_CONFIRM) return;
        this.closePage();
        this.toReturnTheKeyBoard();
      },
    );
  }

  /** Resets the hazard lists' filter selections kept in `AppUtils`. */
  clearAllRiskSortParam(): void {
    const app = AppUtils.instance;
    const all = () => [{ id: "0", name: "全部" }];
    app.riskStatusSelectList = all();
    app.myUploadRiskStatusSelectList = all();
    app.riskTypeSelectList = all();
    app.riskDegreeSelectList = all();
    app.myUnHandleRiskStatusSelectList = [];
    app.myHandledRiskStatusSelectList = [];
  }
}
