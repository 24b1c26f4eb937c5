/** The torch button's picture: a lit flash (the start) or an unlit one. */
export function TorchIcon({ lit }: { lit: boolean }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-label={lit ? "打开闪光灯" : "关闭闪光灯"}>
      <path
        d="M13 2 4 14h7l-1 8 9-12h-7z"
        fill={lit ? "#FFD33D" : "none"}
        stroke={lit ? "#FFD33D" : "#ffffff"}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      {lit ? null : <path d="M3 3l18 18" stroke="#ffffff" strokeWidth="1.6" />}
    </svg>
  );
}
