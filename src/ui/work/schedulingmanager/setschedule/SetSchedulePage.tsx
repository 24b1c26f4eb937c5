/*
 * Shows the form for one cell of a schedule and saves it as a rest day or as a shift of a post.
 * The cell decides the start: one with an id seeds the form from its own fields and loads the post
 * list, while one without an id first asks for a default. The post list reply then drives the
 * choice, since picking a post rebuilds the shift list and preselects a shift, and the resulting
 * ids go into the save. List loads are tagged so that a late reply is dropped, and the pickers
 * wait for the newest load. Saving carries an idempotency key that is replaced after success.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BasePage } from "@/base/ui/BasePage";
import { TEXT_DARK } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { AppBorderButton } from "@/ui/publicwidget/buttons/AppBorderButton";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, newIdempotencyKey } from "@/utils/idempotency";
import { intOf, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { type GateOutcome, LoadTags, throughGate } from "../schedulingRequests";

export const DEFAULT_PATH = "/morvadeProject/guardShiftScheduling/getDefaultByUserId";
export const POST_DETAILS_PATH = "/morvadeProject/guardPost/listDetails";
/**
 * Receives a POST for a cell without an id; the update path below receives a PUT for a cell that
 * has one.
 */
export const SAVE_PATH = "/morvadeProject/guardShiftScheduling/save";
export const UPDATE_PATH = "/morvadeProject/guardShiftScheduling/updateById";

/** Post type codes of this page. */
export const FIXED_POST = 2;
export const MOBILE_POST = 3;
/**
 * Display text for a row with nothing chosen. Whether a shift is chosen is decided by
 * curSelectedShiftId being non-empty, so this text never takes part in a check.
 */
const UNSET = "请选择";
export const POSTS_FAILED_TEXT = "岗位加载失败";

/** Where the post list stands: not asked for yet, on its way, in, or its last load failed. */
export type PostListStatus = "idle" | "loading" | "loaded" | "failed";

/**
 * The cell may be a stored record or an empty day. A stored one is read for id, status, postType,
 * guardPointId, guardPostId and guardPostShiftId; an empty day needs userId and schedulingDate,
 * which identify the new record when it is saved.
 */
export type SetSchedulePageProps = { cellMap: JsonMap };

/** 排班设置: one person's day at the guard point, a shift of a post or rest. */
export class _SetSchedulePageState extends BaseEditPageState<SetSchedulePageProps> {
  isRest = false;
  postType = FIXED_POST;
  guardNameInfo = UNSET;
  scheduleNameInfo = UNSET;
  /**
   * The ids below are what the save sends; the two name fields above are for display, so a change
   * to the selection has to update both.
   */
  guardPostId = "";
  guardPointId = "";
  curSelectedShiftId = "";
  /**
   * Entries are cut down to name, id and postShiftList when a reply is stored.
   */
  postList: JsonMap[] = [];
  chosenPost: JsonMap = {};
  /**
   * Picker entries of the form name and id, rebuilt from the chosen post. The raw shifts, with
   * shiftSettingInfoName and guardPostId, stay in chosenPost.postShiftList.
   */
  shiftList: JsonMap[] = [];
  chosenShift: JsonMap = {};
  /**
   * Changed without setState because the render code does not read it; the picker taps do.
   */
  postListStatus: PostListStatus = "idle";
  /** The latest post list load, for a picker tap to wait on. */
  private postListing: Promise<void> = Promise.resolve();
  /** How the last post list load failed, for the picker tap that finds it so. */
  private postListFailure?: GateOutcome;
  /**
   * Marks each post list load, so that a reply can tell whether a newer load has started since.
   */
  private readonly postTags = new LoadTags();

  get cell(): JsonMap {
    return mapOf(this.props.cellMap);
  }

  get isExisting(): boolean {
    // An id of null (or the empty text) is no record: the day is saved as a new one.
    return textOf(this.cell, "id") !== "";
  }

  /** The key of this day's save, kept with the form so a retry of a lost reply is stored once. */
  get saveKey(): string {
    // Reading this has a side effect: the first read makes a key and stores it in the form, and
    // later reads return that same key. A blank or non-string value counts as no key and is
    // replaced.
    const k = this.formInfoMap.idempotencyKey;
    if (typeof k === "string" && k !== "") return k;
    const made = newIdempotencyKey();
    this.formInfoMap.idempotencyKey = made;
    return made;
  }

