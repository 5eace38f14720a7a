/** The over-the-air update service: is an update available, download it, restart with it. */
import { checkForUpdateAsync, fetchUpdateAsync, reloadAsync } from 'expo-updates';
import { withinLimit } from './timeLimits';

/**
 * Raises when the question cannot be answered (for example updates disabled in a development
 * build, or no answer within the limit).
 */
export async function isUpdateAvailable(): Promise<boolean> {
  const result = await withinLimit(checkForUpdateAsync(), 'updateCheck');
  return result.isAvailable;
}

/** Raises when the download fails or does not end within its limit. */
export async function downloadUpdate(): Promise<void> {
  await withinLimit(fetchUpdateAsync(), 'updateDownload');
}

export async function restartWithUpdate(): Promise<void> {
  await reloadAsync();
}
