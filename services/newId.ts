/**
 * The one identifier the device makes for a new record (pantry item, receipt row, shopping entry,
 * waste record) and for an operation (a consumption, a waiting change): RFC 4122 version 4, from
 * the platform's random source when there is one. Made once, at the first attempt, so a retry
 * names the same row. Ids stored before (decimal timestamps, base-36 receipt rows) stay valid:
 * the id columns are text.
 */
export function newId(): string {
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function')
    cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