  override initState(): void {
    super.initState();
    this.barTitle = "排班设置";
    const cell = this.cell;
    if (this.isExisting) {
      // Status 2 is rest, the same code that scheduleParam writes.
      this.isRest = intOf(cell.status) === 2;
      if (textOf(cell, "postType") !== "") this.postType = intOf(textOf(cell, "postType"), FIXED_POST);
      if (textOf(cell, "guardPointId") !== "") this.guardPointId = textOf(cell, "guardPointId");
      if (textOf(cell, "guardPostId") !== "") this.guardPostId = textOf(cell, "guardPostId");
      void this.getScheduleNameList();
    } else {
      // An empty day has no guard point of its own, so the app's current one is used. It must be
      // set before the post list is requested, because that query sends it.
      this.guardPointId = AppUtils.instance.curMoodGuardPoint;
      this.getDefaultScheduleSetInfo(true);
    }
    // Runs before any reply is handled, as promise callbacks start only after this method has
    // returned, so it cannot wipe names that a reply fills in.
    this.guardNameInfo = UNSET;
    this.scheduleNameInfo = UNSET;
  }

  override showLeftTap(): void {
    this.closePage(false);
  }

  // ---------------------------------------------------------------- requests

  getDefaultScheduleSetInfo(opening: boolean): void {
    // opening is true for the automatic call from initState and false for a tap on the default
    // button. It decides whether an error is shown and whether the post list is loaded afterwards.
    // The loading flag set here also makes setScheduleInfo return early, so no save starts while
    // the default is on its way.
    this.setState(() => (this.showSubmitLoading = true));
    void throughGate(() =>
      NetUtil.get(ApiConstants.getTirvaneDomain() + DEFAULT_PATH, {
        queryParameters: { userId: this.cell.userId },
      }),
    ).then((out) => {
      if (this.disposed) return;
      this.setState(() => (this.showSubmitLoading = false));
      if (out.kind === "gate") return;
      if (out.kind === "error") {
        // Silent on opening: the post list status is still "idle", so the first picker tap loads
        // the list and reports its own failure.
        if (!opening) ToastUtil.showToastErr(out.error);
        return;
      }
      const reply = out.reply;
      // A 200 reply with empty data means there is no default. On opening the post list is then
      // loaded anyway; after a button tap the form simply stays as it is.
      const found = String(reply.code) === "200" && Object.keys(mapOf(reply.data)).length > 0;
      if (found) {
        const d = mapOf(reply.data);
        this.setState(() => {
          this.isRest = false;
          this.postType = intOf(d.type, this.postType);
          this.guardNameInfo = textOf(d, "guardPostName");
          this.scheduleNameInfo = textOf(d, "shiftSettingInfoName");
          this.curSelectedShiftId = textOf(d, "guardPostShiftId");
          this.guardPostId = textOf(d, "guardPostId");
        });
        if (opening && !this.isExisting) void this.getScheduleNameList();
        return;
      }
      if (opening) void this.getScheduleNameList();
      else if (String(reply.code) !== "200") ToastUtil.showRefusal(reply);
    });
  }

