/**
 * Where the web container runs: a phone's web view under Capacitor, or a desktop browser.
 * The Capacitor bridge announces itself on `window.Capacitor`; reading it there keeps the plugin
 * code out of the browser start-up.
 */
import type { OsName } from '../types';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

export function isNative(): boolean {
  return capacitor()?.isNativePlatform?.() === true;
}

/** 'ios' for iPhone, iPad and iPod user agents, otherwise 'android' */
export function osFromUserAgent(ua: string): OsName {
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android';
}

export function systemType(): OsName {
  const platform = capacitor()?.getPlatform?.();
  if (platform === 'ios' || platform === 'android') return platform;
  return osFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

/** a short device description from the user agent (the native build asks the device plugin) */
export function modelFromUserAgent(ua: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\sBuild|\))/i.exec(ua);
  if (android?.[1]) return android[1].trim();
  const apple = /(iPhone|iPad|iPod)/i.exec(ua);
  if (apple?.[1]) return apple[1];
  return 'browser';
}
