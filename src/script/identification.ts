/**
 * The enterprise identification state (`data` of `/user/isIdentification`): 0 identified,
 * 2 under review, 1 or any other value not identified. The service sets it; the app reads it.
 */
export type IdentificationState = 0 | 1 | 2;

/** the state of a reply's `data`, compared loosely (0 and "0" are one state) */
export function identificationState(data: unknown): IdentificationState {
  const key = typeof data === 'number' || typeof data === 'string' ? String(data).trim() : '';
  if (key === '0') return 0;
  if (key === '2') return 2;
  return 1;
}

/** "已认证", "认证中" or "未认证" */
export function identificationLabel(data: unknown): string {
  return ['已认证', '未认证', '认证中'][identificationState(data)] as string;
}
