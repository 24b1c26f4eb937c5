/*
 * Loads the user's record and work history, shows them as the profile sections and opens the
 * matching form on a tap. The two loads run independently and write into the shared `AppUtils`
 * instance, from which the sections read on the next render, so `setState` must follow each write.
 * A form opened from here is followed by a reload of whichever load feeds its section. In mode 1
 * the page also offers the join request, which is sent once `joinProblem` finds nothing lacking.
 */
import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { AppUserModel } from "@/model/login/AppUserModel";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { FullScreenSwiperWidget } from "@/ui/publicwidget/mediaviewer/FullScreenSwiperWidget";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, newIdempotencyKey } from "@/utils/idempotency";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { CertificateEditPage } from "../../certificateinfo/vc/CertificateEditPage";
import { ContactPersonPage } from "../../contactperson/vc/ContactPersonPage";
import { ContactUpdatePersonPage } from "../../contactperson/vc/ContactUpdatePersonPage";
import { EditHeaderPage } from "../../editheader/vc/EditHeaderPage";
import { ExperiencePage } from "../../experience/vc/ExperiencePage";
import { ExperienceUpdatePage } from "../../experience/vc/ExperienceUpdatePage";
import { isSuccess, tokenGate } from "../../uploadChain";
import { CertificateInfoList } from "../v/CertificateInfoList";
import { ContactList } from "../v/ContactList";
import { PersonHeader } from "../v/PersonHeader";
import { joinProblem } from "../v/profileSections";
import { WorkExperienceList } from "../v/WorkExperienceList";

export const DETAILS_PATH = "/morvadeSystem/userExt/getCurrentUserDetails";
export const WORK_EXPERIENCE_PATH = "/morvadeSystem/userWorkExperience/listDetails";
export const JOIN_PATH = "/morvadeSystem/userWillJoin/save";

export type PersonInfoPageProps = {
  /** 0 the own profile; 1 after a scanned recommendation, with "申请加入". */
  mode: number;
  /**
   * Sent as the `code` of the join request; mode 0 does not use it.
   */
  code: string;
};

/** The own profile: header, emergency contacts, work history and certificates, each opening its form. */
export class _PersonInfoPage extends BaseEditPageState<PersonInfoPageProps> {
  // Each load is tagged; a reply that a newer load of the same kind superseded is dropped.
  private detailTag = 0;
  /**
   * Counted apart from `detailTag`, so reloading the history does not discard a record reply that
   * is still on its way.
   */
  private experienceTag = 0;
  /** The last work history load failed: the section says so rather than look empty. */
  workHistoryFailed = false;
  /**
   * Stays the same across refused or failed attempts, so a repeated tap is recognisable as the
   * same request; it changes only after a success.
   */
  private joinKey = newIdempotencyKey();

  override initState(): void {
    super.initState();
    this.barTitle = "个人资料";
    AppUtils.instance.canRecordVedio = false;
    // Neither load is awaited, so their replies may arrive in either order.
    this.getUserWorkExperienceList();
    this.expandLoginAccountInfo();
  }

  async expandLoginAccountInfo(): Promise<void> {
    const tag = ++this.detailTag;
    // The tag is raised before this wait, so calling again supersedes a load that is still at the
    // gate. A refused gate ends the load and leaves the record as it was.
    if (!(await tokenGate())) return;
    try {
      const reply = await AccountResponseHelper.normalPrepare(
        await NetUtil.get(ApiConstants.getTirvaneDomain() + DETAILS_PATH),
      );
      // Suppose load 1 is slow and a form closes, starting load 2: `detailTag` is then 2, and the
      // late reply 1 fails the comparison instead of overwriting the newer record. The same test
      // drops replies that arrive after the page is gone.
      if (tag !== this.detailTag || this.disposed) return;
      const data = reply.data;
      // Only a successful reply with a record replaces the user's record; the page keeps what it
      // shows and says why otherwise.
      if (!isSuccess(reply)) {
        ToastUtil.showRefusal(reply);
        return;
      }
      // `typeof` gives "object" for null and for arrays too, so both are ruled out by name.
      if (data === null || typeof data !== "object" || Array.isArray(data)) {
        ToastUtil.showToast("数据解析失败");
        return;
      }
      const app = AppUtils.instance;
      // The same data is stored as a raw map and as a model; the header reads from both, so they
      // must be replaced together.
      app.curUserExpendInfoMap = mapOf(data);
      app.curUserExpendInfo = AppUserModel.fromJson(data);
      this.setState(() => {
        this.userDict = mapOf(app.curUserExpendInfo.user);
      });
    } catch (error) {
      if (tag === this.detailTag && !this.disposed) ToastUtil.showToastErr(error);
    }
  }

