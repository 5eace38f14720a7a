/** The profile: the one row of `user_profiles` per user, written after each sign-in. */
import type { TablesInsert } from '@/lib/database.types';

export type UserProfile = Pick<TablesInsert<'user_profiles'>, 'user_id'> & { email: string };

/** The profile row of a signed-in user (e-mail "" when the backend gives none). */
export function profileRow(userId: string, email: string | null | undefined): UserProfile {
  return { user_id: userId, email: email ?? '' };
}
