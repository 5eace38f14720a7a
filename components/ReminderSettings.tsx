/*
 * Draws the reminder part of the settings and reports each change as a patch of the choices. It
 * stores nothing: the values come in through props, a press sends out only the field that changes,
 * and the new value shows once the owner passes it back. Turning reminders off hides the day, hour
 * and digest controls but leaves their values alone. The notice about blocked notifications is
 * independent of that switch and appears above the choices whenever permission is denied.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';
import {
  AppText,
  Button,
  Card,
  Checkbox,
  ChipRow,
  FieldLabel,
  fontSize,
  fontWeight,
  IconButton,
  iconSize,
  radius,
  space,
  useTheme,
} from '@/design';

/** The reminder choices the section shows and changes. */
export interface ReminderChoices {
  /**
   * While false, the controls for the other three choices are not drawn, but their values are kept
   * and return with the switch.
   */
  enabled: boolean;
  /** 1, 3 or 7 calendar days before the expiry. */
  daysBefore: 1 | 3 | 7;
  /** The hour of the day, 0–23 (minute 0). */
  hour: number;
  /** One notification a day listing what expires soon, instead of one per item. */
  digest: boolean;
}

/**
 * Both callbacks are required, and saving the choices or scheduling notifications is left to the
 * owner.
 */
export interface ReminderSettingsProps {
  choices: ReminderChoices;
  /**
   * Gets one field at a time, for example `{ digest: true }`, so it must be merged into the
   * current choices and not stored in their place.
   */
  onChange: (change: Partial<ReminderChoices>) => void;
  /** The device refuses notifications: the section says so and offers the system settings. */
  permissionDenied: boolean;
  onOpenSettings: () => void;
}

/**
 * The section's wording in one exported object, so other code can refer to the same texts without
 * repeating them. `as const` makes the entries read-only for TypeScript.
 */
export const REMINDER_TEXTS = {
  section: 'Lembretes',
  enabled: 'Avisar antes de vencer',
  days: 'QUANTOS DIAS ANTES',
  hour: 'HORÁRIO',
  earlier: 'Uma hora mais cedo',
  later: 'Uma hora mais tarde',
  digest: 'Resumo diário',
  digestNote: 'Uma notificação por dia, no horário escolhido, com tudo o que vence em breve.',
  denied: 'As notificações estão bloqueadas neste aparelho: os lembretes não vão aparecer.',
  openSettings: 'Abrir configurações',
} as const;

/**
 * The values are text because the chips are matched by string: 3 is turned into "3" to find the
 * selected chip, and a pressed "7" is turned back into 7. They must stay in step with the `1 | 3 |
 * 7` of `daysBefore`, since the cast on the way back is not checked at run time.
 */
const DAY_OPTIONS = [
  { value: '1', label: '1 dia' },
  { value: '3', label: '3 dias' },
  { value: '7', label: '7 dias' },
] as const;

/** "09:00", "20:00". */
export const hourLabel = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/** The "Lembretes" section of the settings page. */
/** An hour earlier (−1) or later (+1). */
function HourStep({ by, onPress }: { by: -1 | 1; onPress: () => void }) {
  // The sign of `by` picks the test id, the label and the glyph only. The actual shift is made by
  // `onPress`, so the caller has to give both the same direction.
  const theme = useTheme();
  return (
    <IconButton
      testID={by < 0 ? 'reminder-hour-earlier' : 'reminder-hour-later'}
      accessibilityLabel={by < 0 ? REMINDER_TEXTS.earlier : REMINDER_TEXTS.later}
      glyph={by < 0 ? 'minus' : 'plus'}
      size={iconSize[500]}
      colour={theme.text}
      onPress={onPress}
      style={[styles.hourButton, { borderColor: theme.strongBorder }]}
    />
  );
}

/**
 * Choices are changed even while permission is denied: the notice is added above the card and
 * disables nothing in it.
 */
