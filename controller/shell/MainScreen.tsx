/**
 * Places the features' connected views into the main layout and binds the layout's own controls
 * (header, dock, big button, quick menu, selection bar) to the shell's view of the controller.
 */
import { View } from 'react-native';
import { ConnectionNotice } from '@/components/ConnectionNotice';
import { MainLayout } from '@/components/MainLayout';
import { ConnectedLogoutModal } from '../account/connected';
import { ConnectedItemEditor } from '../editor/connected';
import { ConnectedFinance } from '../finance/connected';
import { ConnectedActionSheet } from '../itemActions/connected';
import { ConnectedPantryList } from '../pantry/connected';
import { ConnectedReceiptModal } from '../receipt/connected';
import { ConnectedRecipeModal } from '../chef/connected';
import { ConnectedSettings } from '../settings/connected';
import { ConnectedAddShoppingModal, ConnectedShopping } from '../shopping/connected';
import { lazyView, OnceOpened } from './lazy';
import { badgeLetter, headerTitle } from './layout';
import type { MainView } from './mainView';

// "Minha Casa" is loaded when first opened (its view and its wiring).
const ConnectedHouseholdSheet = lazyView(() =>
  import('../household/connected').then((m) => ({ default: m.ConnectedHouseholdSheet })),
);

/**
 * Works in two steps: it picks one content view, then hands it to MainLayout with the controls and
 * modals. The picked view is wrapped under ConnectionNotice by reassigning `content`, so the
 * wrapper must come after the whole choice.
 */
export function MainScreen({ view }: { view: MainView }) {
  let content;
  // The first match wins, so the order is the rule. With activeScreen 'settings', viewMode
  // 'finance' and the editor open, settings is drawn; with another activeScreen, finance is. The
  // editor shows only in the pantry view, and a viewMode that is neither 'finance' nor 'pantry'
  // falls to shopping.
  if (view.activeScreen === 'settings') content = <ConnectedSettings />;
  else if (view.viewMode === 'finance') content = <ConnectedFinance />;
  else if (view.viewMode !== 'pantry') content = <ConnectedShopping />;
  else if (view.editorOpen) content = <ConnectedItemEditor />;
  else content = <ConnectedPantryList />;

  // The quiet line about the device copy and the waiting changes sits above every view.
  content = (
    <View style={{ flex: 1 }}>
      <ConnectionNotice
        showingDeviceCopy={view.showingDeviceCopy}
        waitingChanges={view.waitingChanges}
      />
      {content}
    </View>
  );

  // The modals are passed whichever content was picked, so their place in the tree does not depend
  // on the current view. The big button's look and its handler both come from `view.bigButton`:
  // its `press` is the key into `view.presses`, so a new kind of press needs an entry there. The
  // household sheet differs from the other modals: it is lazy, sits in OnceOpened, and takes its
  // user and household as props.
  return (
    <MainLayout
      title={headerTitle(view.activeScreen, view.viewMode)}
      badgeLetter={badgeLetter(view.user)}
      isReadingReceipt={view.reading}
      content={content}
      activeScreen={view.activeScreen}
      viewMode={view.viewMode}
      dockVisible={!view.editorOpen}
      onSelectView={view.selectView}
      onOpenSettings={view.openSettings}
      bigButton={view.bigButton}
      onBigButton={view.presses[view.bigButton.press]}
      menuDrawn={view.menuDrawn}
      menuAnim={view.menuAnim}
      onReadReceipt={view.readReceipt}
      onReadReceiptQr={view.readReceiptQr}
      onScan={view.scan}
      onAddManually={view.addManually}
      onCloseMenu={view.closeMenu}
      selectionCount={view.selectionCount}
      onBulkDelete={view.bulkDelete}
      onClearSelection={view.clearSelection}
      modals={
        <>
          <ConnectedActionSheet />
          <ConnectedRecipeModal />
          <ConnectedReceiptModal />
          <ConnectedAddShoppingModal />
          <ConnectedLogoutModal />
          <OnceOpened open={view.household.sheetOpen} onClose={view.household.closeSheet}>
            <ConnectedHouseholdSheet user={view.user} household={view.household} />
          </OnceOpened>
        </>
      }
    />
  );
}
