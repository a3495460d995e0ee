// Where the keyboard's focus is, as the page draws it: walked with Tab the way
// a keyboard user goes through a screen or dialog.
import type { Page } from 'playwright-core';

export interface FocusStop {
  /** The focused control's name (its label, else its text). */
  readonly name: string;
  /** It shows a focus mark: an outline on it or on the control around its hidden input, or a field's border. */
  readonly marked: boolean;
  /** The test ids of the elements it sits in, nearest first. */
  readonly within: readonly string[];
}

function focusStop(): FocusStop | null {
  const focused = document.activeElement as HTMLElement | null;
  if (!focused || focused === document.body) return null;
  const drawn = getComputedStyle(focused.closest<HTMLElement>('.Mui-focusVisible') ?? focused);
  const outlined = drawn.outlineStyle !== 'none' && parseFloat(drawn.outlineWidth) > 0;
  const field = focused.closest<HTMLElement>('.MuiInputBase-root.Mui-focused');
  const border = field && getComputedStyle(field);
  const bordered = border != null && parseFloat(border.borderTopWidth) > 0 && border.borderTopColor !== 'rgba(0, 0, 0, 0)';
  const within: string[] = [];
  for (let el: HTMLElement | null = focused; el; el = el.parentElement) {
    const id = el.getAttribute('data-testid');
    if (id) within.push(id);
  }
  const name = focused.getAttribute('aria-label') || focused.textContent?.trim().slice(0, 30) || focused.tagName;
  return { name, marked: outlined || bordered, within };
}

/**
 * Gives the control that has the focus, then presses Tab until the focus comes
 * round to a control seen before (at most `presses` times), giving each
 * control it stopped on.
 */
export async function tabThrough(page: Page, presses = 40): Promise<FocusStop[]> {
  const seen: FocusStop[] = [];
  for (let i = 0; i <= presses; i++) {
    if (i > 0) await page.keyboard.press('Tab');
    const stop = await page.evaluate(focusStop);
    if (stop === null) continue;
    if (seen.some((s) => s.name === stop.name && s.within.join() === stop.within.join())) break;
    seen.push(stop);
  }
  return seen;
}
