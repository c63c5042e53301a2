// The launch report the online start-up sends to the host. A browser has no native side to hear it, so the
// browser host answers it with null, as the native side does after noting the launch.
import type { ChannelRegistry } from '../../host';
import { defineLiterals } from '../../base/literals';

export const launchLiterals = defineLiterals({
  launchChannel: 'com.glimmer.vod/launch',
  launchMethod: 'reportLaunch',
  launchKeyA: 'source',
  launchKeyB: 'channel',
  launchValueA: 'browser',
  launchValueB: 'web',
});

/** The browser host's side of the launch channel: every call answers null. */
export function answerLaunchChannel(
  host: Pick<ChannelRegistry, 'registerChannelImplementation'>,
): () => void {
  return host.registerChannelImplementation(launchLiterals.launchChannel, () => null);
}
