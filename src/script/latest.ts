/**
 * Latest-only replies: of the requests of one kind that overlap (a lookup asked again before its
 * reply came), only the reply to the latest is applied.
 *
 *   const cities = latestOnly();
 *   const { current, value } = await cities(common.AjaxRequest(url, { pId }));
 *   if (current) cityList.value = rows(value);
 */
export type Latest = <T>(request: Promise<T>) => Promise<{ current: boolean; value: T }>;

export function latestOnly(): Latest {
  let latest = 0;
  return async <T>(request: Promise<T>) => {
    const mine = ++latest;
    const value = await request;
    return { current: mine === latest, value };
  };
}
