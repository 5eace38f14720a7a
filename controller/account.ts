// Placeholder until the account concern lands.
import { useState } from 'react';
import type { AccountShellApi, Core } from './types';

export type AccountApi = AccountShellApi;

/**
 * The confirmation's visibility is the only state held here: a logout press sets it to true, and
 * the returned setter puts it back to false.
 */
export function useAccount(_core: Core): AccountApi {
  const [logoutModalVisible, setLogoutModalVisible] = useState(false);
  return {
    logoutModalVisible,
    setLogoutModalVisible,
    handleLogoutPress: () => setLogoutModalVisible(true),
    handleDeleteAccount: () => {},
    handleCheckUpdate: () => {},
    handleExportReport: () => {},
  };
}
