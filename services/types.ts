/** Records held by the app (services/records). Pantry items use the app's field names; the other rows keep the backend's columns. */
export type { PantryItem, PantryItemRow } from './records/pantryItem';
export type { ShoppingItem } from './records/shoppingEntry';
export type { WasteLogEntry } from './records/wasteEntry';
export type { UserProfile } from './records/profile';
export type { ReceiptLine, ReceiptReading } from './records/receiptLine';
export type { SharedProduct } from './records/sharedProduct';
