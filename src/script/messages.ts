/**
 * The texts a screen shows when a request got no reply, or a refusal said nothing, one constant
 * per text. Screens differ in which one they show; each keeps the one it has always shown.
 */

/** "网络异常，请检查网络": the homes, the navigators, the account centre, the signing hub, a failed copy of the quote share */
export const NETWORK_CHECK = '网络异常，请检查网络';
/** "网络异常，请稍后再试": the bill pool, the bill market, the bill accounts, the ABS forms, the article viewer */
export const NETWORK_RETRY = '网络异常，请稍后再试';
/** "网络无连接，请检查您的网络": the lists, the records, the settings and the network-lost event */
export const NO_CONNECTION = '网络无连接，请检查您的网络';
/** "网络无连接，请稍后再试": the older online-bank signing page */
export const NO_CONNECTION_RETRY = '网络无连接，请稍后再试';
/** "服务器开小差了": the request wrapper's toast for a request without a usable reply */
export const SERVER_FAILURE = '服务器开小差了';
/** "服务器繁忙，请稍后再试": the online bank's registration and contract list, a failed copy of a share text */
export const SERVER_BUSY = '服务器繁忙，请稍后再试';
/** "服务器缓忙，请稍后再试", written so by the manuals and the discount elements: a failed copy there */
export const SERVER_BUSY_COPY = '服务器缓忙，请稍后再试';
