/**
 * Settings of the app. In a desktop browser the stand-in service serves the app, the service and
 * the product web site from one origin; a phone build sets the hosts at build time
 * (VITE_SERVICE_HOST, VITE_SITE_HOST).
 */
const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'https://127.0.0.1';

/** scheme and host of the back-end service */
export const SERVICE_HOST: string = import.meta.env.VITE_SERVICE_HOST || origin;
/** the service base URL; every server path is appended to it */
export const SERVICE_BASE = `${SERVICE_HOST}/kvpdapi`;
/** the product web site (static JSON files, pictures, two pages) */
export const SITE_HOST: string = import.meta.env.VITE_SITE_HOST || origin;

export const APP_NAME = 'Corvane';
export const APP_VERSION = '0.0.1';
export const PACKAGE_ID = 'com.halvern.quellmar';
