/*
 * Runs the migration script once in a child Node process, parses the JSON line it prints into
 * `findings`, and lets three tests assert on that shared object without touching the database
 * themselves.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

interface Findings {
  error?: string;
  households: {
    email: string;
    name: string;
    role: string;
    visible: Record<string, { n: number; own: number }>;
  }[];
  expected: Record<string, number>;
  distinct: boolean;
  oldBuildInsert: boolean;
  expiredInvite: string;
  inviteValidSevenDays: boolean;
}

let findings: Findings;

beforeAll(async () => {
  const script = path.join(__dirname, 'householdMigration.mjs');
  const { stdout } = await run(process.execPath, [script], { maxBuffer: 1 << 20 });
  // Takes the first output line that starts with `{`, as other lines may surround it; with none,
  // `{}` leaves `distinct` undefined and the first test fails.
  const line = stdout.split('\n').find((l) => l.startsWith('{'));
  findings = JSON.parse(line ?? '{}') as Findings;
}, 60000);

it('applied over rows of the previous schema, every row stays readable by its owner, in their household', () => {
  expect(findings.error).toBeUndefined();
  expect(findings.distinct).toBe(true);
  expect(findings.households.map((h) => [h.name, h.role])).toEqual([
    ['Casa de Ana', 'owner'],
    ['Casa de Bruno', 'owner'],
  ]);
  for (const house of findings.households) {
    for (const [table, count] of Object.entries(findings.expected)) {
      // The table name sits on both sides so a mismatch names its table; for pantry_items, `n` and
      // `own` must both be 3, so the other user's 3 rows stay hidden.
      expect([table, house.visible[table]]).toEqual([table, { n: count, own: count }]);
    }
  }
});

it('a row sent by an older build with only user_id lands in that user’s household', () => {
  expect(findings.oldBuildInsert).toBe(true);
});

it('an invite is good for 7 days; past that it answers "expired"', () => {
  expect(findings.inviteValidSevenDays).toBe(true);
  expect(findings.expiredInvite).toBe('expired');
});
