// The offline retry view of the shell, shown by the home and ranking tabs while the app started offline.
import type { ComponentType } from 'react';

let View: ComponentType = () => null;

export function installOfflineRetryView(view: ComponentType): void {
  View = view;
}

export function OfflineRetry() {
  return <View />;
}
