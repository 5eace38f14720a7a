// The "Lembretes" section: what it shows for the choices and what each control asks for.
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  ReminderSettings,
  type ReminderChoices,
  type ReminderSettingsProps,
} from '@/components/ReminderSettings';
import { inTheme } from '../support/theme';

/**
 * Each test changes at most one field of these, so every expected change has a known start, such
 * as hour 9 going to 10.
 */
const DEFAULTS: ReminderChoices = { enabled: true, daysBefore: 3, hour: 9, digest: false };

/**
 * `props` is spread last and wins over the defaults. The returned mocks are the ones wired in as
 * long as a test does not pass its own.
 */
async function draw(props: Partial<ReminderSettingsProps> = {}) {
  const onChange = jest.fn();
  const onOpenSettings = jest.fn();
  await render(
    inTheme(
      <ReminderSettings
        choices={DEFAULTS}
        onChange={onChange}
        permissionDenied={false}
        onOpenSettings={onOpenSettings}
        {...props}
      />,
    ),
  );
  return { onChange, onOpenSettings };
}

it('shows the choices: on, "3 dias" chosen, 09:00, no digest; no permission row', async () => {
  await draw();
  expect(screen.getByText('Lembretes')).toBeTruthy();
  expect(screen.getByTestId('reminder-enabled').props.accessibilityState).toMatchObject({
    checked: true,
  });
  // The two days not chosen are checked as well, so a view that marked all three would fail.
  for (const [days, label, chosen] of [
    ['1', '1 dia', false],
    ['3', '3 dias', true],
    ['7', '7 dias', false],
  ] as const) {
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId(`reminder-days-${days}`).props.accessibilityState).toMatchObject({
      selected: chosen,
    });
  }
  // `toBe` needs the hour to be one string. Hour and ":00" written as separate JSX children would
  // form an array and not match.
  expect(screen.getByTestId('reminder-hour').props.children).toBe('09:00');
  expect(screen.getByText('Resumo diário')).toBeTruthy();
  expect(screen.queryByTestId('reminder-permission-denied')).toBeNull();
});

// Each row gives a name, the control to press, what differs from the defaults at the start, and
// the change asked for. The hours form a ring: 23 + 1 gives 0 and 0 - 1 gives 23, so 24 and -1
// never go out.
it.each<[string, string, Partial<ReminderChoices>, Partial<ReminderChoices>]>([
  ['turning off', 'reminder-enabled', {}, { enabled: false }],
  ['"7 dias"', 'reminder-days-7', {}, { daysBefore: 7 }],
  ['one hour later', 'reminder-hour-later', {}, { hour: 10 }],
  ['one hour later after 23:00 wraps to 00:00', 'reminder-hour-later', { hour: 23 }, { hour: 0 }],
  [
    'one hour earlier before 00:00 wraps to 23:00',
    'reminder-hour-earlier',
    { hour: 0 },
    { hour: 23 },
  ],
  ['the daily digest', 'reminder-digest', {}, { digest: true }],
])('%s asks for that change', async (_case, testID, start, change) => {
  const { onChange } = await draw({ choices: { ...DEFAULTS, ...start } });
  fireEvent.press(screen.getByTestId(testID));
  // Exactly one call, carrying only the changed field. Sending the full set of choices would fail.
  expect(onChange.mock.calls).toEqual([[change]]);
});

it('turned off, only the switch is left', async () => {
  // Days, hour and digest still have values here, so the controls are hidden because of the switch
  // and not for want of data.
  await draw({ choices: { ...DEFAULTS, enabled: false } });
  expect(screen.getByTestId('reminder-enabled')).toBeTruthy();
  expect(screen.queryByTestId('reminder-hour')).toBeNull();
  expect(screen.queryByText('Resumo diário')).toBeNull();
});

it('notifications refused: the row says so and "Abrir configurações" opens the settings', async () => {
  const { onOpenSettings } = await draw({ permissionDenied: true });
  expect(
    screen.getByText(
      'As notificações estão bloqueadas neste aparelho: os lembretes não vão aparecer.',
    ),
  ).toBeTruthy();
  // The press is aimed at the text; `fireEvent` climbs from there to the nearest parent that
  // handles it.
  fireEvent.press(screen.getByText('Abrir configurações'));
  expect(onOpenSettings).toHaveBeenCalledTimes(1);
});
