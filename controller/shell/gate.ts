/** Which whole screen the main page draws: the first rule that matches wins. */
import type { BackendUser } from '@/services/session';

export type GateScreen = 'loading' | 'onboarding' | 'scanner' | 'camera' | 'login' | 'main';

export interface GateState {
  needsOnboarding: boolean | null;
  userLoading: boolean;
  isScanning: boolean;
  showPhotoCamera: boolean;
  user: BackendUser | null;
}

export function gateScreen(s: GateState): GateScreen {
  if (s.needsOnboarding === null || s.userLoading) return 'loading';
  if (s.needsOnboarding) return 'onboarding';
  if (s.isScanning) return 'scanner';
  if (s.showPhotoCamera) return 'camera';
  if (!s.user) return 'login';
  return 'main';
}
