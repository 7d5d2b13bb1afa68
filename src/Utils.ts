/**
 * Game services shared by every screen, one module each under services/: sound and music,
 * advertisements, the host (analytics names, hooks, switches, sharing), the pause count and
 * the millisecond timers. Screens reach them through this one name.
 */
export * from './services/sound';
export * from './services/ads';
export * from './services/host';
export * from './services/pause';
export * from './services/timers';
