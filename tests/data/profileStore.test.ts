/*
 * Writes the profile of a new user twice and reads the table directly, to show that the second
 * write replaces the row instead of adding one.
 */
import { setBackendClient } from '@/lib/backendClient';
import { upsertUserProfile } from '@/services/profileStore';
import { signedInUser } from './support';

afterAll(() => setBackendClient(null));

describe('upsertUserProfile', () => {
  it('keeps one row per user with the latest e-mail ("" when none)', async () => {
    const u = await signedInUser();
    setBackendClient(u.client);
    await upsertUserProfile(u.id, 'a@example.com');
    // A missing address overwrites the earlier one too.
    await upsertUserProfile(u.id, null);
    const { data, error } = await u.client
      .from('user_profiles')
      .select('user_id, email')
      .eq('user_id', u.id);
    expect(error).toBeNull();
    expect(data).toEqual([{ user_id: u.id, email: '' }]);
  });
});