  /**
   * Loads the posts of the current guard point and post type, then selects one. The returned
   * promise is also kept in postListing, so a picker tap can wait for a load it did not start.
   */
  getScheduleNameList(): Promise<void> {
    const tag = this.postTags.next();
    this.postListStatus = "loading";
    this.postListing = throughGate(() => {
      // Emptied as part of sending, so a request that then fails leaves postList empty, while
      // shiftList and the chosen ids keep their values.
      this.postList = [];
      return NetUtil.get(ApiConstants.getTirvaneDomain() + POST_DETAILS_PATH, {
        queryParameters: { guardPointId: this.guardPointId, type: this.postType },
      });
    }).then((out) => {
      // A reply for a post type chosen before the last radio tap is stale.
      if (this.disposed || !this.postTags.isCurrent(tag)) return;
      if (out.kind !== "reply" || String(out.reply.code) !== "200") {
        // The lists stay as they were; the pickers say so and load again when tapped.
        this.postListStatus = "failed";
        // Kept for showPostListFailure, because nothing is shown at this point; the message
        // appears when a picker is tapped.
        this.postListFailure = out;
        return;
      }
      this.postListStatus = "loaded";
      this.postList = listOf<unknown>(out.reply.data)
        .map(mapOf)
        .map((p) => ({ name: p.name, id: p.id, postShiftList: listOf(p.postShiftList) }));
      if (this.postList.length === 0) {
        // No post of this type: nothing of the other type may travel with the save.
        this.setState(() => {
          this.shiftList = [];
          this.chosenPost = {};
          this.chosenShift = {};
          this.guardPostId = "";
          this.curSelectedShiftId = "";
          this.guardNameInfo = "";
          this.scheduleNameInfo = "";
        });
        return;
      }
      // A stored record is matched to its post by shift id, not by guardPostId. The loop has no
      // break, so if two posts list the same shift the later one wins. With no match, for instance
      // after switching to the other post type, the first post is taken.
      if (this.isExisting) {
        const shiftId = textOf(this.cell, "guardPostShiftId");
        let found: JsonMap | undefined;
        for (const p of this.postList) {
          if (listOf(p.postShiftList).some((s) => textOf(s, "id") === shiftId)) found = p;
        }
        if (found) {
          this.sortScheduleShiftListWithGuard(found);
          return;
        }
      }
      this.sortScheduleShiftListWithGuard(this.postList[0]);
    });
    return this.postListing;
  }

  /** Chooses a post and preselects its shift: the cell's own, else the first. */
  sortScheduleShiftListWithGuard(post: JsonMap): void {
    this.setState(() => {
      this.shiftList = [];
      this.guardNameInfo = textOf(post, "name");
      this.guardPostId = textOf(post, "id");
      this.chosenPost = post;
      // The first shift is the fallback. With shifts 11, 12 and 13 and a cell shift of 12,
      // preselect starts as 11 and ends as 12; with a cell shift of 99 it stays 11.
      const shifts = listOf<unknown>(post.postShiftList).map(mapOf);
      const cellShift = textOf(this.cell, "guardPostShiftId");
      let preselect: JsonMap | undefined = shifts[0];
      for (const s of shifts) {
        this.shiftList.push({ name: s.shiftSettingInfoName, id: s.id });
        if (textOf(s, "id") === cellShift) preselect = s;
      }
      // Tests the stored status, not the switch, so turning rest off on such a record still leaves
      // the shift for the user to pick. If shift 12 was picked and the new post lists only 21 and
      // 22, the pick is cleared; choosing a post that lists 12 keeps it.
      if (intOf(this.cell.status) === 2) {
        // A rest record preselects no shift; a shift picked on another post does not travel along.
        const keep = shifts.some((s) => textOf(s, "id") === this.curSelectedShiftId);
        if (!keep && this.curSelectedShiftId !== "") {
          this.chosenShift = {};
          this.curSelectedShiftId = "";
          this.scheduleNameInfo = UNSET;
        }
        return;
      }
      // A post without shifts clears the shift id, so setScheduleInfo refuses to save until
      // another post is chosen or rest is switched on.
      if (!preselect) {
        this.chosenShift = {};
        this.curSelectedShiftId = "";
        this.scheduleNameInfo = "";
        return;
      }
      // This is the raw shift record, while a shift taken from the picker is a name and id entry.
      // Code that reads chosenShift can rely on id alone being in both.
      this.chosenShift = preselect;
      this.curSelectedShiftId = textOf(preselect, "id");
      this.scheduleNameInfo = textOf(preselect, "shiftSettingInfoName");
      // The post id carried by the shift, when there is one, takes precedence over the post's own
      // id set above.
      if (textOf(preselect, "guardPostId") !== "") this.guardPostId = textOf(preselect, "guardPostId");
    });
  }

