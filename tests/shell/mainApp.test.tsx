/*
 * Renders the app's shell with its views, services and actions replaced by mocks, then moves
 * through it by presses and back-button calls. The views become named slots, so a check on a
 * testID tells which one the shell chose to draw. Feature hooks for the pantry and the capture are
 * not mocked, which lets two slots read or change the state the shell reacts to. Each test sets
 * the user the session answers with, and the onboarding flag if it needs one, before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { STORAGE_KEYS } from '@/constants';
import type { BackendUser } from '@/lib/backendClient';
import {
  mockBulkDelete,
  mockCallChef,
  mockExport,
  mockQuickAdd,
  mockStartScan,
} from './fakeConcerns';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/controller/editor/editor', () => require('./fakeConcerns'));
// These concern modules resolve to one instance of fakeConcerns in the module registry, so the
// mock functions imported above are the same ones the shell calls.
jest.mock('@/controller/itemActions/itemActions', () => require('./fakeConcerns'));
jest.mock('@/controller/capture/capture', () => require('./fakeConcerns'));
jest.mock('@/controller/chef/chef', () => require('./fakeConcerns'));
jest.mock('@/controller/shopping/shopping', () => require('./fakeConcerns'));
jest.mock('@/controller/account/account', () => require('./fakeConcerns'));
jest.mock('@/controller/household/household', () => require('./fakeConcerns'));

// Each whole view is a slot naming itself; the sheets draw nothing.
function mockSlot(id: string) {
  // Jest lifts jest.mock calls above the imports and lets a factory use outside names only when
  // they begin with "mock". Hence the name of this function, and the require in its body in place
  // of an import.
  const { Text } = require('react-native');
  const Slot = () => <Text testID={id}>{id}</Text>;
  Slot.displayName = id;
  return Slot;
}
jest.mock('@/controller/account/connected', () => ({
  ConnectedLogin: mockSlot('slot-login'),
  ConnectedLogoutModal: () => null,
}));
jest.mock('@/controller/settings/connected', () => ({
  ConnectedSettings: mockSlot('slot-settings'),
}));
jest.mock('@/controller/finance/connected', () => ({ ConnectedFinance: mockSlot('slot-finance') }));
jest.mock('@/controller/shopping/connected', () => ({
  ConnectedShopping: mockSlot('slot-shopping'),
  ConnectedAddShoppingModal: () => null,
}));
jest.mock('@/controller/household/connected', () => ({ ConnectedHouseholdSheet: () => null }));
jest.mock('@/controller/chef/connected', () => ({ ConnectedRecipeModal: () => null }));
jest.mock('@/controller/receipt/connected', () => ({ ConnectedReceiptModal: () => null }));
jest.mock('@/controller/itemActions/connected', () => ({ ConnectedActionSheet: () => null }));
jest.mock('@/controller/editor/connected', () => ({
  ConnectedItemEditor: mockSlot('slot-editor'),
}));
// The camera slot prints cameraMode from the capture feature, so the receipt test can check which
// mode the menu chose and not just that a camera opened.
jest.mock('@/controller/capture/connected', () => {
  const { Text } = require('react-native');
  const { useCaptureFeature } = require('@/controller/capture/feature');
  return {
    ConnectedScanner: () => <Text testID="slot-scanner">scanner</Text>,
    ConnectedPhotoCamera: () => <Text testID="slot-camera">{useCaptureFeature().cameraMode}</Text>,
  };
});
jest.mock('@/controller/pantry/connected', () => {
  const { Pressable, Text } = require('react-native');
  const { usePantryFeature } = require('@/controller/pantry/feature');
  return {
    // The pantry list stand-in selects an item, as a long press on a card would.
    ConnectedPantryList: () => {
      // The hook is not mocked, so the press goes through the pantry feature's own selection
      // state, from which the Chef button and the selection bar follow.
      const { onToggleSelect } = usePantryFeature();
      return (
        <Pressable testID="slot-pantry" onPress={() => onToggleSelect('a')}>
          <Text>pantry</Text>
        </Pressable>
      );
    },
  };
});

/**
 * Tests set its answer before rendering. The session mock below calls it when a user is asked for,
 * not when the factory runs, so each test's value is picked up.
 */
