/*
 * Loads the user's profile into an editable form and saves the changes. initState copies the user
 * record and its extended record into controllers, selections and picture boxes, which
 * editHeaderForm draws; pickers and grids write back to the same fields through setState. On
 * submit, checkProblem runs first, then a chain of steps uploads the new avatar and the pictures
 * and sends the save last, because saveBody reads the ids that the uploads leave behind. The
 * idempotency key and the record of the uploaded avatar outlive a failed attempt, so the next tap
 * can continue from there.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { media } from "@/platform/media";
import { ApiConstants } from "@/service/ApiConstants";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { ACTION_SHEET_CANCEL, BottomActionSheet } from "@/ui/publicwidget/bottomsheet/BottomActionSheet";
import type { AssetEntry, ResetCallback } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { AppUtils } from "@/utils/AppUtils";
import { maskedRecord } from "@/utils/app_utils/verifyCardId";
import { idempotencyHeaders, isReusedKeyRefusal, newIdempotencyKey } from "@/utils/idempotency";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { presentText, sexOf } from "../../main/v/profileSections";
import {
  type ChainStep,
  filePart,
  isSuccess,
  PictureBox,
  runChain,
  tokenGate,
  UPLOAD_SINGLE_PATH,
  USER_EXT_UPDATE_PATH,
} from "../../uploadChain";
import { areaOptions, areaPickerHost, domicileText, pickedDistrict, realAddressAreas } from "../areaPicker";
import { editHeaderForm } from "../editHeaderForm";

export const AREA_TREE_PATH = "/morvadeSystem/area/tree";

/**
 * Mode 1 makes checkProblem ask for more fields; other values get the shorter list.
 */
export type EditHeaderPageProps = { mode: number };

/** Dictionary kinds of the picker rows: branch code, picker title, the selection it fills. */
export const DICTIONARY_KINDS: Record<number, [code: string, title: string, field: SelectionField]> = {
  1: ["morvade_marital_status", "婚姻状况", "maritalStatus"],
  2: ["morvade_qualification", "学历", "qualification"],
  3: ["morvade_health", "健康状况", "health"],
  4: ["morvade_blood_type", "血型", "bloodType"],
  5: ["morvade_political_status", "政治面貌", "politicalStatus"],
  6: ["user_residence_type", "户口类型", "residenceType"],
};

/**
 * These names key both `selections` and `names`, and DICTIONARY_KINDS refers to them, so a new
 * kind needs an entry in all three.
 */
export type SelectionField =
  "maritalStatus" | "qualification" | "health" | "bloodType" | "politicalStatus" | "residenceType";

/** The personal data form: avatar, dictionary rows, domicile area, texts and three picture boxes. */
export class _EditHeaderPage extends BaseEditPageState<EditHeaderPageProps> {
  sex = 1;
  userImageUrl = "";
  /**
   * Decides which avatar source counts: curHeadImage when true, userImageUrl when false.
   */
  useLocalHeadImage = false;
  curHeadImage = "";
  /**
   * Holds the avatar picked on this page, one file at most. Empty means the avatar is unchanged,
   * and then saveBody leaves the head image keys out.
   */
  resultList: File[] = [];
  headImgId = "";
  headImgUrl = "";
  /** The avatar file that went up with `headImgId`: a retry does not send it again. */
  private uploadedHead?: File;
  shortToken = "";
  personHeightVC = new TextEditingController();
  addressVC = new TextEditingController();
  /**
   * Follows the domicile text but stays empty until an area is stored or picked. domicileAreaText
   * starts with the placeholder instead, so checkProblem tests this controller.
   */
  householdVC = new TextEditingController();
  specialtyVC = new TextEditingController();
  bankCardNumVC = new TextEditingController();
  /**
   * The chosen dictionary node of each row. An object without keys means nothing is chosen;
   * checkProblem and saveBody both count keys to find out.
   */
  selections: Record<SelectionField, JsonMap> = {
    maritalStatus: {},
    qualification: {},
    health: {},
    bloodType: {},
    politicalStatus: {},
    residenceType: {},
  };
  names: Record<SelectionField, string> = {
    maritalStatus: "请选择",
    qualification: "请选择",
    health: "请选择",
    bloodType: "请选择",
    politicalStatus: "请选择",
    residenceType: "请选择",
  };
  domicileArea: JsonMap = {};
  domicileAreaText = "请选择";
  areaTreeList: unknown[] = [];
  realAddressAreaList: JsonMap[] = [];
  sortAreaList: JsonMap[] = [];
  /** Whether the stored record held a bank card number (an emptied field then clears it). */
  private hadBankCardNo = false;
  readonly education = new PictureBox("education.jpg", 10);
  readonly health = new PictureBox("health.jpg", 10);
  readonly bankCard = new PictureBox("bank.jpg", 10);
  itemWith = 0;
  /** The picture boxes are filled (the grids are drawn from then on). */
  prefilled = false;
  readonly fileTopHeight = h(70);
  /**
   * Sent with the save request. It stays the same when an attempt fails, so a retry carries the
   * same key, and it is replaced after a successful save or when the key is refused as reused.
   */
  private saveKey = newIdempotencyKey();
  /**
   * Previews made for picked avatars, kept so that dispose can release them.
   */
  private previews: string[] = [];

