// The account and secondary views, drawn from the main controller.
import { LoginScreen } from '@/components/LoginScreen';
import { openExternalUrl } from '@/lib/links';
import { openSystemSettings } from '../systemSettings';
import { settings } from '@/lib/settings';
import { financeFigures } from '@/services/finance';
import { REPORT_FORMATS } from '@/services/report';
import type { ConnectedProps } from './types';
import { Later, lazyView, OnceOpened } from './lazy';

// The sign-in is a first screen; the other views load when first opened.
const SettingsView = lazyView(() =>
  import('@/components/SettingsView').then((m) => ({ default: m.SettingsView })),
);
/**
 * The views are named exports, while the loader has to answer an object with a `default` key, so
 * each import is reshaped on arrival.
 */
const FinanceView = lazyView(() =>
  import('@/components/FinanceView').then((m) => ({ default: m.FinanceView })),
);
const ShoppingView = lazyView(() =>
  import('@/components/ShoppingView').then((m) => ({ default: m.ShoppingView })),
);
const AddShoppingModal = lazyView(() =>
  import('@/components/AddShoppingModal').then((m) => ({ default: m.AddShoppingModal })),
);
const HouseholdSheet = lazyView(() =>
  import('@/components/HouseholdSheet').then((m) => ({ default: m.HouseholdSheet })),
);
const LogoutModal = lazyView(() =>
  import('@/components/LogoutModal').then((m) => ({ default: m.LogoutModal })),
);

/**
 * Drawn without Later because LoginScreen is imported directly at the top, so its code is already
 * there when this renders.
 */
export function ConnectedLogin({ ctl }: ConnectedProps) {
  const { loginBusy, handleGoogleLogin } = ctl.account;
  return (
    <LoginScreen
      busy={loginBusy}
      onGoogleSignIn={() => void handleGoogleLogin()}
      googleLogoUrl={settings.googleLogoUrl}
    />
  );
}

/**
 * Brings together four parts of the controller: the theme from core, the session actions from
 * account, the reminders section, and the household. Async handlers are wrapped in `void` because
 * the view's callbacks have no use for the promise; a handler that rejects is therefore not caught
 * here and has to deal with its own failures.
 */
export function ConnectedSettings({ ctl }: ConnectedProps) {
  const { themeOption, toggleTheme } = ctl.core;
  const { handleLogoutPress, handleDeleteAccount, handleCheckUpdate } = ctl.account;
  return (
    <Later>
      <SettingsView
        themeOption={themeOption}
        setThemeOption={toggleTheme}
        onLogout={handleLogoutPress}
        onDeleteAccount={() => void handleDeleteAccount()}
        onCheckUpdate={() => void handleCheckUpdate(true)}
        onOpenPermissions={() => void openSystemSettings()}
        onOpenSupport={() => void openExternalUrl(settings.socialProfileUrl)}
        onOpenTerms={() => void openExternalUrl(settings.websiteUrl)}
        reminders={ctl.reminders.section}
        onOpenHousehold={ctl.household.openSheet}
        sharedHousehold={ctl.household.shared}
      />
    </Later>
  );
}

/**
 * Holds no state of its own: the figures are derived from the pantry and the waste history on each
 * render. `wasteKnown` is passed on inverted, as `wasteUnknown`, so the view can tell a history
 * that is not known from one that is merely empty.
 */
export function ConnectedFinance({ ctl }: ConnectedProps) {
  const { pantry, wasteHistory, wasteKnown, loading, tipIndex } = ctl.core;
  return (
    <Later>
      <FinanceView
        // Worked out at each drawing, so every reload of the lists (and a new month) shows at once.
        figures={financeFigures(pantry, wasteHistory, new Date())}
        loading={loading}
        tipIndex={tipIndex}
        wasteUnknown={!wasteKnown}
        reportFormats={REPORT_FORMATS}
        reportFormat={ctl.account.reportFormat}
        onReportFormat={(form) => {
          // The view's value is looked up among REPORT_FORMATS instead of being stored as it
          // comes. Only a value from that list can reach setReportFormat, and one that matches
          // nothing leaves the current format as it was.
          const chosen = REPORT_FORMATS.find((f) => f.value === form);
          if (chosen) ctl.account.setReportFormat(chosen.value);
        }}
      />
    </Later>
  );
}

