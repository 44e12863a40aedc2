// Redraws a view whose text field is being typed in, putting focus and caret back.
export function keepCaret(id: string, redraw: () => void): void {
  const before = document.getElementById(id) as HTMLInputElement | null;
  const had = !!before && document.activeElement === before;
  const start = before?.selectionStart ?? null;
  const end = before?.selectionEnd ?? null;
  redraw();
  if (!had) return;
  const after = document.getElementById(id) as HTMLInputElement | null;
  if (!after) return;
  after.focus();
  if (start !== null && end !== null) {
    try {
      after.setSelectionRange(start, end);
    } catch {
      // field types without a caret
    }
  }
}
