/**
 * What the signing centre's window and frame share: the new signing's page parameter and the
 * card of each review state.
 */
import approved from './img/card_ok.svg';
import incomplete from './img/card_todo.svg';
import review from './img/card_review.svg';
import rejected from './img/card_reject.svg';

/** the hub's page parameter of a new signing ("+" and "去签约") */
export const NEW_SIGNING = { type: 1, createState: '-1', companyID: 0 } as const;

export interface CardLook {
  picture: string;
  suffix: string;
  action: string;
  /** the dark action text of a rejected signing */
  dark: boolean;
  kind: 'approved' | 'incomplete' | 'review' | 'rejected';
}

/** The card of a review state; null for a state that draws no card. */
export function cardLook(createState: unknown): CardLook | null {
  const s = typeof createState === 'number' ? String(createState) : createState;
  switch (s) {
    case '000000':
      return { picture: approved, suffix: '(已通过)', action: '查看', dark: false, kind: 'approved' };
    case '0':
    case '99':
    case '1':
    case '2':
      return { picture: incomplete, suffix: '(未完成)', action: '继续填写', dark: false, kind: 'incomplete' };
    case '000001':
      return { picture: review, suffix: '(审核中)', action: '查看', dark: false, kind: 'review' };
    case '000002':
      return { picture: rejected, suffix: '(已驳回)', action: '修改', dark: true, kind: 'rejected' };
    default:
      return null;
  }
}

/** A name longer than 10 characters: its first 10 and ".."; a missing name is "". */
export function shortName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const chars = [...name];
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}..` : name;
}
