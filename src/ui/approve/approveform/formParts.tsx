import { type ReactNode, useLayoutEffect } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { TEXT_DARK } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { ApproveFlowItem } from "@/ui/approve/approve/ApproveFlowItem";
import type { ApproveFlowCallBack, FlowStep } from "@/ui/approve/approve/approveFlow";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { type KeyboardType, TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import {
  type ImagesGridCallback,
  ImagesGridviewWidget,
} from "@/ui/publicwidget/images_picker/ImagesGridviewWidget";
import { VideoThumbnailView } from "@/ui/publicwidget/images_picker/VideoThumbnailView";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";

/** One white card of a form. */
export function FormCard({ children }: { children: ReactNode }) {
  return (
    <div
      className="approve-form-card"
      // The rows start and end a little inside the card, clear of its rounded corners.
      style={{
        margin: `${h(10)}px ${w(12)}px 0`,
        padding: `0 ${w(12)}px`,
        background: "#fff",
        borderRadius: 8,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/** A stored file's thumbnail, as the grid shows kept attachments. */
export function storedImage(filePath: string): ReactNode {
  return (
    <img
      key={filePath}
      alt=""
      src={ApiConstants.getFileDomain() + AppUtils.realFilePath(filePath)}
      style={{ width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/**
 * A kept attachment's tile: a stored video as the video grid shows it (a still with a play mark),
 * any other file as its thumbnail.
 */
export function storedFile(filePath: string): ReactNode {
  if (AppUtils.isFileType(filePath) !== "3") return storedImage(filePath);
  // The side of a tile of the form's attachment grid.
  const side = (getScreenWidth() - 32 - w(20) - 20) / 3;
  return (
    <VideoThumbnailView
      key={filePath}
      url={ApiConstants.getFileDomain() + AppUtils.realFileNormalPath(filePath)}
      side={side}
    />
  );
}

/** A required choice row ("请选择" until chosen), lined below. */
export function ChoiceRow(props: { title: string; value: string; onTap: () => void }) {
  return <AppChooseItem {...props} isRequired={true} showLine={true} />;
}

/** A required one-line field, lined below; amounts take the number keyboard. */
export function InputRow(props: {
  controller: TextEditingController;
  title: string;
  keyboardType?: KeyboardType;
  onChanged: (text: string) => void;
}) {
  return <TextFieldView {...props} hintText="请输入" isRequired={true} showLine={true} />;
}

/** A multi-line field (a reason, a remark); required unless told otherwise. */
export function AreaRow({
  isRequired = true,
  ...props
}: {
  controller: TextEditingController;
  title: string;
  isRequired?: boolean;
  onChanged: (text: string) => void;
}) {
  return <AppTextView {...props} hintText="请输入" isRequired={isRequired} />;
}

const NO_TEXT = new TextEditingController();

/** The "上传附件" card: the disabled title row over the photo grid. */
export function AttachmentCard(props: {
  fileList: ReactNode[];
  cachedIDList: unknown[];
  maxCount: number;
  callBack: ImagesGridCallback;
}) {
  return (
    <FormCard>
      <TextFieldView controller={NO_TEXT} title="上传附件" enabled={false} />
      <div style={{ paddingBottom: h(10) }}>
        <ImagesGridviewWidget {...props} />
      </div>
    </FormCard>
  );
}

/** The flow section; tells the form once it has started (its observer is then registered). */
export function FlowSection(props: {
  flowType: number;
  callBack: ApproveFlowCallBack;
  onStarted: () => void;
  onLoadFailed?: () => void;
  start?: { steps: FlowStep[]; copyUsers: JsonMap[] };
}) {
  const { onStarted } = props;
  // Layout effects run child first: the section's own start has run when this one does.
  useLayoutEffect(() => onStarted(), [onStarted]);
  return (
    <div style={{ marginTop: h(10) }}>
      <ApproveFlowItem
        flowType={props.flowType}
        callBack={props.callBack}
        onLoadFailed={props.onLoadFailed}
        start={props.start}
      />
    </div>
  );
}

export function SubmitButton({ onTap }: { onTap: () => unknown }) {
  return (
    <div style={{ padding: `${h(20)}px ${w(12)}px ${h(30)}px` }}>
      <AppThemeButton title="提交" onTap={onTap} />
    </div>
  );
}

/** A header line of a detail row: its title and, from the second row on, "删除". */
export function DetailHeader({ title, onDelete }: { title: string; onDelete?: () => void }) {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        minHeight: 44,
        padding: `0 ${w(16)}px`,
        fontSize: sp(15),
        color: TEXT_DARK,
      }}
    >
      <span>{title}</span>
      {onDelete ? (
        <button
          type="button"
          className="detail-delete"
          onClick={onDelete}
          style={{
            minHeight: 44,
            minWidth: 44,
            border: 0,
            background: "none",
            color: "#E41C1C",
            fontSize: sp(14),
          }}
        >
          删除
        </button>
      ) : null}
    </div>
  );
}

/** The "添加明细" bar under a detail row. */
export function AddDetailBar({ onAdd }: { onAdd: () => void }) {
  return (
    <button
      type="button"
      className="detail-add"
      onClick={onAdd}
      style={{
        display: "block",
        width: `calc(100% - ${2 * w(12)}px)`,
        margin: `${h(10)}px ${w(12)}px 0`,
        minHeight: 44,
        border: 0,
        borderRadius: 8,
        background: "#fff",
        color: "#E41C1C",
        fontSize: sp(15),
      }}
    >
      + 添加明细
    </button>
  );
}
