/**
 * The shared product table (`global_products`): a barcode's latest name and picture, written only
 * through the database's save_shared_product (one row, of the barcode named).
 */
import { getBackendClient } from '@/lib/backendClient';
import { log } from '@/lib/log';
import { isConnected } from '@/lib/network';
import { isShareablePicture } from './photoStore';
import { NO_BARCODE } from './records/pantryItem';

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
    // The table's one writer: this barcode's row only. A picture of this device is not sent,
    // so the product keeps the one it had.
    const setImage = imageUrl === null || isShareablePicture(imageUrl);
    const { error } = await getBackendClient().rpc('save_shared_product', {
      p_barcode: barcode,
      p_name: name,
      p_image_url: setImage && imageUrl ? imageUrl : undefined,
      p_set_image: setImage,
    });
    if (error) log.error('Erro ao atualizar produto global (addToGlobalProducts):', error.message);
  } catch (e) {
    log.error('Erro ao atualizar produto global (addToGlobalProducts):', e);
  }
}
