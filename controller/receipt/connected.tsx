// The receipt's import sheet wired to its feature; it loads when first opened.
import { lazyView, OnceOpened } from '../shell/lazy';
import { useReceiptFeature } from './feature';

const ReceiptModal = lazyView(() =>
  import('@/components/ReceiptModal').then((m) => ({ default: m.ReceiptModal })),
);

export function ConnectedReceiptModal() {
  const sheet = useReceiptFeature();
  return (
    <OnceOpened open={sheet.visible} onClose={sheet.onClose}>
      <ReceiptModal {...sheet} />
    </OnceOpened>
  );
}
