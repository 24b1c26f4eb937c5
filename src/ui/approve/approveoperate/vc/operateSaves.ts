// The operate page's save may still be on its way when the page is left by its back arrow; the
// page under it reloads only once that save has been answered, so it shows what was decided.

let onItsWay: Promise<void> | undefined;

/** Marks a save as sent; the returned function marks it answered (either way). */
export function operateSaveSent(): () => void {
  let answered = () => {};
  const save = new Promise<void>((resolve) => {
    answered = resolve;
  });
  onItsWay = save;
  return () => {
    answered();
    if (onItsWay === save) onItsWay = undefined;
  };
}

/** Resolves once no operate save is on its way. */
export function operateSaveAnswered(): Promise<void> {
  return onItsWay ?? Promise.resolve();
}
