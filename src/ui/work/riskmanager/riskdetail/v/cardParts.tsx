/*
 * Layout pieces for a hazard's detail cards: a titled white box, a label and value row, a list of
 * voice notes and a file grid. They hold no state and draw only what their props carry. The box
 * accepts rows, notes and grids as its children, so the spacing inside and between cards is set
 * here and not by the callers.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { ShowFilesGridview } from "@/ui/publicwidget/images_picker/ShowFilesGridview";
import { RecordVoiceItem } from "@/ui/publicwidget/voicerecord/RecordVoiceItem";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";

const LABEL = "#53575F";

/** The white box of an overview card with its title. */
export function RiskCard({
  title,
  className,
  children,
}: {
  title: string;
  /**
   * Required because it is pasted into the class string: left undefined it would print as
   * "risk-card undefined".
   */
  className: string;
  children: ReactNode;
}) {
  return (
    <div
      className={`risk-card ${className}`}
      style={{
        background: "#fff",
        margin: `${h(8)}px ${w(16)}px 0`,
        padding: `${h(12)}px 0`,
        borderBottom: "1px solid #F3F5F9",
      }}
    >
      <div style={{ fontSize: sp(16), fontWeight: "bold", color: "#000", marginBottom: h(8) }}>{title}</div>
      {children}
    </div>
  );
}

/** A label and its value; the value wraps under none of the label. */
export function RiskRow({
  label,
  value,
  className,
}: {
  label: string;
  value: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={className}
      style={{ display: "flex", alignItems: "flex-start", minHeight: h(20), marginTop: h(4) }}
    >
      <span style={{ fontSize: sp(14), color: LABEL, flexShrink: 0, whiteSpace: "pre" }}>{label}</span>
      <span
        style={{
          fontSize: sp(14),
          fontWeight: "bold",
          color: "#000",
          wordBreak: "break-all",
          whiteSpace: "pre-line",
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Each map goes through `getRealVoiceMap` before it reaches the player. An empty list renders an
 * empty fragment, with no placeholder.
 */
export function VoiceList({ voices }: { voices: JsonMap[] }) {
  return (
    <>
      {voices.map((f, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, a note may repeat
        <div key={i} className="risk-voice" style={{ minHeight: h(30) }}>
          <RecordVoiceItem
            voiceMap={AppUtils.getRealVoiceMap(f)}
            isLocal={false}
            index={i}
            callBack={() => {}}
          />
        </div>
      ))}
    </>
  );
}

/**
 * `inset` is in unscaled design units, since `w` is applied here; a caller that passes an already
 * scaled number would have it scaled twice.
 */
export function MediaGrid({ files, inset }: { files: JsonMap[]; inset: number }) {
  if (files.length === 0) return null;
  return <ShowFilesGridview workFlowFileList={files} width={getScreenWidth() - w(inset)} />;
}