  get mode(): number {
    return this.props.mode;
  }

  override initState(): void {
    super.initState();
    this.barTitle = "编辑资料";
    this.loadingText = "加载中...";
    // A third of the width left after 32 for margins and one w(10) gap: on a screen 375 wide, with
    // w(10) giving 10, that is (375 - 32 - 10) / 3 = 111.
    this.itemWith = (getScreenWidth() - 32 - w(10)) / 3;
    this.resultList = [];
    const app = AppUtils.instance;
    // The fallback applies only when the user info or its token is null or undefined; an empty
    // token in the user info is kept.
    this.shortToken = app.curUserInfo?.shortToken ?? app.shortToken;
    const user = this.userDict;
    const record = app.curUserExpendInfoMap;
    this.sex = sexOf(user.sex);
    const head = user.headImgUrl;
    // Without a stored avatar a bundled picture chosen by sex is shown, and this must come after
    // `sex` is set.
    if (head === undefined || head === null || textOf(user, "headImgUrl") === "") {
      this.useLocalHeadImage = true;
      this.curHeadImage = assetUrl(this.sex === 1 ? "images/mine/user_nan.png" : "images/mine/user_nv.png");
    } else {
      this.userImageUrl = textOf(user, "headImgUrl");
    }
    const isSet = (v: unknown) => v !== undefined && v !== null;
    if (isSet(record.height) && record.height !== 0) this.personHeightVC.text = textOf(record, "height");
    // Each row holds the field, its stored name, its stored id and the test for whether the name
    // counts as present.
    const texts: [SelectionField, unknown, unknown, "text" | "null"][] = [
      ["maritalStatus", user.maritalStatusName, user.maritalStatus, "text"],
      ["bloodType", record.bloodTypeName, record.bloodType, "null"],
      ["politicalStatus", record.politicalStatusName, record.politicalStatus, "text"],
      ["residenceType", record.residenceTypeName, record.residenceType, "null"],
      ["qualification", record.qualificationName, record.qualification, "text"],
      ["health", record.healthName, record.health, "text"],
    ];
    for (const [field, name, id, test] of texts) {
      // The "null" test turns down only undefined, null and the empty string, while the "text"
      // test goes by what presentText returns.
      const present = test === "null" ? isSet(name) && name !== "" : presentText(name) !== "";
      // A field without a usable name keeps the placeholder and its empty selection, so it still
      // counts as not chosen.
      if (!present) continue;
      this.names[field] = String(name);
      // Residence type keeps its id in the stored type and the name beside it; the other fields
      // hold the id as a string. Either object has a key and therefore counts as chosen.
      this.selections[field] =
        field === "residenceType"
          ? { id: record.residenceType, name }
          : { id: id === undefined || id === null ? "" : String(id) };
    }
    const area = mapOf(record.domicileArea);
    // An area without keys is treated like a missing one, so the placeholder stays and the
    // required check can still ask for it.
    if (isSet(record.domicileArea) && Object.keys(area).length > 0) {
      this.domicileArea = area;
      this.domicileAreaText = domicileText(area);
      this.householdVC.text = this.domicileAreaText;
    }
    this.addressVC.text = textOf(user, "address");
    this.specialtyVC.text = presentText(record.specialty);
    if (isSet(record.bankCardNo)) this.bankCardNumVC.text = textOf(record, "bankCardNo");
    this.hadBankCardNo = textOf(record, "bankCardNo") !== "";
    // One file list serves all three boxes; each gets the whole list together with its own type
    // code.
    const files = listOf(record.userFileList).map(mapOf);
    this.education.fill(files, "2", this.itemWith);
    this.health.fill(files, "3", this.itemWith);
    this.bankCard.fill(files, "11", this.itemWith);
    // The grids take their stored pictures when they are created: only after the prefill.
    this.setState(() => {
      this.prefilled = true;
    });
  }

