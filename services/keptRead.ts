/**
 * The one "read, then keep a copy" of every list the app keeps on the device (the pantry, the
 * shopping list, the waste log): the backend's answer is read, then written as the device copy
 * (deviceCopy.ts). The two are kept apart: a copy that cannot be written (storage full, a quota
 * of the browser) is logged and the backend's answer is still the answer, so an online read never
 * shows the old copy, or nothing, under "Sem conexão" for a failure of the device's storage. The
 * next read writes the copy again.
 */
import { log } from '@/lib/log';
import { isConnected } from '@/lib/network';
import { writeDeviceCopy } from './deviceCopy';

/**
 * The list as the backend has it now, kept as the copy under `key` for `userId`; null when the
 * device is offline, or `read` answered null (an error, no list) or raised (no answer). `what`
 * names the list in the log line of a copy that could not be written.
 */
export async function readThenKeepCopy<T>(
  key: string,
  userId: string,
  what: string,
  read: () => Promise<T[] | null>,
): Promise<T[] | null> {
  let list: T[] | null;
  try {
    if (!(await isConnected())) return null;
    list = await read();
  } catch {
    return null;
  }
  if (list === null) return null;
  try {
    await writeDeviceCopy(key, userId, list);
  } catch (error) {
    log.error(`Erro ao guardar a cópia ${what} (tentaremos na próxima leitura):`, error);
  }
  return list;
}
