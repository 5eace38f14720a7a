/**
 * Navigation concern: which screen and view are showing, the quick-action menu (open flag and its
 * spring-driven animation value), and the capture flags the gate reads.
 */
import { useCallback, useRef, useState } from 'react';
import { Animated } from 'react-native';
import type { ActiveScreen, CameraMode, Core, ViewMode } from './types';

export const MENU_SPRING = { friction: 5, tension: 40 } as const;

/** The navigation and capture flags that every concern reads from the core, plus the menu's animation. */
export interface NavigationState extends Pick<
  Core,
  | 'activeScreen'
  | 'setActiveScreen'
  | 'viewMode'
  | 'setViewMode'
  | 'resetToPantry'
  | 'isMenuOpen'
  | 'closeMenu'
  | 'isScanning'
  | 'setIsScanning'
  | 'showPhotoCamera'
  | 'setShowPhotoCamera'
  | 'cameraMode'
  | 'setCameraMode'
> {
  /** 0 closed, 1 open. */
  menuAnim: Animated.Value;
  toggleFab: () => void;
}

export function useNavigation(): NavigationState {
  const [activeScreen, setActiveScreen] = useState<ActiveScreen>('main');
  const [viewMode, setViewMode] = useState<ViewMode>('pantry');
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const [menuAnim] = useState(() => new Animated.Value(0));
  const openRef = useRef(false);
  const [isScanning, setIsScanning] = useState(false);
  const [showPhotoCamera, setShowPhotoCamera] = useState(false);
  const [cameraMode, setCameraMode] = useState<CameraMode>('product');

  const setMenu = useCallback(
    (open: boolean) => {
      openRef.current = open;
      setIsMenuOpen(open);
      Animated.spring(menuAnim, {
        toValue: open ? 1 : 0,
        ...MENU_SPRING,
        useNativeDriver: true,
      }).start();
    },
    [menuAnim],
  );

  const toggleFab = useCallback(() => setMenu(!openRef.current), [setMenu]);
  const closeMenu = useCallback(() => {
    if (openRef.current) setMenu(false);
  }, [setMenu]);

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
