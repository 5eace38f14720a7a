import type { AccountApi } from '../account/account';
import type { CaptureApi } from '../capture/capture';
import type { ChefApi } from '../chef/chef';
import type { ReceiptQrApi } from '../receipt/receiptQr';
import type { EditorApi } from '../editor/editor';
import type { HouseholdApi } from '../household/household';
import type { PantryFinder } from '../pantry/pantryFinder';
import type { ShoppingToPantryApi } from '../shopping/shoppingToPantry';
import type { ItemActionsApi } from '../itemActions/itemActions';
import type { ShoppingApi } from '../shopping/shopping';
import type { LaterReminders } from './later';
import type { Core } from './types';

/**
 * Everything the main screen holds, grouped by concern: what the main controller assembles and the
 * back button reads. No view takes it: each draws from its own feature (controller/shell/features.tsx).
 */
export interface MainController {
  core: Core;
  editor: EditorApi;
  selection: ItemActionsApi;
  capture: CaptureApi;
  receiptQr: ReceiptQrApi;
  chef: ChefApi;
  shopping: ShoppingApi;
  account: AccountApi;
  /** Loaded after the first screen (./later.tsx). */
  reminders: LaterReminders;
  household: HouseholdApi;
  /** The pantry's search and sort. */
  finder: PantryFinder;
  /** Bought shopping entries into the pantry. */
  bought: ShoppingToPantryApi;
}
