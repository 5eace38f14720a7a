// On the phone each sheet is a window of its own: a toast raised while one stays open must be drawn
// inside it too, or the user never sees it.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Dialog, ToastElementProvider } from '@/design';
import { drawActionSheet, drawSheetModal } from './sheets';

const noop = () => {};
const sheets = [
  ['the item action sheet', drawActionSheet()],
  ['the receipt and recipe sheet', drawSheetModal()],
  [
    'the dialogs',
    <Dialog key="c" visible onClose={noop} testID="dialog" label="Diálogo">
      <Text>conteúdo</Text>
    </Dialog>,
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
