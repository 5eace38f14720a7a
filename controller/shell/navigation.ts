/**
 * Navigation concern: which screen and view are showing, the quick-action menu (open flag and its
 * spring-driven animation value, made the first time the menu opens: controller/shell/menuMotion),
 * and the capture flags the gate reads.
 */
import { useCallback, useRef, useState } from 'react';
import type { Animated } from 'react-native';
import { newMenuValue, springMenu } from './menuMotion';
import type { ActiveScreen, CameraMode, Core, ViewMode } from './types';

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
  /** 0 closed, 1 open; null until the menu first opens. */
  menuAnim: Animated.Value | null;
  toggleFab: () => void;
}

export function useNavigation(): NavigationState {
  const [activeScreen, setActiveScreen] = useState<ActiveScreen>('main');
  const [viewMode, setViewMode] = useState<ViewMode>('pantry');
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  const [menuAnim, setMenuAnim] = useState<Animated.Value | null>(null);
  const animRef = useRef<Animated.Value | null>(null);
  const openRef = useRef(false);
  const [isScanning, setIsScanning] = useState(false);
  const [showPhotoCamera, setShowPhotoCamera] = useState(false);
  const [cameraMode, setCameraMode] = useState<CameraMode>('product');

  const setMenu = useCallback((open: boolean) => {
    openRef.current = open;
    const anim = (animRef.current ??= newMenuValue());
    setMenuAnim(anim);
    setIsMenuOpen(open);
    springMenu(anim, open);
  }, []);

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
