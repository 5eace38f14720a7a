/**
 * The user's profile row (`user_profiles`), written after sign-in. The write is confirmed: an
 * answer lost on the way is settled by reading the row (services/confirmedWrite.ts), and the
 * sign-in sends it through the outbox, so a write that cannot reach the backend now waits on the
 * device and goes when it can (services/outbox.ts, change "profile").
 */
import { TABLES } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { confirmedWrite, readOrRaise } from './confirmedWrite';
import { profileRow } from './records/profile';

/** Writes the user's profile row after sign-in (e-mail "" when the backend gives none). */
export async function upsertUserProfile(
  userId: string,
  email: string | null | undefined,
): Promise<void> {
  if (!userId) return;
  const row = profileRow(userId, email);
  const client = getBackendClient();
  await confirmedWrite(
    'Erro ao salvar perfil (upsertUserProfile):',
    () => client.from(TABLES.profiles).upsert(row, { onConflict: 'user_id' }),
    async () => {
      const stored = readOrRaise(
        await client
          .from(TABLES.profiles)
          .select('email')
          .eq('user_id', userId)
          .limit(1)
          .retry(false),
      );
      return stored?.[0]?.email === row.email ? true : undefined;
    },
  );
}
