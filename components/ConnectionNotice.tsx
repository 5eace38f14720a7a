/**
 * A small, quiet line under the header while the screen shows the device copies instead of the
 * backend's answer, and while changes made without a connection wait to be sent.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, View } from 'react-native';
import { AppText, fontSize, iconSize, lineHeight, space, useTheme } from '@/design';

export const DEVICE_COPY_NOTICE = 'Sem conexão — mostrando os dados salvos no aparelho';

/** "1 alteração aguardando conexão", "2 alterações aguardando conexão". */
export function waitingChangesText(count: number): string {
  // Only exactly 1 takes the singular. Zero would give the plural form, but `ConnectionNotice`
  // asks for this text only above zero.
  return count === 1 ? '1 alteração aguardando conexão' : `${count} alterações aguardando conexão`;
}

export interface ConnectionNoticeProps {
  showingDeviceCopy: boolean;
  waitingChanges: number;
}

export function ConnectionNotice({ showingDeviceCopy, waitingChanges }: ConnectionNoticeProps) {
  const theme = useTheme();
  // Returning null leaves no empty bordered strip under the header. This check has to stay below
  // `useTheme`, since hooks must run on every render.
  if (!showingDeviceCopy && waitingChanges <= 0) return null;
  // With a device copy shown and 2 changes waiting, this holds both lines, the copy notice first;
  // with no copy and 1 change, only "1 alteração aguardando conexão". The texts double as React
  // keys below, so they must differ from each other.
  const lines = [
    ...(showingDeviceCopy ? [DEVICE_COPY_NOTICE] : []),
    ...(waitingChanges > 0 ? [waitingChangesText(waitingChanges)] : []),
  ];
  // One icon stands for both lines, and the missing connection wins when both apply. The polite
  // live region lets a screen reader announce changes without interrupting.
  return (
    <View
      style={[styles.row, { borderColor: theme.border }]}
      testID="connection-notice"
      accessibilityRole="text"
      accessibilityLiveRegion="polite"
    >
      <Feather
        name={showingDeviceCopy ? 'wifi-off' : 'upload-cloud'}
        size={iconSize[300]}
        color={theme.subtext}
      />
      <View style={styles.texts}>
        {lines.map((line) => (
          <AppText key={line} tone="subtext" style={styles.text}>
            {line}
          </AppText>
        ))}
      </View>
    </View>
  );
}

/**
 * `flexShrink` makes long text wrap beside the icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[150],
    paddingHorizontal: space[500],
    paddingVertical: space[100],
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flexShrink: 1 },
  text: { fontSize: fontSize[300], lineHeight: lineHeight[400] },
});