const mockGetCurrentUser = jest.fn<Promise<BackendUser | null>, []>();
jest.mock('@/services/session', () => ({
  getCurrentUser: async () => ({ data: await mockGetCurrentUser(), source: 'backend' }),
  getStoredUser: async () => null,
  subscribeToAuthChanges: () => () => {},
}));
jest.mock('@/services/pantryStore', () => ({
  getItems: async () => ({ data: [], source: 'backend' }),
  readItemsCopy: async () => [],
}));
jest.mock('@/services/shoppingStore', () => ({
  getShoppingList: async () => ({ data: [], source: 'backend' }),
  readShoppingListCopy: async () => [],
}));
jest.mock('@/services/wasteStore', () => ({
  getWasteLogs: async () => ({ data: [], source: 'backend', known: true }),
  readWasteLogsCopy: async () => null,
}));
jest.mock('@/services/notifications', () => ({
  registerForPushNotificationsAsync: async () => true,
  installNotificationPresentation: () => {},
}));
/**
 * Holds the handler given by the latest subscription; calling it stands for a hardware back press.
 * True means the app dealt with the press, false leaves it to the system.
 */
let mockBack: () => boolean = () => false;
jest.mock('@/lib/backButton', () => ({
  subscribeBackButton: (h: () => boolean) => {
    mockBack = h;
    return () => {};
  },
}));

/**
 * Loaded by require at this point, after mockGetCurrentUser and mockBack are initialised, because
 * the mocks above close over both.
 */
const MainApp = require('@/controller/shell/MainApp')
  .default as typeof import('@/controller/shell/MainApp').default;

const ANA = { id: 'u-ana', email: 'ana@example.com', user_metadata: {} } as unknown as BackendUser;

beforeEach(async () => {
  // This clears recorded calls, so counts start from zero, but keeps implementations: a user set
  // by one test stays until the next test sets its own.
  jest.clearAllMocks();
  // Also removes the onboarding flag, so a test that wants to skip the slides has to store it
  // again.
  await AsyncStorage.clear();
});

/**
 * Awaiting an async act also flushes queued promise callbacks, so the next line sees the screen
 * after the press has taken effect. A testID that is not drawn makes getByTestId throw, so a press
 * doubles as a check that the element is there.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}
/**
 * Gives back the handler's own answer, carried out of the act callback in a variable.
 */
async function back(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    handled = mockBack();
  });
  return handled;
}
/**
 * Reads the value passed as children, not the rendered text, so the title has to be given as one
 * plain string.
 */
const title = () => screen.getByTestId('header-title').props.children;
/**
 * The icon's testID ends in its name, so one query tells which icon is drawn, and gives undefined
 * when there is none. The hyphen at the end of the pattern keeps it from matching the button
 * itself, whose testID is "big-button".
 */
const bigGlyph = () => screen.queryByTestId(/^big-button-/)?.props.testID;

it('first start: loading view, then the slides, then the login screen', async () => {
  // The promise executor runs at once, so answer is assigned before it is called; the "!" tells
  // TypeScript so. Holding the promise open keeps the loading view up until the test answers null,
  // which means nobody is signed in.
  let answer!: (u: BackendUser | null) => void;
  mockGetCurrentUser.mockReturnValue(new Promise((r) => (answer = r)));
  await render(<MainApp />);
  expect(screen.getByTestId('app-loading')).toBeTruthy();
  await act(async () => answer(null));
  expect(screen.getByTestId('onboarding')).toBeTruthy();
  await press('onboarding-skip');
  // The same key and value are stored beforehand by the tests below to start past the slides.
  expect(await AsyncStorage.getItem(STORAGE_KEYS.ONBOARDING)).toBe('true');
  expect(screen.getByTestId('slot-login')).toBeTruthy();
});