export function ReminderSettings({
  choices,
  onChange,
  permissionDenied,
  onOpenSettings,
}: ReminderSettingsProps) {
  const theme = useTheme();
  // Wraps around midnight, keeping the hour within 0–23. The added 24 is needed because `%` keeps
  // the sign in JavaScript: from 0, one hour earlier would be -1, while (0 - 1 + 24) % 24 gives
  // 23. Going the other way, (23 + 1 + 24) % 24 gives 0.
  const shiftHour = (by: number) => onChange({ hour: (choices.hour + by + 24) % 24 });
  // The two `HourStep` buttons pass the same sign as `by` and to `shiftHour`, which ties the icon
  // shown to the change made.
  return (
    <View testID="reminder-settings" style={styles.section}>
      <AppText tone="subtext" style={styles.title}>
        {REMINDER_TEXTS.section}
      </AppText>
      {permissionDenied ? (
        <Card testID="reminder-permission-denied" style={styles.denied}>
          <View style={styles.deniedLine}>
            <Feather name="bell-off" size={iconSize[500]} color={theme.danger} />
            <AppText size={350} style={styles.deniedText}>
              {REMINDER_TEXTS.denied}
            </AppText>
          </View>
          <Button
            testID="reminder-open-settings"
            look="field"
            label={REMINDER_TEXTS.openSettings}
            labelSize={350}
            leading={<Feather name="external-link" size={iconSize[450]} color={theme.text} />}
            onPress={onOpenSettings}
            style={styles.openSettings}
          />
        </Card>
      ) : null}
      <Card style={styles.card}>
        <Checkbox
          testID="reminder-enabled"
          label={REMINDER_TEXTS.enabled}
          checked={choices.enabled}
          onPress={() => onChange({ enabled: !choices.enabled })}
        />
        {choices.enabled ? (
          <>
            <FieldLabel>{REMINDER_TEXTS.days}</FieldLabel>
            <ChipRow
              testPrefix="reminder-days"
              look="field"
              options={DAY_OPTIONS}
              selected={String(choices.daysBefore)}
              onSelect={(value) => onChange({ daysBefore: Number(value) as 1 | 3 | 7 })}
            />
            <FieldLabel>{REMINDER_TEXTS.hour}</FieldLabel>
            <View style={styles.hourRow}>
              <HourStep by={-1} onPress={() => shiftHour(-1)} />
              <AppText testID="reminder-hour" size={500} weight="heavy" style={styles.hour}>
                {hourLabel(choices.hour)}
              </AppText>
              <HourStep by={1} onPress={() => shiftHour(1)} />
            </View>
            <Checkbox
              testID="reminder-digest"
              label={REMINDER_TEXTS.digest}
              checked={choices.digest}
              onPress={() => onChange({ digest: !choices.digest })}
              style={styles.digest}
            />
            <AppText tone="subtext" size={300} style={styles.note}>
              {REMINDER_TEXTS.digestNote}
            </AppText>
          </>
        ) : null}
      </Card>
    </View>
  );
}

/**
 * `hour` has a minimum width and centred text, so the plus and minus buttons do not move as the
 * digits change. `deniedText` takes the rest of its line, which makes the long notice wrap beside
 * the icon and not run past the card.
 */
const styles = StyleSheet.create({
  section: { gap: space[300] },
  title: {
    fontSize: fontSize[300],
    fontWeight: fontWeight.bold,
    letterSpacing: 1.2,
    marginTop: space[200],
  },
  card: { padding: space[400], borderRadius: radius[400] },
  denied: { padding: space[400], borderRadius: radius[400], gap: space[300] },
  deniedLine: { flexDirection: 'row', alignItems: 'center', gap: space[300] },
  deniedText: { flex: 1 },
  openSettings: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[200],
    paddingVertical: space[300],
    borderRadius: radius[350],
    borderWidth: 1,
  },
  hourRow: { flexDirection: 'row', alignItems: 'center', gap: space[400] },
  hourButton: {
    width: 48,
    height: 48,
    borderRadius: radius[350],
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hour: { minWidth: 72, textAlign: 'center' },
  digest: { marginTop: space[400] },
  note: { marginTop: space[150] },
});
