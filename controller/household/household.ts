/**
 * The household concern ("Minha Casa"): who shares the pantry, the invite, joining another
 * household (with or without one's own items), leaving and, for owners, renaming, removing and
 * naming owners.
 *
 * Seeing each other's changes without a live connection: while the household has more than one
 * member, the lists are read again when the app comes back to the foreground and every 30 s while
 * it is open and visible (plus after each own change and on pull to refresh, as always). A person
 * who never invites anyone keeps the app as it was: one member, no extra reads.
 *
 * Switching household never sends one household's waiting changes into the other: they are sent
 * first, and the switch waits while any remain; the lists and device copies are read afresh at
 * once after a switch.
 */
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { showAlert } from '@/lib/alert';
import { subscribeOpenedLinks } from '@/lib/links';
import { log } from '@/lib/log';
import { clearOutbox, flushOutbox, heldOutbox } from '@/services/outbox';
import {
  createInvite,
  getHousehold,
  joinHousehold,
  keepCopiesOf,
  leaveHousehold,
  removeMember,
  renameHousehold,
  readAddedBy,
  setMemberRole,
  shareInvite,
  type HouseholdState,
  type JoinOutcome,
} from '@/services/householdStore';
import {
  inviteCodeFrom,
  inviteLink,
  shownInviteCode,
  type HouseholdInvite,
} from '@/services/records/household';
import type { Core } from '../shell/types';

export const REFRESH_EVERY_MS = 30000;
/** New items whose adders are read by id; more than this reads every item's adder. */
const ADDED_BY_READ_MAX = 300;

export const HOUSEHOLD_TEXTS = {
  joined: 'Você entrou na casa!',
  invalid: 'Convite inválido',
  expired: 'Convite expirado',
  alreadyMember: 'Você já está nesta casa.',
  lastOwner: 'Nomeie outro dono antes de sair da casa.',
  tooManyAttempts: 'Muitas tentativas. Tente de novo mais tarde.',
  left: 'Você saiu da casa.',
  removed: 'Morador removido.',
  renamed: 'Nome da casa salvo.',
  madeOwner: 'Agora também é dono da casa.',
  waiting: 'Envie as alterações pendentes antes de trocar de casa. Conecte-se e tente de novo.',
  failed: 'Não foi possível concluir. Verifique sua conexão.',
  inviteFailed: 'Não foi possível criar o convite. Verifique sua conexão.',
  notSent: (n: number) =>
    n === 1
      ? 'Você não está mais na casa em que fez 1 alteração: ela não foi enviada.'
      : `Você não está mais na casa em que fez ${n} alterações: elas não foram enviadas.`,
} as const;

const JOIN_MESSAGES: Record<Exclude<JoinOutcome, 'joined'>, string> = {
  invalid: HOUSEHOLD_TEXTS.invalid,
  expired: HOUSEHOLD_TEXTS.expired,
  already_member: HOUSEHOLD_TEXTS.alreadyMember,
  last_owner: HOUSEHOLD_TEXTS.lastOwner,
  too_many_attempts: HOUSEHOLD_TEXTS.tooManyAttempts,
};

/** The invite as the sheet shows it. */
export interface InviteView {
  code: string;
  link: string;
  expiresAt: number;
  /** The QR code's modules (true = dark), drawn once the module that makes it is loaded. */
  qr: boolean[][] | null;
}

export interface HouseholdApi {
  /** The household as last read; null before the first answer. */
  state: HouseholdState | null;
  /** More than one member: cards say who added an item, the lists are read again by themselves. */
  shared: boolean;
  /** The name of whoever added an item, by user id (only while shared). */
  memberNames: ReadonlyMap<string, string>;
  /** The name of whoever added each item, by item id (only while shared). */
  addedBy: ReadonlyMap<string, string>;
  sheetOpen: boolean;
  openSheet: () => void;
  closeSheet: () => void;
  /** A call is running: the sheet's buttons wait. */
  busy: boolean;
  nameText: string;
  setNameText: (text: string) => void;
  saveName: () => Promise<void>;
  invite: InviteView | null;
  handleInvite: () => Promise<void>;
  handleShareInvite: () => void;
  joinText: string;
  setJoinText: (text: string) => void;
  /** "Entrar": asks what to do with one's own items first. */
  handleJoin: () => void;
  /** The question "Levar meus itens" / "Deixar" is open. */
  joinChoiceOpen: boolean;
  closeJoinChoice: () => void;
  confirmJoin: (bringItems: boolean) => Promise<void>;
  handleLeave: () => void;
  handleRemove: (userId: string) => void;
  handleMakeOwner: (userId: string) => void;
  /** Reads the household again (and the lists when it changed). */
  reloadHousehold: () => Promise<void>;
  /** The pantry's pull to refresh (shared households): the household and the lists again. */
  pullToRefresh: () => void;
  pullRefreshing: boolean;
}

