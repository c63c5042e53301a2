// The host layer: everything the app needs of the platform around it. Feature code imports from here only.
export * from './types';
export * from './errors';
export { getHost, installHost, hasHost } from './install';
export { NativeView, type NativeViewProps } from './native-view';