  async getUserWorkExperienceList(): Promise<void> {
    const tag = ++this.experienceTag;
    if (!(await tokenGate())) return;
    try {
      const reply = await AccountResponseHelper.normalPrepare(
        await NetUtil.get(ApiConstants.getTirvaneDomain() + WORK_EXPERIENCE_PATH, {
          queryParameters: { userId: textOf(this.userDict, "id") },
        }),
      );
      if (tag !== this.experienceTag || this.disposed) return;
      const loaded = isSuccess(reply);
      // A refusal leaves the previous list in place, while a success with no entries empties it.
      if (loaded) AppUtils.instance.workExperienceList = listOf(reply.data).map(mapOf);
      else ToastUtil.showRefusal(reply);
      // Runs after a refusal and a success alike, so a good retry also removes the failure line.
      this.setState(() => (this.workHistoryFailed = !loaded));
    } catch (error) {
      // A superseded load must not raise the failure flag over the result of a newer one.
      if (tag !== this.experienceTag || this.disposed) return;
      ToastUtil.showToastErr(error);
      this.setState(() => (this.workHistoryFailed = true));
    }
  }

  /** The join request of mode 1, once the profile holds what the company needs. */
  async tapCommitAccount(): Promise<void> {
    // Checked before the gate and the overlay, so an incomplete profile costs no request and names
    // just the first gap.
    const problem = joinProblem(this.userDict, AppUtils.instance.curUserExpendInfoMap);
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    if (!(await tokenGate())) return;
    const reply = await this.withSubmitLoading(async () =>
      AccountResponseHelper.normalPrepare(
        await NetUTF8Util.post(
          ApiConstants.getTirvaneDomain() + JOIN_PATH,
          { param: { code: this.props.code } },
          idempotencyHeaders(this.joinKey),
        ),
      ),
    );
    // No reply means there is nothing to judge; the key is kept for the next tap.
    if (reply === undefined) return;
    if (isSuccess(reply)) {
      // A later join request is a new one and must not carry the key of the one just accepted.
      this.joinKey = newIdempotencyKey();
      ToastUtil.showToast("申请成功");
      this.closePage();
    } else {
      ToastUtil.showRefusal(reply);
    }
  }

  /** Opens a page; when it closes, whichever way, `reload` runs. */
  private open(build: () => ReactNode, name: string, reload: () => void): void {
    // The promise settles when the opened page closes; by then this page may be gone too, and a
    // reload would be pointless.
    void rootNavigator.push(build, { name }).then(() => {
      if (!this.disposed) reload();
    });
  }

  /**
   * As arrow fields these keep `this` when passed around as plain callbacks, and `void` drops the
   * promise, since the loads report their own errors.
   */
  private readonly reloadRecord = () => void this.expandLoginAccountInfo();
  private readonly reloadHistory = () => void this.getUserWorkExperienceList();

  openEditHeader(): void {
    this.open(() => <EditHeaderPage mode={this.props.mode} />, "EditHeaderPage", this.reloadRecord);
  }

  /**
   * 9999 is the title's add button; other values come from a card, whose record prefills the
   * update form. Contacts are part of the record, so the record is reloaded.
   */
  onContact(index: number, record: JsonMap): void {
    if (index === 9999) this.open(() => <ContactPersonPage />, "ContactPersonPage", this.reloadRecord);
    else
      this.open(
        () => <ContactUpdatePersonPage data={record} />,
        "ContactUpdatePersonPage",
        this.reloadRecord,
      );
  }

  /**
   * The history is a separate request, so reloading the record would not show a new or changed
   * job.
   */
  onExperience(index: number, record: JsonMap): void {
    if (index === 9999) this.open(() => <ExperiencePage />, "ExperiencePage", this.reloadHistory);
    else this.open(() => <ExperienceUpdatePage data={record} />, "ExperienceUpdatePage", this.reloadHistory);
  }

  /**
   * The row's position is not needed: editing opens one form for all certificates, and viewing
   * gets the files of the tapped row.
   */
  onCertificate(_index: number, files: JsonMap[], view: boolean): void {
    if (view)
      this.open(
        () => <FullScreenSwiperWidget fileList={files} startIndex={0} />,
        "FullScreenSwiperWidget",
        this.reloadRecord,
      );
    else this.open(() => <CertificateEditPage />, "CertificateEditPage", this.reloadRecord);
  }

  // Heights follow the natural layout of the sections, which hold the same content.
  topBaseInfoBox(): ReactNode {
    return (
      <div className="person-info" style={{ padding: `${h(10)}px ${w(16)}px ${h(20)}px` }}>
        <PersonHeader callBack={() => this.openEditHeader()} />
        <ContactList concallBack={(i, r) => this.onContact(i, r)} />
        <WorkExperienceList
          concallBack={(i, r) => this.onExperience(i, r)}
          failed={this.workHistoryFailed}
          onRetry={this.reloadHistory}
        />
        <CertificateInfoList cercallBack={(i, f, v) => this.onCertificate(i, f, v)} />
        {this.props.mode === 1 ? (
          <div style={{ marginTop: h(20), display: "flex", justifyContent: "center" }}>
            <AppThemeButton title="申请加入" onTap={() => this.tapCommitAccount()} />
          </div>
        ) : null}
      </div>
    );
  }
}

export const PersonInfoPage = BaseEditPage(_PersonInfoPage, "PersonInfoPage");