  override dispose(): void {
    // Previews of avatars that were picked and then replaced are released here too, not at the
    // moment of replacement.
    for (const url of this.previews) media().releasePreview(url);
    for (const c of [
      this.personHeightVC,
      this.addressVC,
      this.householdVC,
      this.specialtyVC,
      this.bankCardNumVC,
    ])
      c.dispose();
    super.dispose();
  }

  selectInfoWithType(kind: number): void {
    // The kind must be a key of DICTIONARY_KINDS, 1 to 6; for another number there is no entry to
    // take apart and this line throws.
    const [code, title, field] = DICTIONARY_KINDS[kind];
    this.selectMapInfoWithType(code, kind, this.selections[field], title, (node) => {
      this.setState(() => {
        // Node and name change together, so the row shows what saveBody will send.
        this.selections[field] = node;
        this.names[field] = textOf(node, "name");
      });
    });
  }

  /** The first tap loads the area tree (once it gave a province); later taps open the picker at once. */
  async getResidenceAddressInfo(): Promise<void> {
    if (this.realAddressAreaList.length > 0) {
      await this.addressSelectShowView();
      return;
    }
    this.toReturnTheKeyBoard();
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    const off = () =>
      this.setState(() => {
        this.showSubmitLoading = false;
      });
    // When the gate answers false nothing is requested, and the loading state is taken back before
    // leaving.
    if (!(await tokenGate())) {
      off();
      return;
    }
    let reply: JsonMap;
    try {
      reply = await AccountResponseHelper.normalPrepare(
        await NetUtil.get(ApiConstants.getTirvaneDomain() + AREA_TREE_PATH, {
          queryParameters: { areaLevelList: ["province", "city", "district"] },
        }),
      );
    } catch (error) {
      off();
      ToastUtil.showToastErr(error);
      return;
    }
    off();
    // The page may have been closed while the request ran; then neither a message nor the picker
    // should appear.
    if (this.disposed) return;
    if (!isSuccess(reply)) {
      ToastUtil.showRefusal(reply);
      return;
    }
    this.areaTreeList = listOf(reply.data);
    // Only the filtered and sorted provinces decide whether the tree counts as loaded, so a reply
    // without a usable province is asked for again on the next tap.
    this.realAddressAreaList = realAddressAreas(reply.data);
    await this.addressSelectShowView();
  }

  async addressSelectShowView(): Promise<void> {
    this.sortAreaList = this.realAddressAreaList;
    const names = await areaPickerHost().pick(areaOptions(this.sortAreaList));
    if (!names || this.disposed) return;
    // The picker answers with names only, so they are looked up in the same list its columns were
    // built from. For example, the names 浙江省, 杭州市 and 西湖区 with area code 330106 give the row text
    // "330106.西湖区(浙江省杭州市)".
    const found = pickedDistrict(this.sortAreaList, names);
    // Names that lead to no district leave the current area untouched.
    if (!found) return;
    this.setState(() => {
      // Node, row text and controller are set in one step: saveBody sends the id of the node, the
      // row shows the text, and checkProblem tests the controller.
      this.domicileArea = found.district;
      this.domicileAreaText = found.text;
      this.householdVC.text = found.text;
    });
  }

