/**
 * The test kit for screens, widgets and the shared library: the memory container, `mountScreen`
 * and small helpers. Only tests import it; the app's build never does.
 */
export * from '../container/memory';
export { mountScreen, type MountScreenOptions, type MountedScreen } from './mount';
export { nth } from './nth';
