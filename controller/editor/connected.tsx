// The item editor wired to its feature; it loads when first opened.
import { Later, lazyView } from '../shell/lazy';
import { useEditorFeature } from './feature';

const ItemEditor = lazyView(() =>
  import('@/components/ItemEditor').then((m) => ({ default: m.ItemEditor })),
);

/** The content area while the pantry view is showing and the editor is open. */
export function ConnectedItemEditor() {
  return (
    <Later>
      <ItemEditor {...useEditorFeature()} />
    </Later>
  );
}