async function qrOf(text: string): Promise<boolean[][] | null> {
  try {
    const { qrMatrix } = await import('@/services/inviteQr');
    return qrMatrix(text);
  } catch (error) {
    log.error('Erro ao desenhar o QR do convite:', error);
    return null;
  }
}

export function useHousehold(
  core: Pick<Core, 'user' | 'refreshAllData' | 'showToast' | 'pantry'>,
  share: (message: string) => Promise<void> = shareInvite,
): HouseholdApi {
  const { user, refreshAllData, showToast, pantry } = core;
  const userId = user?.id ?? null;
  // Kept with the user it was read for: another user's household is never shown.
  const [read, setRead] = useState<{ userId: string; state: HouseholdState } | null>(null);
  const state = read && read.userId === userId ? read.state : null;
  const [sheetOpen, setSheetOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [nameText, setNameText] = useState('');
  const [madeInvite, setInvite] = useState<(InviteView & { userId: string }) | null>(null);
  const invite = madeInvite && madeInvite.userId === userId ? madeInvite : null;
  const [joinText, setJoinText] = useState('');
  const [joinChoiceOpen, setJoinChoiceOpen] = useState(false);
  const householdId = useRef<string | null>(null);

  const reloadHousehold = useCallback(async () => {
    if (!userId) return;
    try {
      const next = await getHousehold(userId);
      // The copies of another household (joined, left or removed on another phone) go at once.
      const copiesChanged = await keepCopiesOf(userId, next.household.id);
      const changed =
        copiesChanged ||
        (householdId.current !== null && householdId.current !== next.household.id);
      householdId.current = next.household.id;
      setRead({ userId, state: next });
      setNameText((text) => (text === '' || changed ? next.household.name : text));
      // Removed by an owner (or the household gone): the other household's lists leave the screen,
      // and changes still waiting for it are not sent into the new one (they are said, not lost
      // silently).
      if (changed && heldOutbox(userId).length > 0) {
        const waiting = heldOutbox(userId).length;
        await clearOutbox(userId).catch((error: unknown) =>
          log.error('Erro ao apagar as mudanças pendentes:', error),
        );
        showAlert('Alterações não enviadas', HOUSEHOLD_TEXTS.notSent(waiting));
      }
      if (changed) await refreshAllData();
    } catch {
      // Logged by the service; the household stays as last read.
    }
  }, [userId, refreshAllData]);

  // A new user: their household is read (nothing of the previous one's is shown meanwhile).
  useEffect(() => {
    householdId.current = null;
    // The household is set when its read answers, never synchronously here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (userId) void reloadHousehold();
  }, [userId, reloadHousehold]);

  const shared = (state?.members.length ?? 0) > 1;

  // An opened invite link: "Minha Casa" opens with its code in "Entrar em uma casa".
  useEffect(() => {
    if (!userId) return;
    return subscribeOpenedLinks((url) => {
      if (!/[?&]convite=/.test(url)) return;
      const code = inviteCodeFrom(url);
      if (code.length !== 10) return;
      setJoinText(shownInviteCode(code));
      setSheetOpen(true);
    });
  }, [userId]);

  const [pullRefreshing, setPullRefreshing] = useState(false);
  const pulling = useRef(false);
  const pullToRefresh = useCallback(() => {
    if (pulling.current) return;
    pulling.current = true;
    setPullRefreshing(true);
    void Promise.all([reloadHousehold(), refreshAllData()])
      .catch((error: unknown) => log.error('Erro ao recarregar:', error))
      .finally(() => {
        pulling.current = false;
        setPullRefreshing(false);
      });
  }, [reloadHousehold, refreshAllData]);

  // Others' changes: read again on the way back to the foreground and every 30 s while visible.
  const refreshShared = useEffectEvent(() => {
    if (!shared || AppState.currentState !== 'active') return;
    void reloadHousehold();
    void refreshAllData().catch((error: unknown) => log.error('Erro ao recarregar:', error));
  });
  useEffect(() => {
    if (!shared) return;
    const timer = setInterval(() => refreshShared(), REFRESH_EVERY_MS);
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') refreshShared();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, [shared]);

  /** Runs one call at a time; the busy flag never outlives it. */
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  /** Sends the waiting changes to the household they were made in; false while any remain. */
  const nothingWaiting = useCallback(async (): Promise<boolean> => {
    if (!userId) return false;
    if (heldOutbox(userId).length === 0) return true;
    await flushOutbox(userId).catch(() => undefined);
    return heldOutbox(userId).length === 0;
  }, [userId]);

  const afterSwitch = useCallback(async () => {
    setInvite(null);
    await reloadHousehold();
    await refreshAllData().catch((error: unknown) => log.error('Erro ao recarregar:', error));
  }, [reloadHousehold, refreshAllData]);

  const saveName = useCallback(
    () =>
      run(async () => {
        if (!state) return;
        try {
          await renameHousehold(state.household.id, nameText);
          showToast(HOUSEHOLD_TEXTS.renamed, 'success');
          await reloadHousehold();
        } catch {
          showToast(HOUSEHOLD_TEXTS.failed, 'error');
        }
      }),
    [run, state, nameText, showToast, reloadHousehold],
  );

  const handleInvite = useCallback(
    () =>
      run(async () => {
        if (!userId) return;
        let made: HouseholdInvite;
        try {
          made = await createInvite(1);
        } catch {
          showToast(HOUSEHOLD_TEXTS.inviteFailed, 'error');
          return;
        }
        const view = {
          userId,
          code: shownInviteCode(made.code),
          link: inviteLink(made.code),
          expiresAt: made.expiresAt,
          qr: null,
        };
        setInvite(view);
        const qr = await qrOf(view.link);
        setInvite((current) => (current?.code === view.code ? { ...current, qr } : current));
      }),
    [run, showToast, userId],
  );

  const handleShareInvite = useCallback(() => {
    if (!invite) return;
    const name = state?.household.name ?? 'nossa casa';
    void share(
      `Entre em "${name}" no Durafim com o código ${invite.code} (válido por 7 dias): ${invite.link}`,
    ).catch((error: unknown) => log.error('Erro ao compartilhar o convite:', error));
  }, [invite, state, share]);

  const handleJoin = useCallback(() => {
    if (inviteCodeFrom(joinText).length !== 10) {
      showAlert(HOUSEHOLD_TEXTS.invalid, 'Confira o código de 10 letras e números do convite.');
      return;
    }
    setJoinChoiceOpen(true);
  }, [joinText]);

  const confirmJoin = useCallback(
    (bringItems: boolean) =>
      run(async () => {
        setJoinChoiceOpen(false);
        if (!(await nothingWaiting())) {
          showAlert('Alterações não enviadas', HOUSEHOLD_TEXTS.waiting);
          return;
        }
        let outcome: JoinOutcome;
        try {
          outcome = await joinHousehold(inviteCodeFrom(joinText), bringItems);
        } catch {
          showToast(HOUSEHOLD_TEXTS.failed, 'error');
          return;
        }
        if (outcome !== 'joined') {
          showAlert(JOIN_MESSAGES[outcome]);
          return;
        }
        setJoinText('');
        await afterSwitch();
        showToast(HOUSEHOLD_TEXTS.joined, 'success');
      }),
    [run, nothingWaiting, joinText, showToast, afterSwitch],
  );

  const leave = useCallback(
    () =>
      run(async () => {
        if (!(await nothingWaiting())) {
          showAlert('Alterações não enviadas', HOUSEHOLD_TEXTS.waiting);
          return;
        }
        try {
          const outcome = await leaveHousehold();
          if (outcome === 'last_owner') {
            showAlert(HOUSEHOLD_TEXTS.lastOwner);
            return;
          }
        } catch {
          showToast(HOUSEHOLD_TEXTS.failed, 'error');
          return;
        }
        await afterSwitch();
        showToast(HOUSEHOLD_TEXTS.left, 'success');
      }),
    [run, nothingWaiting, showToast, afterSwitch],
  );

  const handleLeave = useCallback(() => {
    showAlert(
      'Sair da casa?',
      'Você vai para uma casa nova e vazia. O que você adicionou fica com os outros moradores.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Sair', style: 'destructive', onPress: () => void leave() },
      ],
    );
  }, [leave]);

  const handleRemove = useCallback(
    (memberId: string) => {
      const who = state?.members.find((m) => m.userId === memberId)?.name || 'Este morador';
      showAlert('Remover morador?', `${who} perde o acesso à despensa desta casa.`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Remover',
          style: 'destructive',
          onPress: () =>
            void run(async () => {
              try {
                await removeMember(memberId);
                showToast(HOUSEHOLD_TEXTS.removed, 'success');
              } catch {
                showToast(HOUSEHOLD_TEXTS.failed, 'error');
              }
              await reloadHousehold();
            }),
        },
      ]);
    },
    [state, run, showToast, reloadHousehold],
  );

  const handleMakeOwner = useCallback(
    (memberId: string) =>
      void run(async () => {
        try {
          await setMemberRole(memberId, 'owner');
          showToast(HOUSEHOLD_TEXTS.madeOwner, 'success');
        } catch {
          showToast(HOUSEHOLD_TEXTS.failed, 'error');
        }
        await reloadHousehold();
      }),
    [run, showToast, reloadHousehold],
  );

  const memberNames = useMemo(() => {
    const names = new Map<string, string>();
    if (shared) for (const m of state?.members ?? []) names.set(m.userId, m.name);
    return names;
  }, [shared, state]);

  // Who added each item (shared only). An item's adder never changes: when the pantry on screen
  // changes, only the items not asked about yet are read (an action's own item, others' new ones);
  // the whole list's adders are read when nothing is known yet, or when many items are new.
  const [owners, setOwners] = useState<{ userId: string; map: Map<string, string> } | null>(null);
  const asked = useRef<{ userId: string; ids: Set<string> } | null>(null);
  useEffect(() => {
    if (!shared || !userId) return;
    const before = asked.current?.userId === userId ? asked.current.ids : null;
    const unknown = before ? pantry.filter((p) => !before.has(p.id)).map((p) => p.id) : null;
    if (unknown && unknown.length === 0) return;
    const some = unknown !== null && unknown.length <= ADDED_BY_READ_MAX;
    const ids = new Set([...(before ?? []), ...pantry.map((p) => p.id)]);
    asked.current = { userId, ids };
    readAddedBy(some ? unknown : undefined)
      .then((map) => {
        // Kept across later changes of the pantry (their ids are asked apart), not another user's.
        if (asked.current?.userId !== userId) return;
        setOwners((held) =>
          some && held?.userId === userId
            ? { userId, map: new Map([...held.map, ...map]) }
            : { userId, map },
        );
      })
      .catch(() => {
        // Asked again at the next change of the pantry.
        if (asked.current?.ids === ids) asked.current = before ? { userId, ids: before } : null;
      });
  }, [shared, userId, pantry]);
  const addedBy = useMemo(() => {
    const byItem = new Map<string, string>();
    if (!shared || !owners || owners.userId !== userId) return byItem;
    for (const [itemId, adder] of owners.map) {
      const name = memberNames.get(adder);
      if (name) byItem.set(itemId, name);
    }
    return byItem;
  }, [shared, owners, userId, memberNames]);

  const openSheet = useCallback(() => {
    setSheetOpen(true);
    void reloadHousehold();
  }, [reloadHousehold]);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const closeJoinChoice = useCallback(() => setJoinChoiceOpen(false), []);

  return {
    state,
    shared,
    memberNames,
    addedBy,
    sheetOpen,
    openSheet,
    closeSheet,
    busy,
    nameText,
    setNameText,
    saveName,
    invite,
    handleInvite,
    handleShareInvite,
    joinText,
    setJoinText,
    handleJoin,
    joinChoiceOpen,
    closeJoinChoice,
    confirmJoin,
    handleLeave,
    handleRemove,
    handleMakeOwner,
    reloadHousehold,
    pullToRefresh,
    pullRefreshing,
  };
}