it('signed in: the dock, the big button and the back button move through the views', async () => {
  await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
  mockGetCurrentUser.mockResolvedValue(ANA);
  await render(<MainApp />);
  // An empty act lets the user and the mocked lists arrive before the first query.
  await act(async () => {});
  expect(title()).toBe('Despensa');
  expect(screen.getByTestId('header-badge')).toHaveTextContent('A');
  expect(screen.getByTestId('slot-pantry')).toBeTruthy();
  expect(bigGlyph()).toBe('big-button-plus');

  await press('dock-shopping');
  expect(title()).toBe('Lista de Compras');
  expect(screen.getByTestId('slot-shopping')).toBeTruthy();
  await press('big-button');
  expect(mockQuickAdd).toHaveBeenCalledTimes(1);

  await press('dock-finance');
  expect(title()).toBe('Finanças');
  expect(bigGlyph()).toBe('big-button-download');
  await press('big-button');
  expect(mockExport).toHaveBeenCalledTimes(1);

  await press('dock-settings');
  expect(title()).toBe('Configurações');
  expect(screen.getByTestId('slot-settings')).toBeTruthy();
  // On settings after finance the big button flips the menu flag, but no menu is drawn.
  await press('big-button');
  expect(bigGlyph()).toBe('big-button-x');
  expect(screen.queryByTestId('quick-menu')).toBeNull();
  // Flips the flag back, so the back presses below start with the menu closed.
  await press('big-button');

  // Three views were opened after the pantry, yet two presses reach it: settings goes back to
  // finance, and finance goes to the pantry, not to the shopping list opened before it. The third
  // press finds nothing to go back to and answers false.
  expect(await back()).toBe(true);
  expect(title()).toBe('Finanças');
  expect(await back()).toBe(true);
  expect(title()).toBe('Despensa');
  expect(await back()).toBe(false);
});

it('the quick-action menu opens the receipt camera and the scanner, and the back button closes them', async () => {
  await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
  mockGetCurrentUser.mockResolvedValue(ANA);
  await render(<MainApp />);
  await act(async () => {});

  await press('big-button');
  expect(screen.getByTestId('quick-menu')).toBeTruthy();
  expect(bigGlyph()).toBe('big-button-x');
  await press('menu-receipt');
  expect(screen.getByTestId('slot-camera')).toHaveTextContent('receipt');
  // Back closes the camera and shows the main layout again, with the menu that opened it already
  // closed.
  expect(await back()).toBe(true);
  expect(screen.getByTestId('main-layout')).toBeTruthy();
  expect(screen.queryByTestId('quick-menu')).toBeNull();

  // Settings is entered from the pantry this time, and the menu is drawn, since the press on
  // "menu-scan" would throw without it. Entered from finance, as in the test above, the same
  // button draws none.
  await press('dock-settings');
  await press('big-button');
  await press('menu-scan');
  expect(mockStartScan).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('slot-scanner')).toBeTruthy();
  expect(await back()).toBe(true);
  // Starting a scan from settings returned to the pantry view first.
  expect(title()).toBe('Despensa');
});

it('the menu closes on a tap outside it, and stays closed after the editor it opened', async () => {
  await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
  mockGetCurrentUser.mockResolvedValue(ANA);
  await render(<MainApp />);
  await act(async () => {});

  await press('big-button');
  await press('quick-menu-backdrop');
  expect(screen.queryByTestId('quick-menu')).toBeNull();
  expect(bigGlyph()).toBe('big-button-plus');

  await press('big-button');
  await press('menu-manual');
  // The editor takes the place of the main layout, so the dock is gone until the back button
  // closes the editor.
  expect(screen.queryByTestId('dock')).toBeNull();
  expect(await back()).toBe(true);
  expect(screen.getByTestId('dock')).toBeTruthy();
  // Opening the editor has to drop the menu flag as well; if it stayed set, the menu would be back
  // as soon as the dock returns.
  expect(screen.queryByTestId('quick-menu')).toBeNull();
  expect(bigGlyph()).toBe('big-button-plus');
});

it('a selection on the pantry view: the Chef button and the selection bar with the bulk delete', async () => {
  await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
  mockGetCurrentUser.mockResolvedValue(ANA);
  await render(<MainApp />);
  await act(async () => {});
  // The menu is open when the selection starts, which is the case the check below covers.
  await press('big-button');
  await press('slot-pantry');
  // The menu rule closed the menu; the big button now asks the Chef.
  expect(screen.queryByTestId('quick-menu')).toBeNull();
  expect(bigGlyph()).toBe('big-button-coffee');
  expect(screen.getByTestId('selection-count')).toHaveTextContent('1 selecionado');
  await press('big-button');
  expect(mockCallChef).toHaveBeenCalledTimes(1);
  await press('selection-delete');
  expect(mockBulkDelete).toHaveBeenCalledTimes(1);

  // Leaving the pantry hides the bar but keeps the selection: after the return, "selection-clear"
  // can be pressed, so the bar is drawn again without selecting anew.
  await press('dock-shopping');
  expect(screen.queryByTestId('selection-bar')).toBeNull();
  await press('dock-pantry');
  await press('selection-clear');
  expect(screen.queryByTestId('selection-bar')).toBeNull();
  expect(bigGlyph()).toBe('big-button-plus');
});
