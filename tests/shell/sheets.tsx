// The bottom sheets drawn with fixed content and callbacks that do nothing.
import { Text } from 'react-native';
import { ActionSheet } from '@/components/ActionSheet';
import { SheetModal } from '@/components/InvoiceModalSheet';
import { DARK_THEME } from '@/constants/theme';

const noop = () => {};

/** The item action sheet for two units of milk (test id "action-sheet"). */
export function drawActionSheet(visible = true) {
  return (
    <ActionSheet
      visible={visible}
      item={{ name: 'Leite', quantity: 2 }}
      theme={DARK_THEME}
      busy={false}
      onClose={noop}
      onConsume={noop}
      onMove={noop}
      onDiscard={noop}
      onDelete={noop}
    />
  );
}

/** The receipt and recipe sheet holding one line of text (test id "sheet"). */
export function drawSheetModal(visible = true) {
  return (
    <SheetModal visible={visible} onRequestClose={noop} cardStyle={{}} testID="sheet">
      <Text>conteúdo</Text>
    </SheetModal>
  );
}
