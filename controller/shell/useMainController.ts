/**
 * The main screen's controller: builds the shared core (session, theme, data, toast, navigation,
 * capture flags), hands it to each concern, assembles the features' values and the shell's view,
 * runs the start-up sequence and the standing rules.
 */
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { ECONOMY_TIPS } from '@/constants';
import { subscribeBackButton } from '@/lib/backButton';
import { whenIdle } from '@/lib/idle';
import { log } from '@/lib/log';
import { useAccount } from '../account/account';
import { usePantryFinder } from '../pantry/pantryFinder';
import { useShoppingToPantry } from '../shopping/shoppingToPantry';
import { backAction } from './backAction';
import { useCapture } from '../capture/capture';
import { useChef } from '../chef/chef';
import { useData } from './data';
import { useEditor } from '../editor/editor';
import { useHousehold } from '../household/household';
import { useNavigation } from './navigation';
import { useOutboxSync } from './outbox';
import { useItemActions } from '../itemActions/itemActions';
import { useSession } from './session';
import { startState } from './startState';
import { useShopping } from '../shopping/shopping';
import type { MainController } from './concerns';
import { useFeatures, type Features } from './features';
import { useLaterConcerns, type LaterHostsState } from './later';
import { loadRemindersCode as loadNotifications } from './laterCode';
import { mainView, type MainView, type ShellState } from './mainView';
import { useThemeChoice } from '../settings/theme';
import { useToast } from './toast';
import type { Core } from './types';

export const UPDATE_CHECK_DELAY_MS = 3000;

export type { ShellState };

export interface MainControllerState extends MainController {
  shell: ShellState;
  /** What the shell draws itself (the gate and the main layout). */
  view: MainView;
  /** What each feature's views draw. */
  features: Features;
  /** The hosts of the concerns loaded after the first screen (./later.tsx). */
  later: LaterHostsState;
}

/** A whole number drawn uniformly from 0 to the last tip. */
export function drawTipIndex(random: () => number = Math.random): number {
  return Math.min(ECONOMY_TIPS.length - 1, Math.floor(random() * ECONOMY_TIPS.length));
}

