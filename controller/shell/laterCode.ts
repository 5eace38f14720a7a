/**
 * The code the first screen does not need, loaded after it: one import each, which the web build
 * makes a chunk of its own (controller/shell/later.tsx says when each is loaded). Every concern
 * asks for it here, so each piece has a single way in (the web build moves code that two chunks
 * share into the chunk the start loads). Under Jest, which has no dynamic import, tests/setup.ts
 * answers the modules themselves, as Android's one bundle does.
 */

/** The reminders: their host, the notification calls, an item's reminder name. */
export const loadRemindersCode = () => import('../reminders/later');

/** The receipt QR flow's host. */
export const loadReceiptQrCode = () => import('../receipt/qrHost');