  _incrementCounter(): void {
    this.toReturnTheKeyBoard();
    BottomActionSheet.show(
      this,
      ["拍照", "从相册选取"],
      (index) => {
        // The cancel button reports through the same callback as the entries, so it is sorted out
        // before the index is read as 0 for camera or 1 for album.
        if (index === ACTION_SHEET_CANCEL) return;
        if (index === 0 || index === 1) this._onImageButtonPressed(index);
      },
      true,
      "取消",
      "请选择",
    );
  }

  _onImageButtonPressed(type: 0 | 1): void {
    // Files are asked for only after the permission for the chosen source is granted; a refusal
    // ends here with the avatar unchanged.
    this.checkCameraAndPhotoPermission(type, (granted) => {
      if (!granted) return;
      // "environment" asks for the rear camera; without a capture value the browser offers its
      // normal file choice.
      void media()
        .pickFiles({ accept: "image/*", multiple: false, capture: type === 0 ? "environment" : undefined })
        .then((files) => {
          const picked = files[0];
          // An empty list means nothing was picked, and a closed page has no form left to update.
          if (!picked || this.disposed) return;
          this.pickedAvatar(picked);
        });
    });
  }

  /**
   * Shows the picked file at once through a preview but uploads nothing. The upload waits for
   * submit, where a file other than the one uploaded last makes the avatar step pending again.
   */
  pickedAvatar(file: File): void {
    const preview = media().previewOf(file);
    this.previews.push(preview);
    this.setState(() => {
      this.resultList = [file];
      this.useLocalHeadImage = true;
      this.curHeadImage = preview;
    });
  }

  /** A picture box's grid report. */
  onGrid(box: PictureBox, height: number, assets: AssetEntry[], ids: unknown[], _reset: ResetCallback): void {
    this.setState(() => box.report(height, assets, ids));
  }

  /** The toast of the first check that fails, in the form's order; mode 1 asks for more. */
  checkProblem(): string | undefined {
    // Avatar, blood type, specialty, bank card number and the picture boxes are not checked here,
    // so they stay optional in both modes.
    const joining = this.mode === 1;
    const none = (f: SelectionField) => Object.keys(this.selections[f]).length === 0;
    if (joining && none("maritalStatus")) return "请选择婚姻状况";
    if (this.personHeightVC.text === "") return "请输入身高";
    if (joining && none("politicalStatus")) return "请选择政治面貌";
    if (none("residenceType")) return "请选择户口类型";
    // The controller has text as soon as an area is stored or picked, so this asks for the area
    // itself.
    if (this.householdVC.text === "") return "请输入户口地址";
    if (joining && this.addressVC.text === "") return "请输入通讯地址";
    if (joining && none("qualification")) return "请选择学历";
    if (joining && none("health")) return "请选择健康状况";
    return undefined;
  }

