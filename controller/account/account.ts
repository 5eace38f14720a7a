/**
 * The account concern of the main screen: Google sign-in from the login screen, the logout
 * confirmation, account deletion, the update check and the report export.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { showAlert } from '@/lib/alert';
import { log } from '@/lib/log';
import { downloadUpdate, isUpdateAvailable, restartWithUpdate } from '@/lib/updates';
import { deleteAccountData, forgetDeviceData } from '@/services/accountData';
import { getSignedInUser, signInWithGoogleOutcome, signOut } from '@/services/auth';
import { heldOutbox } from '@/services/outbox';
import { STORAGE_KEYS } from '@/constants/names';
import { KeyValueStore } from '@/lib/keyValueStore';
import {
  buildReportCsv,
  reportFileName,
  reportReadyMessage,
  REPORT_FORMATS,
  saveAndShareReport,
  type ReportFormat,
} from '@/services/report';
import { loadRemindersCode } from '../shell/laterCode';
import type { AccountShellApi, Core } from '../shell/types';

/**
 * Withdraws every reminder of this device and, given a deleted account's user, forgets their
 * reminder choices. The reminders' code is loaded here (not at start); never raises: code that
 * cannot be loaded is logged.
 */
async function cancelAllNotifications(forgetChoicesOf?: string): Promise<void> {
  try {
    const reminders = await loadRemindersCode();
    await Promise.all([
      reminders.cancelAllNotifications(),
      forgetChoicesOf ? reminders.forgetReminderData(forgetChoicesOf) : undefined,
    ]);
  } catch (err) {
    log.error('Erro ao limpar notificações:', err);
  }
}

export const LOGOUT_FAILED = 'Não foi possível sair da conta. Tente novamente.';
export const LOGOUT_WAITING_TITLE = 'Alterações não enviadas';
/** Signing out while changes wait: they stay on this device for this account. */
export function logoutWaitingMessage(count: number): string {
  const what =
    count === 1
      ? '1 alteração feita sem conexão ainda não foi enviada'
      : `${count} alterações feitas sem conexão ainda não foram enviadas`;
  return `${what}. Elas ficam guardadas neste aparelho e serão enviadas quando você entrar de novo com esta conta. Sair mesmo assim?`;
}

export interface AccountApi extends AccountShellApi {
  /** The login button's busy flag. */
  loginBusy: boolean;
  /** The login button: one Google sign-in; a failure the user did not cancel is told by an alert. */
  handleGoogleLogin: () => Promise<void>;
  /**
   * The confirmation's "Sair": the session ended (here at least, when offline), then the reminders
   * cancelled; a sign-out that could not be done says so and cancels nothing.
   */
  confirmLogout: () => Promise<void>;
  /** A sign-out is running: "Sair" shows a spinner and does not react. */
  logoutBusy: boolean;
  /** The report's form, kept on the device ("csv" until another is chosen). */
  reportFormat: ReportFormat;
  setReportFormat: (form: ReportFormat) => void;
  /** A report is being written and handed on: the export does not start twice. */
  exportBusy: boolean;
}

function storedReportFormat(value: string | null): ReportFormat | null {
  return REPORT_FORMATS.find((f) => f.value === value)?.value ?? null;
}

