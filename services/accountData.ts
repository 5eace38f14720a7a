/**
 * Account deletion: removes everything the signed-in user keeps in the backend — the item photos
 * in `product-images`, the pantry items, the shopping list, the waste log and the profile row —
 * and nothing of anybody else. The sign-in account itself stays; the user may sign in again.
 *
 * The rows go first, in one backend function (`delete_account`, one transaction), whose lost
 * answer is confirmed by reading that nothing is left; the photos go after the rows, through the
 * Storage API (a hosted project refuses SQL deletes on its storage tables; the access rules let a
 * user delete only objects under their own folder). In a household that others share, the items
 * the person added stay with the household, and so do the photos those items show
 * (`account_photos_in_use`): they are left in place in the person's folder, the person's other
 * photos are removed. Told done only when both are done.
 */
import {
  PANTRY_CACHE_KEY,
  PHOTO_BUCKET,
  SHOPPING_CACHE_KEY,
  WASTE_CACHE_KEY,
  TABLES,
} from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { confirmedWrite, readOrRaise } from './confirmedWrite';
import { fail } from './errors';
import { log } from '@/lib/log';
import { clearDeviceCopy } from './deviceCopy';
import { clearOutbox } from './outbox';

const PAGE = 1000;

interface StorageEntry {
  name: string;
  id: string | null;
}

/** Every object path under `folder` (sub-folders included). */
async function listPhotoPaths(folder: string): Promise<string[]> {
  const bucket = getBackendClient().storage.from(PHOTO_BUCKET);
  const paths: string[] = [];
  for (let offset = 0; ; offset += PAGE) {
    const { data, error } = await bucket.list(folder, {
      limit: PAGE,
      offset,
      sortBy: { column: 'name', order: 'asc' },
    });
    if (error) fail('Erro ao listar fotos da conta:', error);
    const entries = (data ?? []) as StorageEntry[];
    for (const entry of entries) {
      // Hosted Supabase names entries relative to the folder; some servers give the full path.
      const path = entry.name.startsWith(`${folder}/`) ? entry.name : `${folder}/${entry.name}`;
      if (entry.id === null) paths.push(...(await listPhotoPaths(path)));
      else paths.push(path);
    }
    if (entries.length < PAGE) return paths;
  }
}

/**
 * The photos of `userId`'s folder that pantry items still show (items the person added to a
 * household that others share stay there), as paths of the folder. Asked after the rows went.
 */
async function photosStillShown(userId: string): Promise<Set<string>> {
  const { data, error } = await getBackendClient().rpc('account_photos_in_use');
  if (error) fail('Erro ao ler as fotos da casa:', error);
  const marker = `/storage/v1/object/public/${PHOTO_BUCKET}/`;
  const kept = new Set<string>();
  for (const image of (data ?? []) as unknown[]) {
    if (typeof image !== 'string') continue;
    const at = image.indexOf(marker);
    if (at < 0) continue;
    const path = decodeURIComponent(image.slice(at + marker.length).split('?')[0]);
    if (path.startsWith(`${userId}/`)) kept.add(path);
  }
  return kept;
}

/**
 * Whether anything of the user's is still stored: the profile row, a pantry item, a shopping
 * entry or a waste record under their id that they can still read, or a household shared with
 * someone else. Raises when it cannot tell.
 */
async function dataLeft(userId: string): Promise<boolean> {
  const client = getBackendClient();
  const tables = [TABLES.profiles, TABLES.pantryItems, TABLES.shoppingList, TABLES.wasteLogs];
  const answers = await Promise.all([
    ...tables.map((table) =>
      client.from(table).select('user_id').eq('user_id', userId).limit(1).retry(false),
    ),
    // A household shared with someone else: the membership is still to end.
    client
      .from(TABLES.householdMembers)
      .select('user_id')
      .neq('user_id', userId)
      .limit(1)
      .retry(false),
  ]);
  return answers.some((answer) => (readOrRaise(answer) ?? []).length > 0);
}

async function deletePhotos(userId: string, keep: Set<string>): Promise<void> {
  const bucket = getBackendClient().storage.from(PHOTO_BUCKET);
  const paths = (await listPhotoPaths(userId)).filter((path) => !keep.has(path));
  for (let i = 0; i < paths.length; i += PAGE) {
    const { error } = await bucket.remove(paths.slice(i, i + PAGE));
    if (error) fail('Erro ao remover fotos da conta:', error);
  }
  if (paths.length > 0 && (await listPhotoPaths(userId)).some((path) => !keep.has(path))) {
    fail('Erro ao remover fotos da conta:', new Error('some photos were not removed'));
  }
}

/**
 * Deletes the data of `userId`, who must be the signed-in user (the access rules would silently
 * reach nothing of anybody else, so that is refused up front). Raises the backend's error when a
 * step is refused; what was removed before stays removed.
 */
export async function deleteAccountData(userId: string): Promise<void> {
  const client = getBackendClient();
  const { data } = await client.auth.getSession();
  if (!userId || data.session?.user.id !== userId) {
    fail(
      'Erro ao excluir dados da conta:',
      new Error('deleteAccountData: only the signed-in user can delete their data'),
    );
  }

  // The rows first, in one transaction: a request cut short leaves all or nothing. An answer
  // lost on the way is confirmed by reading that nothing of the user's is left. A press again
  // after the rows went (the photos failed) goes straight to the photos: the function, called a
  // second time, would no longer know which items stay with a shared household.
  if (await dataLeft(userId)) {
    await confirmedWrite(
      'Erro ao excluir dados da conta:',
      () => client.rpc('delete_account'),
      async () => ((await dataLeft(userId)) ? undefined : true),
    );
  }
  // Then the photos (a deletion that stops here is finished by the next try, which finds the
  // rows gone and removes what is left of the folder).
  await deletePhotos(userId, await photosStillShown(userId));
}

/**
 * After a deletion: the device keeps nothing of the deleted rows, neither the copies of the pantry
 * and the shopping list nor the user's changes still waiting for the backend (sent later, they
 * would bring deleted rows back). The screen withdraws the reminders and forgets their choices
 * itself (controller/account). Never raises.
 */
export async function forgetDeviceData(userId: string): Promise<void> {
  await Promise.all([
    clearOutbox(userId).catch((error: unknown) =>
      log.error('Erro ao apagar as mudanças pendentes:', error),
    ),
    clearDeviceCopy(PANTRY_CACHE_KEY).catch((error: unknown) =>
      log.error('Erro ao apagar a cópia da despensa:', error),
    ),
    clearDeviceCopy(SHOPPING_CACHE_KEY).catch((error: unknown) =>
      log.error('Erro ao apagar a cópia da lista de compras:', error),
    ),
    clearDeviceCopy(WASTE_CACHE_KEY).catch((error: unknown) =>
      log.error('Erro ao apagar a cópia do registro de desperdício:', error),
    ),
  ]);
}
