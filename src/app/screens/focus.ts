// A page that comes on top takes the focus, so that it never falls to the body
// or stays on a page beneath: back where it was when the page was covered, else
// on what the page offers first.

/** Marks a control, or a part whose first button, a page offers the focus to first. */
export const FIRST_FOCUS = 'data-first-focus';

function firstFocusOf(page: HTMLElement): HTMLElement | null {
  const mark = page.querySelector<HTMLElement>(`[${FIRST_FOCUS}]`);
  return mark?.matches('button') ? mark : (mark?.querySelector('button') ?? null);
}

export function focusTopPage(page: HTMLElement, before: Element | null): void {
  const active = document.activeElement;
  if (active && active !== document.body && page.contains(active)) return;
  const target =
    before instanceof HTMLElement && page.contains(before) ? before : firstFocusOf(page);
  target?.focus();
}