/**
 * Joins two features over one list: ticking and deleting entries come from `ctl.shopping`, while
 * moving bought entries into storage comes from `ctl.bought`. The single `storing` flag is passed
 * once for the whole view, not per entry.
 */
export function ConnectedShopping({ ctl }: ConnectedProps) {
  const { list, loading } = ctl.core;
  const { handleToggleShopItem, handleDeleteShopItem } = ctl.shopping;
  const { handleStoreBought, handleStoreAllBought, storingBought } = ctl.bought;
  return (
    <Later>
      <ShoppingView
        list={list}
        loading={loading}
        toggleItem={(id) => void handleToggleShopItem(id)}
        deleteItem={(id) => void handleDeleteShopItem(id)}
        storeItem={(id) => void handleStoreBought(id)}
        storeAllBought={handleStoreAllBought}
        storing={storingBought}
      />
    </Later>
  );
}

/**
 * Both text fields are controlled: what is typed lives in `ctl.shopping`, not in the modal, so
 * closing here only turns the visible flag off and does not itself empty the fields.
 */
export function ConnectedAddShoppingModal({ ctl }: ConnectedProps) {
  const {
    shoppingModalVisible,
    setShoppingModalVisible,
    shoppingText,
    setShoppingText,
    shoppingQuantityText,
    setShoppingQuantityText,
    confirmAddShoppingItem,
    shoppingAdding,
  } = ctl.shopping;
  return (
    <OnceOpened open={shoppingModalVisible} onClose={() => setShoppingModalVisible(false)}>
      <AddShoppingModal
        visible={shoppingModalVisible}
        text={shoppingText}
        onChangeText={setShoppingText}
        quantityText={shoppingQuantityText}
        onChangeQuantity={setShoppingQuantityText}
        onClose={() => setShoppingModalVisible(false)}
        onConfirm={() => void confirmAddShoppingItem()}
        busy={shoppingAdding}
      />
    </OnceOpened>
  );
}

/**
 * Closing and confirming are separate paths: onClose just hides the modal, and only onConfirm runs
 * confirmLogout, whose progress comes back as `logoutBusy`.
 */
export function ConnectedLogoutModal({ ctl }: ConnectedProps) {
  const { logoutModalVisible, setLogoutModalVisible, confirmLogout, logoutBusy } = ctl.account;
  return (
    <OnceOpened open={logoutModalVisible} onClose={() => setLogoutModalVisible(false)}>
      <LogoutModal
        visible={logoutModalVisible}
        onClose={() => setLogoutModalVisible(false)}
        onConfirm={() => void confirmLogout()}
        busy={logoutBusy}
      />
    </OnceOpened>
  );
}

/**
 * The sheet gets plain values and callbacks, and the household state stays in the controller.
 * Joining can take two steps: onJoin starts it, and when the choice is open, onConfirmJoin passes
 * on the user's `bring` answer.
 */
export function ConnectedHouseholdSheet({ ctl }: ConnectedProps) {
  const h = ctl.household;
  // Used to mark the user's own row: with members a and b and the signed-in id b, only b gets
  // `isMe: true`.
  const me = ctl.core.user?.id;
  // May be absent, so each use below has a fallback: the name becomes null, isOwner false and the
  // member list empty. The sheet can then be drawn before there is a household to show.
  const state = h.state;
  return (
    <OnceOpened open={h.sheetOpen} onClose={h.closeSheet}>
      <HouseholdSheet
        visible={h.sheetOpen}
        onClose={h.closeSheet}
        name={state?.household.name ?? null}
        isOwner={state?.me.role === 'owner'}
        members={(state?.members ?? []).map((m) => ({ ...m, isMe: m.userId === me }))}
        busy={h.busy}
        nameText={h.nameText}
        onChangeName={h.setNameText}
        onSaveName={() => void h.saveName()}
        invite={h.invite}
        onInvite={() => void h.handleInvite()}
        onShareInvite={h.handleShareInvite}
        joinText={h.joinText}
        onChangeJoinText={h.setJoinText}
        onJoin={h.handleJoin}
        joinChoiceOpen={h.joinChoiceOpen}
        othersInHousehold={h.shared}
        onCloseJoinChoice={h.closeJoinChoice}
        onConfirmJoin={(bring) => void h.confirmJoin(bring)}
        onLeave={h.handleLeave}
        onRemove={h.handleRemove}
        onMakeOwner={h.handleMakeOwner}
      />
    </OnceOpened>
  );
}