export function useAccount(core: Core): AccountApi {
  const [logoutModalVisible, setLogoutModalVisible] = useState(false);
  const [loginBusy, setLoginBusy] = useState(false);
  const loginRunning = useRef(false);
  const [logoutBusy, setLogoutBusy] = useState(false);
  const logoutRunning = useRef(false);
  const { setActiveScreen, showToast, pantry, wasteHistory, forgetShownData } = core;
  const [reportFormat, setFormatState] = useState<ReportFormat>('csv');
  const [exportBusy, setExportBusy] = useState(false);
  const exportRunning = useRef(false);

  useEffect(() => {
    let live = true;
    KeyValueStore.getItem(STORAGE_KEYS.REPORT_FORMAT)
      .then((stored) => {
        const form = storedReportFormat(stored);
        if (live && form) setFormatState(form);
      })
      .catch((err: unknown) => log.error('Erro ao ler o formato do relatório:', err));
    return () => {
      live = false;
    };
  }, []);

  const setReportFormat = useCallback((form: ReportFormat) => {
    setFormatState(form);
    KeyValueStore.setItem(STORAGE_KEYS.REPORT_FORMAT, form).catch((err: unknown) =>
      // The choice stays in use for this run only.
      log.error('Erro ao salvar o formato do relatório:', err),
    );
  }, []);

  const handleGoogleLogin = useCallback(async () => {
    if (loginRunning.current) return;
    loginRunning.current = true;
    setLoginBusy(true);
    try {
      // Signed in, cancelled or already running: the session change (if any) does the rest.
      await signInWithGoogleOutcome();
    } catch (error) {
      // The sign-in logged what failed; the screen's own line and alert follow.
      log.error('Erro Login', error);
      showAlert('Erro', 'Falha ao conectar com Google');
    } finally {
      loginRunning.current = false;
      setLoginBusy(false);
    }
  }, []);

  const confirmLogout = useCallback(async () => {
    if (logoutRunning.current) return;
    logoutRunning.current = true;
    setLogoutBusy(true);
    try {
      try {
        await signOut();
      } catch {
        // Still signed in (logged by the sign-out): the reminders stay with their items.
        setLogoutModalVisible(false);
        showAlert('Erro', LOGOUT_FAILED);
        return;
      }
      setLogoutModalVisible(false);
      setActiveScreen('main');
      await cancelAllNotifications();
    } finally {
      logoutRunning.current = false;
      setLogoutBusy(false);
    }
  }, [setActiveScreen]);

  // Changes still waiting for the backend belong to this account and this device: they stay kept
  // (and are sent at its next sign-in here), but leaving now is asked first.
  const signedInId = core.user?.id ?? null;
  const handleLogoutPress = useCallback(() => {
    const waiting = signedInId ? heldOutbox(signedInId).length : 0;
    if (waiting === 0) {
      setLogoutModalVisible(true);
      return;
    }
    showAlert(LOGOUT_WAITING_TITLE, logoutWaitingMessage(waiting), [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Sair mesmo assim',
        style: 'destructive',
        onPress: () => void confirmLogout(),
      },
    ]);
  }, [signedInId, confirmLogout]);

  const handleDeleteAccount = useCallback(async () => {
    try {
      const user = await getSignedInUser();
      if (!user) {
        showAlert('Erro', 'Usuário não identificado.');
        return;
      }
      try {
        await deleteAccountData(user.id);
      } catch (error) {
        log.error('Erro ao excluir dados da conta:', error);
        showAlert('Erro', 'Não foi possível excluir seus dados. Tente novamente.');
        return;
      }
      // The deleted rows leave this device and this screen too, whatever the user answers next;
      // no change kept on the device may bring them back.
      forgetShownData();
      await Promise.all([forgetDeviceData(user.id), cancelAllNotifications(user.id)]);
      // The sign-out question follows once the success alert is dismissed: two dialogs at once
      // draw one over the other (the web build's order is not fixed), hiding the alert's button.
      showAlert(
        'Conta Excluída',
        'Seus dados foram removidos com sucesso.',
        [{ text: 'OK', onPress: handleLogoutPress }],
        { cancelable: false },
      );
    } catch (error) {
      log.error('Erro inesperado ao excluir conta:', error);
      showAlert('Erro', 'Ocorreu um erro inesperado ao excluir.');
    }
  }, [handleLogoutPress, forgetShownData]);

  const handleCheckUpdate = useCallback(
    async (verbose: boolean = false) => {
      if (verbose) showToast('Buscando atualizações...', 'info');
      let available: boolean;
      try {
        available = await isUpdateAvailable();
      } catch (error) {
        log.error('Erro no update:', error);
        if (verbose) showAlert('Erro', 'Falha ao verificar atualizações. Tente mais tarde.');
        return;
      }
      if (available) {
        showAlert(
          'Atualização Disponível 🚀',
          'Uma nova versão foi encontrada. O app será reiniciado rapidinho para aplicar as correções.',
          [
            {
              text: 'Atualizar Agora',
              onPress: () => {
                void (async () => {
                  try {
                    await downloadUpdate();
                    await restartWithUpdate();
                  } catch (error) {
                    log.error('Erro ao aplicar atualização:', error);
                  }
                })();
              },
            },
          ],
          { cancelable: false },
        );
      } else if (verbose) {
        showAlert('Tudo Atualizado', 'Você já está na melhor versão do Durafim.');
      }
    },
    [showToast],
  );

  const handleExportReport = useCallback(async () => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    setExportBusy(true);
    try {
      const csv = buildReportCsv(pantry, wasteHistory, new Date(), reportFormat);
      const { result, file, destination } = await saveAndShareReport(
        csv,
        reportFileName(reportFormat),
      );
      if (result === 'unavailable') showAlert('Erro', 'Compartilhamento não disponível.');
      else showToast(reportReadyMessage(file.name, destination), 'success');
    } catch (error) {
      log.error('Erro ao gerar relatório:', error);
      showToast('Erro ao gerar relatório.', 'error');
    } finally {
      exportRunning.current = false;
      setExportBusy(false);
    }
  }, [pantry, wasteHistory, showToast, reportFormat]);

  return {
    logoutModalVisible,
    setLogoutModalVisible,
    loginBusy,
    handleGoogleLogin,
    handleLogoutPress,
    confirmLogout,
    logoutBusy,
    handleDeleteAccount,
    handleCheckUpdate,
    handleExportReport,
    reportFormat,
    setReportFormat,
    exportBusy,
  };
}
