/**
 * Counts the times every reminder was withdrawn (signing out, deleting the account), so a
 * reconcile that began before one stops instead of bringing reminders back.
 */
let withdrawals = 0;

export function markAllWithdrawn(): void {
  withdrawals += 1;
}

export function allWithdrawnCount(): number {
  return withdrawals;
}
