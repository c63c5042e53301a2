// The offline retry view of the shell, shown by the home and ranking tabs while the app started offline.
import type { ComponentType } from 'react';
import { provider, useWatch } from '../../state';

const none: ComponentType = () => null;

/** The shell's view; nothing until a scope overrides it. */
export const offlineRetryViewProvider = provider<ComponentType>(() => none, {
  name: 'offlineRetryView',
});

export function OfflineRetry() {
  const View = useWatch(offlineRetryViewProvider);
  return <View />;
}
