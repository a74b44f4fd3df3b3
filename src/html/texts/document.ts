/**
 * The shape of the app's long static texts (user agreement, privacy policy): a title, a lead
 * and numbered sections of paragraphs, lists, tables and contact lines. The pages render them
 * with `TextDocument.vue`, so the wording lives in plain data.
 */

/** a run of text; `strong` runs are shown in bold */
export type Inline = string | { strong: string };

export type Block =
  | { kind: 'p'; text: Inline[] | string }
  | { kind: 'list'; style: 'disc' | 'decimal' | 'lettered'; items: string[] }
  | { kind: 'table'; head: string[]; rows: string[][] }
  /** a telephone number that dials when tapped */
  | { kind: 'phone'; label: string; number: string }
  | { kind: 'email'; label: string; address: string }
  | { kind: 'h3'; text: string };

export interface Section {
  /** the anchor of the section, unique within its document */
  id: string;
  heading: string;
  blocks: Block[];
}

export interface TextDoc {
  title: string;
  /** e.g. "更新日期：2025年1月1日" */
  dates: string[];
  /** paragraphs before the first section (notices, lead) */
  lead: { heading?: string; blocks: Block[] }[];
  /** show a table of contents of the sections */
  contents: boolean;
  sections: Section[];
}

/** digits of a telephone number as the dialler wants them */
export function dialNumber(number: string): string {
  return number.replace(/[^\d+]/g, '');
}
