/**
 * The direct bank's signing: review states, window names and the local drafts of a new signing.
 * The signing centre, the hub and the three step forms share them; the sign-out and the login
 * remove the drafts.
 */
import { DRAFT_PREFIXES, type DraftPrefix } from './events';
import type { Common } from './types';
import { isRecord } from './common';

/** window name of the signing centre: every opener uses it, the result closes back to it */
export const SIGNING_CENTRE_WIN = 'widget://html/company/siginingCenter.html';

/** the review state `createState` of an enterprise's signing */
export type CreateState = '000000' | '000001' | '000002' | '0' | '1' | '2' | '99' | '-1';

/** Approved or under review: nothing of the signing can be sent any more. */
export function isLocked(createState: unknown): boolean {
  const s = stateText(createState);
  return s === '000000' || s === '000001';
}

/** An incomplete, rejected or new signing: the forms can be sent. */
export function isEditable(createState: unknown): boolean {
  const s = stateText(createState);
  return ['000002', '0', '1', '2', '99', '-1'].includes(s);
}

/** The state as a text (the service may send a number for the incomplete states). */
export function stateText(createState: unknown): string {
  if (typeof createState === 'number') return String(createState);
  return typeof createState === 'string' ? createState : '';
}

/* ---------------- drafts ---------------- */

/** Whether the page parameter's `companyID` is the new signing's 0. */
export function isNewCompany(companyID: unknown): boolean {
  return companyID === 0 || companyID === '0';
}

/**
 * The draft record of a new signing's step, or null when there is none (an empty or missing
 * value, or one that is not a JSON record). Only the new signing (id 0) keeps drafts.
 */
export function readDraft<T extends object>(common: Common, prefix: DraftPrefix): T | null {
  const text = common.GetPrefs(`${prefix}0`);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/** Whether the new signing's step has a draft (a non-empty value). */
export function hasDraft(common: Common, prefix: DraftPrefix): boolean {
  return common.GetPrefs(`${prefix}0`) !== '';
}

/** Stores the step record as the new signing's draft; an existing enterprise keeps none. */
export function writeDraft(common: Common, prefix: DraftPrefix, companyID: unknown, record: object): void {
  if (!isNewCompany(companyID)) return;
  common.SetPrefs(`${prefix}0`, JSON.stringify(record));
}

/** Empties the three drafts of the new signing. */
export function clearDrafts(common: Common): void {
  for (const prefix of DRAFT_PREFIXES) common.SetPrefs(`${prefix}0`, '');
}

/** Removes the three drafts (sign-out, a login of another mobile). */
export function removeDrafts(common: Common): void {
  for (const prefix of DRAFT_PREFIXES) common.RemovePrefs(`${prefix}0`);
}
