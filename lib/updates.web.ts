/** Browser twin: a web page is always the latest build, so there is never an update to apply. */
export async function isUpdateAvailable(): Promise<boolean> {
  return false;
}

export async function downloadUpdate(): Promise<void> {}

export async function restartWithUpdate(): Promise<void> {
  window.location.reload();
}
