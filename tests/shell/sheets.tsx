// The bottom sheets drawn with fixed content and callbacks that do nothing.
import { Text } from 'react-native';
import { ActionSheet } from '@/components/ActionSheet';
import { Sheet } from '@/design';
import { inTheme } from '../support/theme';

const noop = () => {};

/** The item action sheet for two units of milk (test id "action-sheet"). */
export function drawActionSheet(visible = true) {
  return inTheme(
    <ActionSheet
      visible={visible}
      item={{ name: 'Leite', quantity: 2 }}
      busy={false}
      onClose={noop}
      onConsume={noop}
      onMove={noop}
      onDiscard={noop}
      onDelete={noop}
    />,
  );
}

/** The receipt and recipe sheet holding one line of text (test id "sheet"). */
export function drawSheetModal(visible = true) {
  return (
    <Sheet visible={visible} onClose={noop} testID="sheet" label="Folha">
      <Text>conteúdo</Text>
    </Sheet>
  );
}
