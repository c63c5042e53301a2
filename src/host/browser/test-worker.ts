// A background entry for the browser suite: answers the page's calls and forwards them to a named port,
// the way a download engine's background side does.
import { getHost } from '../install';
import { installWorkerHost } from './worker-host';

installWorkerHost();
const ch = getHost().channel('test/background');
ch.setMethodCallHandler(async (method, args) => {
  if (method === 'echo') return args;
  if (method === 'forward') {
    const port = await getHost().background.lookupPortByName('test-ui-port');
    if (!port) return false;
    port.send({ method, args });
    return true;
  }
  if (method === 'fail') throw new Error('worker handler failed');
  return null;
});
void ch.invokeMethod('ready', { from: 'worker' });
