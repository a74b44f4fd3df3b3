/**
 * The addresses the stand-in answers on its one port, listed once: the service under its prefix
 * and the product web site's own folders of server/site/ (app.ts). The app's dev server
 * (vite.config.ts) hands the same addresses on to the stand-in.
 */

/** where the service's paths live: app.ts mounts the route modules under it */
export const SERVICE_PREFIX = '/kvpdapi';

/** the only parts of server/site that the product web site shows */
export const SITE_PATHS: readonly string[] = ['/json/', '/data/', '/quellmar/'];

/** where `npm start` serves (the README's default address) */
export const DEFAULT_ADDRESS = 'http://127.0.0.1:8080';
