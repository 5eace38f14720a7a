/** Places the connected views into the main layout and binds its controls to the controller. */
import { View } from 'react-native';
import { ConnectionNotice } from '@/components/ConnectionNotice';
import { MainLayout, type ViewMode } from '@/components/MainLayout';
import { bigButtonFor, badgeLetter, headerTitle, isMenuDrawn, type BigButtonPress } from './layout';
import { ConnectedLogoutModal } from '../account/connected';
import { ConnectedFinance } from '../finance/connected';
import { ConnectedHouseholdSheet } from '../household/connected';
import { ConnectedActionSheet } from '../itemActions/connected';
import { ConnectedPantryContent } from '../pantry/connected';
import { ConnectedReceiptModal } from '../receipt/connected';
import { ConnectedRecipeModal } from '../chef/connected';
import { ConnectedSettings } from '../settings/connected';
import { ConnectedAddShoppingModal, ConnectedShopping } from '../shopping/connected';
import type { MainControllerState } from './useMainController';

export function MainScreen({ ctl }: { ctl: MainControllerState }) {
  const { core, editor, selection, capture, receiptQr, chef, shopping, account, shell } = ctl;
  const selectedCount = selection.selectedIds.length;
  const buttonState = {
    activeScreen: core.activeScreen,
    viewMode: core.viewMode,
    selectedCount,
    isMenuOpen: core.isMenuOpen,
  };
  const look = bigButtonFor(buttonState);
  // While a report is being written and handed on, the export button says so.
  const bigButton = { ...look, busy: look.press === 'exportReport' && account.exportBusy };

  const presses: Record<BigButtonPress, () => void> = {
    chef: () => void chef.handleCallChef(),
    toggleFab: shell.toggleFab,
    quickAddShopping: shopping.handleQuickAddShopping,
    exportReport: () => void account.handleExportReport(),
  };

  let content;
  if (core.activeScreen === 'settings') content = <ConnectedSettings ctl={ctl} />;
  else if (core.viewMode === 'finance') content = <ConnectedFinance ctl={ctl} />;
  else if (core.viewMode !== 'pantry') content = <ConnectedShopping ctl={ctl} />;
  else content = <ConnectedPantryContent ctl={ctl} />;

  // The quiet line about the device copy and the waiting changes sits above every view.
  content = (
    <View style={{ flex: 1 }}>
      <ConnectionNotice
        showingDeviceCopy={core.showingDeviceCopy}
        waitingChanges={core.waitingChanges.length}
      />
      {content}
    </View>
  );

  const leaveSettings = () => {
    if (core.activeScreen === 'settings') core.resetToPantry();
  };

  return (
    <MainLayout
      title={headerTitle(core.activeScreen, core.viewMode)}
      badgeLetter={badgeLetter(core.user)}
      isReadingReceipt={capture.isReadingReceipt || receiptQr.isReadingQr}
      content={content}
      activeScreen={core.activeScreen}
      viewMode={core.viewMode}
      dockVisible={!editor.isEditorOpen}
      onSelectView={(view: ViewMode) => {
        core.setViewMode(view);
        core.setActiveScreen('main');
      }}
      onOpenSettings={() => core.setActiveScreen('settings')}
      bigButton={bigButton}
      onBigButton={presses[bigButton.press]}
      menuDrawn={isMenuDrawn(buttonState)}
      menuAnim={shell.menuAnim}
      onReadReceipt={() => {
        core.closeMenu();
        leaveSettings();
        core.setCameraMode('receipt');
        core.setShowPhotoCamera(true);
      }}
      onReadReceiptQr={() => {
        leaveSettings();
        receiptQr.startQrScan();
      }}
      onScan={() => {
        leaveSettings();
        core.closeMenu();
        capture.handleStartScan();
      }}
      onAddManually={() => {
        leaveSettings();
        core.closeMenu();
        editor.openManualEntry();
      }}
      onCloseMenu={core.closeMenu}
      selectionCount={
        core.viewMode === 'pantry' && core.activeScreen === 'main' ? selectedCount : 0
      }
      onBulkDelete={() => selection.handleBulkDelete()}
      onClearSelection={() => selection.clearSelection()}
      modals={
        <>
          <ConnectedActionSheet ctl={ctl} />
          <ConnectedRecipeModal ctl={ctl} />
          <ConnectedReceiptModal ctl={ctl} />
          <ConnectedAddShoppingModal ctl={ctl} />
          <ConnectedLogoutModal ctl={ctl} />
          <ConnectedHouseholdSheet ctl={ctl} />
        </>
      }
    />
  );
}
