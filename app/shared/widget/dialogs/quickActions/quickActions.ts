// What the quick rename dialog shows and decides.
import { isValidFileName } from '@tavrel/core/rules';

export const QUICK_ACTIONS = ['counter', 'random'] as const;
export type QuickAction = (typeof QUICK_ACTIONS)[number];

/** An empty prefix is valid; any other must be usable in a file name. Checked as typed. */
export function isValidPrefix(prefix: string): boolean {
  return prefix === '' || isValidFileName(prefix);
}

/** The example name after `general.example` + ": ". */
export function quickActionExample(action: QuickAction, prefix: string, padZero: boolean, exampleName: string): string {
  if (action === 'random') return `${exampleName}.jpg`;
  return `${prefix}${padZero ? '04' : '4'}.jpg`;
}

export type QuickActionDecision =
  | { readonly apply: 'random' }
  | { readonly apply: 'counter'; readonly padZero: boolean; readonly prefix: string; readonly sortFirst: boolean }
  | { readonly apply: null };

/** What Confirm does: rename at random, by counter, or nothing while the prefix is not valid. */
export function quickActionDecision(state: {
  readonly action: QuickAction;
  readonly prefix: string;
  readonly prefixValid: boolean;
  readonly padZero: boolean;
  readonly sortFirst: boolean;
}): QuickActionDecision {
  if (state.action === 'random') return { apply: 'random' };
  if (!state.prefixValid) return { apply: null };
  return { apply: 'counter', padZero: state.padZero, prefix: state.prefix, sortFirst: state.sortFirst };
}
