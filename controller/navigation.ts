/**
 * Navigation concern: which screen and view are showing, the quick-action menu (open flag and its
 * spring-driven animation value), and the capture flags the gate reads.
 */
import { useCallback, useRef, useState } from 'react';
import { Animated } from 'react-native';
import type { ActiveScreen, CameraMode, Setter, ViewMode } from './types';

/**
 * Spread into the one spring that both opens and closes the menu, so a change here alters both
 * movements. React Native refuses friction and tension mixed with speed/bounciness or
 * stiffness/damping/mass.
 */
export const MENU_SPRING = { friction: 5, tension: 40 } as const;

export interface NavigationState {
  activeScreen: ActiveScreen;
  setActiveScreen: Setter<ActiveScreen>;
  viewMode: ViewMode;
  setViewMode: Setter<ViewMode>;
  resetToPantry: () => void;
  isMenuOpen: boolean;
  /** 0 closed, 1 open. */
  menuAnim: Animated.Value;
  toggleFab: () => void;
  closeMenu: () => void;
  isScanning: boolean;
  setIsScanning: Setter<boolean>;
  showPhotoCamera: boolean;
  setShowPhotoCamera: Setter<boolean>;
  cameraMode: CameraMode;
  setCameraMode: Setter<CameraMode>;
}

export function useNavigation(): NavigationState {
  const [activeScreen, setActiveScreen] = useState<ActiveScreen>('main');
  const [viewMode, setViewMode] = useState<ViewMode>('pantry');
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  // Built by the lazy initializer so one Animated.Value lasts as long as the hook; it starts at 0
  // to agree with the closed `isMenuOpen`.
  const [menuAnim] = useState(() => new Animated.Value(0));
  // Mirrors `isMenuOpen` for the callbacks, which can then read the latest state without being
  // rebuilt on each change.
  const openRef = useRef(false);
  const [isScanning, setIsScanning] = useState(false);
  const [showPhotoCamera, setShowPhotoCamera] = useState(false);
  const [cameraMode, setCameraMode] = useState<CameraMode>('product');

  // The ref, the state and the spring move together only here; setting one elsewhere would let
  // them disagree.
  const setMenu = useCallback(
    (open: boolean) => {
      openRef.current = open;
      setIsMenuOpen(open);
      Animated.spring(menuAnim, { toValue: open ? 1 : 0, ...MENU_SPRING, useNativeDriver: true }).start();
    },
    [menuAnim],
  );

  // Reads the ref, so two taps before a redraw go false, true, false; the drawn state would give
  // true twice.
  const toggleFab = useCallback(() => setMenu(!openRef.current), [setMenu]);
  const closeMenu = useCallback(() => {
    // Already closed: no state update and no needless spring.
    if (openRef.current) setMenu(false);
  }, [setMenu]);

  // Leaves the menu and the capture flags as they are.
  const resetToPantry = useCallback(() => {
    setActiveScreen('main');
    setViewMode('pantry');
  }, []);

  return {
    activeScreen,
    setActiveScreen,
    viewMode,
    setViewMode,
    resetToPantry,
    isMenuOpen,
    menuAnim,
    toggleFab,
    closeMenu,
    isScanning,
    setIsScanning,
    showPhotoCamera,
    setShowPhotoCamera,
    cameraMode,
    setCameraMode,
  };
}
