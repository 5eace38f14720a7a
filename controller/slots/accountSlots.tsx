// Placeholder slots until the account and secondary views land.
import type { SlotProps } from './types';

/**
 * Like the other slots here, accepts the shared SlotProps without reading them and returns null,
 * so React draws nothing in its place.
 */
export function LoginSlot(_props: SlotProps) {
  return null;
}
export function SettingsSlot(_props: SlotProps) {
  return null;
}
export function FinanceSlot(_props: SlotProps) {
  return null;
}
export function ShoppingSlot(_props: SlotProps) {
  return null;
}
export function AddShoppingModalSlot(_props: SlotProps) {
  return null;
}
export function LogoutModalSlot(_props: SlotProps) {
  return null;
}
