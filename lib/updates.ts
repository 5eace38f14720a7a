/** The over-the-air update service: is an update available, download it, restart with it. */
import * as Updates from 'expo-updates';

/** Raises when the question cannot be answered (for example updates disabled in a development build). */
export async function isUpdateAvailable(): Promise<boolean> {
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable;
}

export async function downloadUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
}

export async function restartWithUpdate(): Promise<void> {
  await Updates.reloadAsync();
}
