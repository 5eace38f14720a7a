/** The shared product table (`global_products`): a barcode's latest name and picture. */
import { TABLES } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { log } from '@/lib/log';
import { isConnected } from '@/lib/network';
import { isShareablePicture } from './photoStore';
import { NO_BARCODE } from './records/pantryItem';
import { withoutUndefined } from './records/values';

/**
 * Records a barcode's latest name and picture in the shared product table. Best effort: the item
 * itself is already saved, so a failure here is logged and not raised. Only a web URL is shared: a
 * picture of this device (a file, a blob or data URL) means nothing to anybody else and would hand
 * them this user's photo, so the product keeps the picture it had.
 */
export async function addToGlobalProducts(
  barcode: string,
  name: string,
  imageUrl: string | null | undefined,
): Promise<void> {
  if (!barcode || barcode === NO_BARCODE) return;
  try {
    if (!(await isConnected())) return;
    const row = withoutUndefined({
      barcode,
      name,
      image_url: imageUrl === null || isShareablePicture(imageUrl) ? imageUrl : undefined,
    });
    const { error } = await getBackendClient()
      .from(TABLES.sharedProducts)
      .upsert(row, { onConflict: 'barcode' });
    if (error) log.error('Erro ao atualizar produto global (addToGlobalProducts):', error.message);
  } catch (e) {
    log.error('Erro ao atualizar produto global (addToGlobalProducts):', e);
  }
}
