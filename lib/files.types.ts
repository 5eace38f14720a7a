/** What both document writers (the device's and the browser's) answer. */
export interface SavedFile {
  /** Where the file lives (a file:// URI on the device, an object URL on the web). */
  uri: string;
  name: string;
}