  /** The save body: keys in the back end's order, each present as the form holds it. */
  saveBody(): JsonMap {
    // Gives the id alone; the names held for display are not sent from here.
    const idOf = (f: SelectionField) => this.selections[f].id;
    const has = (f: SelectionField) => Object.keys(this.selections[f]).length > 0;
    const param: JsonMap = { height: this.personHeightVC.text, id: this.userDict.id };
    // A row with nothing chosen is left out of the body instead of being sent blank; the same
    // holds for the other selections below.
    if (has("bloodType")) param.bloodType = idOf("bloodType");
    if (has("politicalStatus")) param.politicalStatus = idOf("politicalStatus");
    param.specialty = this.specialtyVC.text;
    if (has("qualification")) param.qualification = idOf("qualification");
    if (has("health")) param.health = idOf("health");
    if (has("residenceType")) param.residenceType = idOf("residenceType");
    if (Object.keys(this.domicileArea).length > 0) param.domicileAreaId = this.domicileArea.id;
    const bank = this.bankCardNumVC.text;
    // An emptied number is sent as "" so the stored one is cleared, not kept.
    if (bank !== "" || this.hadBankCardNo) param.bankCardNo = bank;
    const paramExt: JsonMap = {};
    if (has("maritalStatus")) paramExt.maritalStatus = idOf("maritalStatus");
    // The head image id and path come from the upload step, so this body must be built after that
    // step has run.
    if (this.resultList.length > 0) {
      paramExt.headImgId = this.headImgId;
      paramExt.headImgUrl = this.headImgUrl;
    }
    paramExt.address = this.addressVC.text;
    paramExt.userFile = {
      diplomaFileIdList: this.education.idsToSend(),
      medicalExaminationFileIdList: this.health.idsToSend(),
      bankCardFileIdList: this.bankCard.idsToSend(),
    };
    return { param, paramExt };
  }

  /**
   * Chain step for the avatar. It is skipped when no file was picked or when this same File object
   * already went up: if the upload succeeds and the save then fails, the next tap goes straight on
   * with the kept id and path.
   */
  upLoadUserCard(): ChainStep {
    return {
      pending: () => this.resultList.length > 0 && this.uploadedHead !== this.resultList[0],
      send: () => {
        const file = this.resultList[0];
        const part = filePart(file, "head.jpg");
        return NetUtil.postForm(ApiConstants.getTirvaneDomain() + UPLOAD_SINGLE_PATH, {
          fileTitle: part.fileName,
          file: part,
          shortToken: this.shortToken,
        });
      },
      accept: (reply) => {
        const data = mapOf(reply.data);
        this.headImgId = textOf(data, "id");
        this.headImgUrl = textOf(data, "filePath");
        this.uploadedHead = this.resultList[0];
      },
    };
  }

  /**
   * The last step of the chain, always pending, so a submit without new pictures still saves the
   * texts and selections.
   */
  commitUserHeadInfo(): ChainStep {
    return {
      pending: () => true,
      send: () => {
        // Built when the step is sent, not when the chain is put together; built earlier, it would
        // miss the ids of pictures uploaded in the same run.
        const body = this.saveBody();
        // Development builds print the body after it has passed through maskedRecord; production
        // builds skip the line.
        if (!import.meta.env?.PROD) console.debug("profile save", JSON.stringify(maskedRecord(body)));
        return NetUTF8Util.put(
          ApiConstants.getTirvaneDomain() + USER_EXT_UPDATE_PATH,
          body,
          idempotencyHeaders(this.saveKey),
        );
      },
      accept: () => {},
      // The key was answered before with other content: the next tap is a new save the user chose.
      failed: (error) => {
        if (isReusedKeyRefusal(error)) this.saveKey = newIdempotencyKey();
      },
    };
  }

  /**
   * Checks, uploads and saves in that order. A failed check shows its message and sends nothing; a
   * completed chain closes the page.
   */
  async tapCommitAccount(): Promise<void> {
    const problem = this.checkProblem();
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    // The save has to stay last, since the steps before it supply the file ids it sends.
    const done = await runChain([
      this.upLoadUserCard(),
      this.education.uploadStep(this.shortToken),
      this.health.uploadStep(this.shortToken),
      this.bankCard.uploadStep(this.shortToken),
      this.commitUserHeadInfo(),
    ]);
    this.setState(() => {
      this.showSubmitLoading = false;
    });
    // An undefined result means the chain did not complete: the page stays open with its content,
    // and the save key is kept for the retry.
    if (done === undefined || this.disposed) return;
    this.saveKey = newIdempotencyKey();
    ToastUtil.showToast("修改成功");
    this.closePage();
  }

  topBaseInfoBox(): ReactNode {
    return editHeaderForm(this);
  }
}

export const EditHeaderPage = BaseEditPage(_EditHeaderPage, "EditHeaderPage");
