import type { AccountApi } from '../account';
import type { CaptureApi } from '../capture';
import type { ChefApi } from '../chef';
import type { ReceiptQrApi } from '../receiptQr';
import type { EditorApi } from '../editor';
import type { RemindersApi } from '../reminders';
import type { HouseholdApi } from '../household';
import type { PantryFinder } from '../pantryFinder';
import type { ShoppingToPantryApi } from '../shoppingToPantry';
import type { SelectionApi } from '../selection';
import type { ShoppingApi } from '../shopping';
import type { Core } from '../types';

/** Everything the main screen holds, grouped by concern. */
export interface MainController {
  core: Core;
  editor: EditorApi;
  selection: SelectionApi;
  capture: CaptureApi;
  receiptQr: ReceiptQrApi;
  chef: ChefApi;
  shopping: ShoppingApi;
  account: AccountApi;
  reminders: RemindersApi;
  household: HouseholdApi;
  /** The pantry's search and sort. */
  finder: PantryFinder;
  /** Bought shopping entries into the pantry. */
  bought: ShoppingToPantryApi;
}

/** A connected view: one concern's view drawn from the controller's state and handlers. */
export interface ConnectedProps {
  ctl: MainController;
}