  /**
   * 1: the post picker; 2: the shift picker. Both come from the post list: a tap waits for it while
   * it loads and loads it again when it never came or failed, so no failure reads as "no posts".
   */
  selectInfoWithType(type: number): void {
    if (this.postListStatus === "loaded") {
      this.openInfoPicker(type);
      return;
    }
    void this.whileTapLoads("posts", async () => {
      if (this.postListStatus !== "loading") void this.getScheduleNameList();
      // A radio tap meanwhile starts a newer load; the picker follows the latest. The wait ends
      // with the latest load, whatever it left behind: a page that closed meanwhile drops the
      // reply and leaves the status as it was.
      let load: Promise<void>;
      // If load A is awaited and a radio tap starts load B, postListing no longer equals A after
      // the wait, so the loop goes round and awaits B. The picker therefore opens on B's posts.
      // Checking the promise rather than the status lets the loop end even when the status is
      // still "loading".
      do {
        load = this.postListing;
        await load;
      } while (load !== this.postListing && !this.disposed);
      if (this.disposed) return;
      if (this.postListStatus === "loaded") this.openInfoPicker(type);
      else this.showPostListFailure();
    });
  }

  private showPostListFailure(): void {
    const out = this.postListFailure;
    // A failed gate hands over to the session handling, which says what happened.
    if (!out || out.kind === "gate") return;
    // An error goes through the error toast; a refused reply shows its own msg, or the fixed text
    // when msg is blank after trimming.
    if (out.kind === "error") ToastUtil.showToastErr(out.error);
    else ToastUtil.showToast(textOf(out.reply, "msg").trim() || POSTS_FAILED_TEXT);
  }

  private openInfoPicker(type: number): void {
    const list = type === 1 ? this.postList : this.shiftList;
    if (list.length === 0) {
      ToastUtil.showToast(type === 1 ? "暂无岗位" : "暂无班次");
      return;
    }
    const chosenId = textOf(type === 1 ? this.chosenPost : this.chosenShift, "id");
    this.publicValueList = list.map((e) => textOf(e, "name"));
    // findIndex gives -1 when nothing is chosen or the choice is not in the list, and Math.max
    // turns that into row 0. A choice in third place opens the picker at row 2.
    const at = list.findIndex((e) => textOf(e, "id") === chosenId);
    this.showNormalPickerModal(type, list, type === 1 ? "岗位名称" : "班次", [Math.max(0, at)], (picked) => {
      if (type === 1) {
        // Choosing a post replaces the shift list too, so it goes through the same method as a
        // loaded list instead of setting the post fields alone.
        this.sortScheduleShiftListWithGuard(picked);
        return;
      }
      this.setState(() => {
        this.chosenShift = picked;
        this.curSelectedShiftId = textOf(picked, "id");
        this.scheduleNameInfo = textOf(picked, "name");
      });
    });
  }

  choosePostType(type: number): void {
    // The type is set before the load because the query reads it. Tapping the type that is already
    // on loads the list again.
    this.setState(() => (this.postType = type));
    void this.getScheduleNameList();
  }

  toggleRest(): void {
    // The post and shift stay in state while rest is on, so switching back shows the earlier
    // selection.
    this.setState(() => (this.isRest = !this.isRest));
  }

  /** The record's fields, in the order the back end reads them. */
  scheduleParam(): JsonMap {
    // A rest day sends status 2 without shift or post ids, even if some are still held in state; a
    // working day sends status 1 with both. A stored record is identified by id, a new one by date
    // and person.
    const param: JsonMap = { guardPointId: this.guardPointId, postType: this.postType };
    if (this.isRest) {
      param.status = 2;
    } else {
      param.status = 1;
      param.guardPostShiftId = this.curSelectedShiftId;
      param.guardPostId = this.guardPostId;
    }
    if (this.isExisting) {
      param.id = this.cell.id;
    } else {
      param.schedulingDate = this.cell.schedulingDate;
      param.userId = this.cell.userId;
    }
    return param;
  }

