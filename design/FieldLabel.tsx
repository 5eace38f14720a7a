import { StyleSheet } from 'react-native';
import { AppText } from './Text';
import { space } from './tokens';

/** The small capitals over a form field ("NOME", "QTD"). */
export function FieldLabel({ children }: { children: string }) {
  return (
    <AppText size={275} weight="heavy" tone="subtext" style={styles.label}>
      {children}
    </AppText>
  );
}

const styles = StyleSheet.create({
  label: { letterSpacing: 1, marginTop: space[300], marginBottom: space[150] },
});
