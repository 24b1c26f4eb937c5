/** Takes the focus away from any input, which closes the soft keyboard. */
export function hideKeyboard(): void {
  const doc = globalThis.document;
  const el = doc?.activeElement as HTMLElement | null | undefined;
  if (!el || el === doc.body) return;
  const tag = el.tagName;
  if (tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || el.isContentEditable) el.blur();
}
