// "Abrir configurações": the system page where it exists, an alert with the way there elsewhere.
import { openSystemSettings, SETTINGS_UNAVAILABLE } from '@/controller/settings/systemSettings';
import { showAlert } from '@/lib/alert';
import { openAppSettings } from '@/lib/links';

jest.mock('@/lib/links', () => ({ openAppSettings: jest.fn() }));
jest.mock('@/lib/alert', () => ({ showAlert: jest.fn() }));

it.each([
  ['opens the system page', true, []],
  [
    'explains the way when no page can be opened',
    false,
    [[SETTINGS_UNAVAILABLE.title, SETTINGS_UNAVAILABLE.message]],
  ],
])('%s', async (_case, opened, alerts) => {
  jest.mocked(openAppSettings).mockResolvedValueOnce(opened);
  await openSystemSettings();
  expect(jest.mocked(showAlert).mock.calls).toEqual(alerts);
});
