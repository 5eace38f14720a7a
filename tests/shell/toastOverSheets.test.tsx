// On the phone each sheet is a window of its own: a toast raised while one stays open must be drawn
// inside it too, or the user never sees it.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ActionSheet } from '@/components/ActionSheet';
import { DialogFrame } from '@/components/DialogFrame';
import { SheetModal } from '@/components/InvoiceModalSheet';
import { ToastElementProvider } from '@/components/ToastOutlet';
import { DARK_THEME } from '@/constants/theme';

const noop = () => {};
const sheets = [
  [
    'the item action sheet',
    <ActionSheet
      key="a"
      visible
      item={{ name: 'Leite', quantity: 2 }}
      theme={DARK_THEME}
      busy={false}
      onClose={noop}
      onConsume={noop}
      onMove={noop}
      onDiscard={noop}
      onDelete={noop}
    />,
  ],
  [
    'the receipt and recipe sheet',
    <SheetModal key="b" visible onRequestClose={noop} cardStyle={{}} testID="sheet">
      <Text>conteúdo</Text>
    </SheetModal>,
  ],
  [
    'the dialogs',
    <DialogFrame key="c" visible theme={DARK_THEME} onClose={noop} testID="dialog">
      <Text>conteúdo</Text>
    </DialogFrame>,
  ],
] as const;

describe('toast over an open sheet', () => {
  it.each(sheets)('is drawn inside %s', async (_label, sheet) => {
    await render(
      <ToastElementProvider
        value={<Text testID="toast-copy">Não foi possível salvar a alteração.</Text>}
      >
        {sheet}
      </ToastElementProvider>,
    );
    expect(screen.getByTestId('toast-copy')).toBeTruthy();
  });
});
