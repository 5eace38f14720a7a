/**
 * What the two camera screens share: a black screen while the permission is being looked up, the
 * permission screen while it is not granted, the camera itself once it is.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { fixedColour, PermissionScreen, type PermissionScreenProps } from '@/design';

export interface CameraGateProps {
  /** The camera permission; null while it is being looked up. */
  permission: { granted: boolean; status?: string; canAskAgain?: boolean } | null;
  /** Asks the platform for the permission. */
  onRequest: () => void;
  /** Opens the app's system settings, offered once the permission was denied. */
  onOpenSettings?: () => void;
  waitingTestID: string;
  /** The permission screen's texts, glyph and ids. */
  ask: Omit<PermissionScreenProps, 'onGrant'>;
  children: ReactNode;
}

export function CameraGate({
  permission,
  onRequest,
  onOpenSettings,
  waitingTestID,
  ask,
  children,
}: CameraGateProps) {
  if (!permission) return <View style={cameraStyles.black} testID={waitingTestID} />;
  if (!permission.granted) {
    const denied = permission.status === 'denied';
    return (
      <PermissionScreen
        {...ask}
        onGrant={onRequest}
        // Asking again does nothing once the platform stopped asking: only the settings help then.
        canGrant={!denied || permission.canAskAgain !== false}
        denied={denied && onOpenSettings ? { onOpenSettings } : undefined}
      />
    );
  }
  return <>{children}</>;
}

export const cameraStyles = StyleSheet.create({
  black: { flex: 1, backgroundColor: fixedColour.black },
});
