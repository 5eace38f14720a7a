/** The user's profile row (`user_profiles`), written after sign-in. */
import { TABLES } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { raiseIfError } from './errors';
import { profileRow } from './records/profile';

/** Writes the user's profile row after sign-in (e-mail "" when the backend gives none). */
export async function upsertUserProfile(
  userId: string,
  email: string | null | undefined,
): Promise<void> {
  if (!userId) return;
  const { error } = await getBackendClient()
    .from(TABLES.profiles)
    .upsert(profileRow(userId, email), { onConflict: 'user_id' });
  raiseIfError(error, 'Erro ao salvar perfil (upsertUserProfile):');
}