  setScheduleInfo(): Promise<void> {
    if (!this.isRest && this.curSelectedShiftId === "") {
      ToastUtil.showToast("请选择班制");
      return Promise.resolve();
    }
    // The loading flag doubles as the guard against a second tap while a save or a default load is
    // running.
    if (this.showSubmitLoading) return Promise.resolve();
    this.setState(() => (this.showSubmitLoading = true));
    // Read once per save, so a failed or refused attempt leaves the key in the form and the next
    // tap sends the same one.
    const key = this.saveKey;
    const url = ApiConstants.getTirvaneDomain() + (this.isExisting ? UPDATE_PATH : SAVE_PATH);
    return throughGate(() => {
      const body = { param: this.scheduleParam(), paramExt: {} };
      const headers = idempotencyHeaders(key);
      return this.isExisting ? NetUTF8Util.put(url, body, headers) : NetUTF8Util.post(url, body, headers);
    }).then((out) => {
      if (this.disposed) return;
      this.setState(() => (this.showSubmitLoading = false));
      if (out.kind === "gate") return;
      if (out.kind === "error") {
        ToastUtil.showToastErr(out.error);
        return;
      }
      if (String(out.reply.code) === "200") {
        // Replaced only after a 200, so that a later save would not be taken for a repeat of this
        // one.
        this.formInfoMap.idempotencyKey = newIdempotencyKey();
        ToastUtil.showToast("生成成功");
        // Closes with true after a save, whereas the left button closes with false.
        this.closePage(true);
      } else {
        ToastUtil.showRefusal(out.reply);
      }
    });
  }

  // ---------------------------------------------------------------- body

  private starLabel(title: string): ReactNode {
    return (
      <div style={{ display: "flex", alignItems: "center", fontSize: sp(15), color: TEXT_DARK }}>
        <span style={{ color: "#E41C1C", width: 8 }}>*</span>
        {title}
      </div>
    );
  }

  isRestBox(): ReactNode {
    const icon = this.isRest ? "icon_switch_select.png" : "icon_switch_unSelect.png";
    return (
      <div
        className="rest-row"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          height: h(50),
        }}
      >
        {this.starLabel("是否休息")}
        <div
          role="switch"
          aria-checked={this.isRest}
          className="rest-switch"
          onClick={() => this.toggleRest()}
          style={{
            minWidth: 44,
            minHeight: 44,
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
          }}
        >
          <img src={assetUrl(`images/pubimages/${icon}`)} alt="" style={{ width: w(40), height: w(22) }} />
        </div>
      </div>
    );
  }

  postTypeBox(): ReactNode {
    const radio = (label: string, type: number) => {
      const on = this.postType === type;
      return (
        <div
          role="radio"
          aria-checked={on}
          className="post-type-radio"
          onClick={() => this.choosePostType(type)}
          style={{ display: "flex", alignItems: "center", minHeight: 44, marginLeft: w(16) }}
        >
          <img
            src={assetUrl(`images/pubimages/${on ? "icon_selected.png" : "icon_unSelected.png"}`)}
            alt=""
            style={{ width: w(16), height: w(16), marginRight: w(6) }}
          />
          <span style={{ fontSize: sp(14), color: TEXT_DARK }}>{label}</span>
        </div>
      );
    };
    return (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          height: h(50),
          borderTop: "1px solid #eee",
        }}
      >
        {this.starLabel("岗位类型")}
        <div style={{ display: "flex" }}>
          {radio("固定岗", FIXED_POST)}
          {radio("移动岗", MOBILE_POST)}
        </div>
      </div>
    );
  }

  topBaseInfoBox(): ReactNode {
    const buttonW = (getScreenWidth() - w(40)) / 2;
    return (
      <div style={{ padding: `${h(12)}px ${w(15)}px` }}>
        <div
          className="set-schedule-card"
          style={{ background: "#fff", borderRadius: 10, overflow: "hidden", padding: `0 ${w(12)}px` }}
        >
          {this.isRestBox()}
          {this.isRest ? null : (
            <>
              {this.postTypeBox()}
              <div style={{ borderTop: "1px solid #eee" }}>
                <AppChooseItem
                  title="岗位名称"
                  value={this.guardNameInfo}
                  isRequired
                  showLine
                  onTap={() => this.selectInfoWithType(1)}
                />
                <AppChooseItem
                  title="班制"
                  value={this.scheduleNameInfo}
                  isRequired
                  onTap={() => this.selectInfoWithType(2)}
                />
              </div>
            </>
          )}
        </div>
        <div style={{ display: "flex", justifyContent: "space-between", marginTop: h(40) }}>
          <AppBorderButton title="默认" width={buttonW} onTap={() => this.getDefaultScheduleSetInfo(false)} />
          <AppThemeButton title="确定" width={buttonW} onTap={() => this.setScheduleInfo()} />
        </div>
      </div>
    );
  }
}

export const SetSchedulePage = BasePage(_SetSchedulePageState, "SetSchedulePage");
