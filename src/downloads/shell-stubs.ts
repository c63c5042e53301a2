// The least the shell needs of the downloads subsystem so start-up runs whole; the downloads work replaces
// these under the same names. A browser has no native download engine: start-up must not fail for it.

let refreshCount = 0;

/** Prepares the download engine; true when done (there is nothing to prepare without an engine). */
export async function initDownloadTasks(): Promise<boolean> {
  return true;
}

/** Marks sections left mid-download by an earlier run as interrupted (status 5); none without an engine. */
export async function markInterruptedSections(): Promise<void> {}

/** Reloads sections, tasks and videos into the downloads state. */
export async function refreshDownloads(): Promise<void> {
  refreshCount++;
}

/** How often the lists were refreshed (tests). */
export const downloadRefreshCount = (): number => refreshCount;
