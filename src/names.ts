/**
 * Window and frame names that several screens use, and the start page. A name is the address
 * exactly as opened. Screens and the start-up import these; the page registry does not hold them.
 */

/** The start page, opened as the root window. */
export const START_PAGE = 'html/index.html';

export const names = {
  root: 'root',
} as const;
