// The background context that counts the cache folder: it reads the app's files and hands back one number.
import { installWorkerHost } from '../../host/browser/worker-host';
import { reportCacheSize } from './cache';

void reportCacheSize(installWorkerHost());
