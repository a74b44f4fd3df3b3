/**
 * The copy a page receives of what another page sent (an app event's extra, a frame call's
 * arguments, a page parameter): changing it changes nothing for the sender. A value that cannot
 * be cloned (a function inside) is handed on as it is.
 */
export function copy<T>(value: T): T {
  if (value === undefined || value === null) return value;
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}
