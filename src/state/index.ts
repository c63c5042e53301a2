export * from './container';
export * from './react';
export * from './timers';
export * from './async-value';
export * from './async-notifier';
export * from './frame-clock';
