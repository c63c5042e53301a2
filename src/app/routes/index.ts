export * from './route-names';
export * from './route-params';