export function useMainController(): MainControllerState {
  const session = useSession();
  const themeState = useThemeChoice();
  const data = useData(session.user);
  const { toast, showToast } = useToast();
  const nav = useNavigation();
  // The tip of the day: drawn once per start.
  const [tipIndex] = useState(() => drawTipIndex());

  const { user, userLoading } = session;
  const { theme, themeOption, toggleTheme } = themeState;
  const { pantry, list, wasteHistory, wasteKnown, loading, pantryFirstPage } = data;
  const { showingDeviceCopy } = data;
  const { waitingChanges, refreshAllData, forgetShownData } = data;
  const { activeScreen, setActiveScreen, viewMode, setViewMode, resetToPantry } = nav;
  const { isMenuOpen, closeMenu, isScanning, setIsScanning } = nav;
  const { showPhotoCamera, setShowPhotoCamera, cameraMode, setCameraMode } = nav;
  // One object while nothing in it changed, so the concerns' memos and effects keyed on it hold.
  const core: Core = useMemo(
    () => ({
      user,
      userLoading,
      theme,
      themeOption,
      toggleTheme,
      pantry,
      list,
      wasteHistory,
      wasteKnown,
      loading,
      pantryFirstPage,
      showingDeviceCopy,
      waitingChanges,
      refreshAllData,
      forgetShownData,
      showToast,
      activeScreen,
      setActiveScreen,
      viewMode,
      setViewMode,
      resetToPantry,
      isMenuOpen,
      closeMenu,
      isScanning,
      setIsScanning,
      showPhotoCamera,
      setShowPhotoCamera,
      cameraMode,
      setCameraMode,
      tipIndex,
    }),
    [
      user,
      userLoading,
      theme,
      themeOption,
      toggleTheme,
      pantry,
      list,
      wasteHistory,
      wasteKnown,
      loading,
      pantryFirstPage,
      showingDeviceCopy,
      waitingChanges,
      refreshAllData,
      forgetShownData,
      showToast,
      activeScreen,
      setActiveScreen,
      viewMode,
      setViewMode,
      resetToPantry,
      isMenuOpen,
      closeMenu,
      isScanning,
      setIsScanning,
      showPhotoCamera,
      setShowPhotoCamera,
      cameraMode,
      setCameraMode,
      tipIndex,
    ],
  );

  useOutboxSync(core);
  const editor = useEditor(core);
  const selection = useItemActions(core);
  const capture = useCapture(core, editor);
  // The reminders and the receipt QR flow are loaded after the first screen (./later.tsx).
  const later = useLaterConcerns(core);
  const { receiptQr, reminders, loadReminders } = later;
  const chef = useChef(core, selection);
  const shopping = useShopping(core);
  const account = useAccount(core);
  const household = useHousehold(core);
  const finder = usePantryFinder();
  const bought = useShoppingToPantry(core, capture.openCheckIn);

  const { startReminders } = reminders;
  const setupNotifications = useCallback(() => {
    // The answer is not used: reminders are scheduled whatever it was (the settings say so when
    // notifications are refused).
    loadNotifications()
      .then((n) => n.registerForPushNotificationsAsync())
      .catch((err: unknown) => log.error('Erro permissão:', err));
    startReminders();
  }, [startReminders]);

  const concerns: MainController = {
    core,
    editor,
    selection,
    capture,
    receiptQr,
    chef,
    shopping,
    account,
    reminders,
    household,
    finder,
    bought,
  };
  const shell: ShellState = {
    needsOnboarding: session.needsOnboarding,
    finishOnboarding: session.finishOnboarding,
    toast,
    menuAnim: nav.menuAnim,
    toggleFab: nav.toggleFab,
    setupNotifications,
  };
  const features = useFeatures(concerns);
  const ctl: MainControllerState = {
    ...concerns,
    shell,
    view: mainView(concerns, shell),
    features,
    later: later.hosts,
  };
  const onBackPress = useEffectEvent(() => backAction(concerns));
  const onUpdateTimer = useEffectEvent(() => {
    try {
      Promise.resolve(account.handleCheckUpdate(false)).catch((err: unknown) =>
        log.error('Erro na verificação de atualização:', err),
      );
    } catch (err) {
      log.error('Erro na verificação de atualização:', err);
    }
  });

  // Data rule: every user record received, and every change of the onboarding flag, reloads
  // everything and asks for notification permission once a user is known and onboarding is done.
  // (`refreshAllData` changes exactly when the user record does, with `userStamp`.)
  // One reload per start: a record of the same user that arrives while the rule's reload for that
  // user still runs (the backend confirming the stored login, the token refresh behind it) joins
  // that reload instead of starting a second one.
  const { userStamp, needsOnboarding } = session;
  const ruleReload = useRef<{ userId: string; running: boolean } | null>(null);
  // Whether the start-up calls have begun: the data rule waits for them.
  const begun = useRef(false);
  const applyDataRule = useEffectEvent(() => {
    if (!begun.current || !user || needsOnboarding !== false) return;
    const last = ruleReload.current;
    if (last && last.running && last.userId === user.id) return;
    const mark = { userId: user.id, running: true };
    ruleReload.current = mark;
    data
      .refreshAllData()
      .catch((err: unknown) => log.error('Erro ao recarregar os dados:', err))
      .finally(() => {
        mark.running = false;
      });
    setupNotifications();
  });

  // Start-up, in order, none waiting for another. A start that read the device first
  // (controller/startState) has the right screen in its first frame, its stored flag and theme
  // already in use: the start-up calls (the backend's confirmation of the login, the first
  // reload, reminders, the update check) then begin once that frame is up and the app is idle, so
  // a first tap does not wait for them. The back button is handled from the first frame.
  const [start] = useState(startState);
  const { loadUser, subscribe, checkOnboarding } = session;
  const { loadTheme } = themeState;
  useEffect(() => {
    const removeBack = subscribeBackButton(() => onBackPress());
    let stop: (() => void) | null = null;
    const begin = () => {
      loadNotifications()
        .then((n) => n.installNotificationPresentation())
        .catch((err: unknown) =>
          log.error('Erro ao configurar a apresentação das notificações:', err),
        );
      // The reminders' code (a reminder tapped to open the app is handed over when it is there).
      loadReminders();
      void loadUser();
      const unsubscribe = subscribe();
      const updateTimer = setTimeout(() => onUpdateTimer(), UPDATE_CHECK_DELAY_MS);
      if (!start) void loadTheme();
      if (start?.needsOnboarding == null) void checkOnboarding();
      stop = () => {
        unsubscribe();
        clearTimeout(updateTimer);
      };
      begun.current = true;
    };
    let cancel: (() => void) | null = null;
    if (start)
      cancel = whenIdle(() => {
        begin();
        // The data rule's first run waited for the start-up.
        applyDataRule();
      });
    else begin();
    return () => {
      cancel?.();
      stop?.();
      removeBack();
    };
  }, [start, loadUser, subscribe, checkOnboarding, loadTheme, loadReminders]);

  useEffect(() => applyDataRule(), [userStamp, needsOnboarding]);

  // Menu rule: a selection made while the quick-action menu is open closes it.
  const selectedCount = selection.selectedIds.length;
  const applyMenuRule = useEffectEvent(() => {
    if (selectedCount > 0 && core.isMenuOpen) core.closeMenu();
  });
  useEffect(() => applyMenuRule(), [selectedCount]);

  // The editor hides the dock: whatever opened it, the menu is closed when the dock comes back.
  const editorOpen = editor.isEditorOpen;
  const closeMenuForEditor = useEffectEvent(() => {
    if (editorOpen && core.isMenuOpen) core.closeMenu();
  });
  useEffect(() => closeMenuForEditor(), [editorOpen]);

  return ctl;
}
