/*
 * Tests the decisions of the app shell as tables: which screen the gate shows, the header's title
 * and badge, the look and action of the big button, and what the back button does. The first three
 * return their answer, so a row holds input and expected output. The back action works through
 * setters on a controller, so its rows run against a fake one that records the calls in order.
 * Gate and back rows often make several conditions true together, because precedence is what they
 * check.
 */
import { backAction } from '@/controller/shell/backAction';
import { gateScreen, type GateScreen, type GateState } from '@/controller/shell/gate';
import { badgeLetter, bigButtonFor, headerTitle, isMenuDrawn } from '@/controller/shell/layout';
import type { MainController } from '@/controller/shell/concerns';
import type { BackendUser } from '@/lib/backendClient';

const USER = { id: 'u1', email: 'a@b.c', user_metadata: {} } as unknown as BackendUser;

describe('gate: first match wins', () => {
  // A signed-in user with nothing in the way, which gives 'main'. Each row overrides only the
  // fields it is about.
  const base: GateState = {
    needsOnboarding: false,
    userLoading: false,
    isScanning: false,
    showPhotoCamera: false,
    user: USER,
  };
  // The rows fix this order: loading, onboarding, scanner, camera, login, main. For
  // needsOnboarding, null means not read yet and differs from false: the first row also scans and
  // has no user, yet the answer is 'loading'.
  it.each<[string, Partial<GateState>, GateScreen]>([
    ['flag not read yet', { needsOnboarding: null, isScanning: true, user: null }, 'loading'],
    ['no answer about the user yet', { userLoading: true, needsOnboarding: true }, 'loading'],
    ['slides before the login screen', { needsOnboarding: true, user: null }, 'onboarding'],
    [
      'slides before the scanner and the camera',
      { needsOnboarding: true, isScanning: true, showPhotoCamera: true },
      'onboarding',
    ],
    [
      'scanner before the login screen',
      { isScanning: true, showPhotoCamera: true, user: null },
      'scanner',
    ],
    ['camera before the login screen', { showPhotoCamera: true, user: null }, 'camera'],
    ['nobody signed in', { user: null }, 'login'],
    ['signed in, slides seen', {}, 'main'],
  ])('%s', (_label, patch, expected) => {
    expect(gateScreen({ ...base, ...patch })).toBe(expected);
  });
});

describe('header', () => {
  it.each([
    ['settings', 'finance', 'Configurações'],
    ['main', 'shopping', 'Lista de Compras'],
    ['main', 'finance', 'Finanças'],
    ['main', 'pantry', 'Despensa'],
  ] as const)('%s / %s → %s', (screen, view, title) =>
    expect(headerTitle(screen, view)).toBe(title),
  );

  it.each([
    ['the full name, unchanged', { full_name: 'élida Souza' }, 'zé@x.com', 'é'],
    ['the full name starting with an emoji', { full_name: '🍋 Lima' }, 'z@x.com', '🍋'],
    ['the e-mail upper-cased when the name is empty', { full_name: '' }, 'zé@x.com', 'Z'],
    ['the e-mail upper-cased without a name', {}, 'ana@x.com', 'A'],
    ['"U" without either', {}, undefined, 'U'],
  ])('badge shows %s', (_l, meta, email, letter) => {
    expect(badgeLetter({ id: 'x', email, user_metadata: meta } as unknown as BackendUser)).toBe(
      letter,
    );
  });
  it('badge without a user is "U"', () => expect(badgeLetter(null)).toBe('U'));
});

describe('big button situations', () => {
  // A selection decides first on the settings screen and in the pantry, even over an open menu; in
  // the shopping view three selected items change nothing. The fill of the chef button follows the
  // view and not the screen: settings over pantry gives 'ai', settings over shopping 'primary'.
  // The menu is drawn in one row only: main screen, pantry view, nothing selected, menu open.
  it.each([
    // screen, view, selected, menu open → glyph, press, fill, menu drawn
    ['main', 'pantry', 2, false, 'coffee', 'chef', 'ai', false],
    ['settings', 'shopping', 1, false, 'coffee', 'chef', 'primary', false],
    ['settings', 'pantry', 1, true, 'coffee', 'chef', 'ai', false],
    ['main', 'pantry', 0, true, 'x', 'toggleFab', 'primary', true],
    ['settings', 'finance', 0, true, 'x', 'toggleFab', 'primary', false],
    ['main', 'pantry', 0, false, 'plus', 'toggleFab', 'primary', false],
    ['settings', 'shopping', 0, false, 'plus', 'toggleFab', 'primary', false],
    ['main', 'shopping', 3, true, 'plus', 'quickAddShopping', 'primary', false],
    ['main', 'finance', 0, true, 'download', 'exportReport', 'primary', false],
  ] as const)(
    '%s/%s, %i selected, menu open %s → %s (%s) on %s',
    (activeScreen, viewMode, selectedCount, isMenuOpen, glyph, press, fill, drawn) => {
      const state = { activeScreen, viewMode, selectedCount, isMenuOpen };
      expect(bigButtonFor(state)).toMatchObject({ glyph, press, fill });
      // The wording is left free; the label just has to contain a character that is not white
      // space.
      expect(bigButtonFor(state).label).toMatch(/\S/);
      expect(isMenuDrawn(state)).toBe(drawn);
    },
  );
});

describe('back button', () => {
  // A flag left out counts as false, the screen as 'main' and the view as 'pantry', so an empty
  // object describes the plain pantry.
  type Flags = {
    reading?: boolean;
    isScanning?: boolean;
    showPhotoCamera?: boolean;
    activeScreen?: 'main' | 'settings';
    recipe?: boolean;
    action?: boolean;
    receipt?: boolean;
    shopping?: boolean;
    logout?: boolean;
    editor?: boolean;
    viewMode?: 'pantry' | 'shopping' | 'finance';
  };

  // Builds a controller from the flags whose setters change nothing and only note their calls,
  // such as 'activeScreen=main'. The state therefore stays as given while backAction runs. The
  // menu is open in each case and closeMenu is recorded too, so the empty list expected for the
  // pantry view proves that back leaves the menu alone.
  function fakeController(f: Flags) {
    const calls: string[] = [];
    const rec = (name: string) => (v: unknown) => calls.push(`${name}=${String(v)}`);
    const ctl = {
      core: {
        isScanning: !!f.isScanning,
        setIsScanning: rec('isScanning'),
        showPhotoCamera: !!f.showPhotoCamera,
        setShowPhotoCamera: rec('showPhotoCamera'),
        setCameraMode: rec('cameraMode'),
        activeScreen: f.activeScreen ?? 'main',
        setActiveScreen: rec('activeScreen'),
        viewMode: f.viewMode ?? 'pantry',
        setViewMode: rec('viewMode'),
        isMenuOpen: true,
        closeMenu: () => calls.push('closeMenu'),
      },
      chef: { recipeModalVisible: !!f.recipe, setRecipeModalVisible: rec('recipe') },
      selection: { actionModalVisible: !!f.action, setActionModalVisible: rec('action') },
      capture: {
        isReadingReceipt: !!f.reading,
        leaveReceiptReading: () => calls.push('leaveReceiptReading'),
        receiptModalVisible: !!f.receipt,
        setReceiptModalVisible: rec('receipt'),
      },
      shopping: { shoppingModalVisible: !!f.shopping, setShoppingModalVisible: rec('shopping') },
      account: { logoutModalVisible: !!f.logout, setLogoutModalVisible: rec('logout') },
      editor: {
        isEditorOpen: !!f.editor,
        closeEditorFromBack: () => calls.push('closeEditorFromBack'),
      },
    } as unknown as MainController;
    return { ctl, calls };
  }

  // Every condition except the receipt reading, which its own row adds. That row expects
  // leaveReceiptReading alone although the scanner is on as well, so reading comes before it.
  const everything: Flags = {
    isScanning: true,
    showPhotoCamera: true,
    activeScreen: 'settings',
    recipe: true,
    action: true,
    receipt: true,
    shopping: true,
    logout: true,
    editor: true,
    viewMode: 'finance',
  };

  // Each line is tried with every later condition also true, so the order is what is tested.
  it.each<[string, Flags, string[], boolean]>([
    ['1 scanner', everything, ['isScanning=false'], true],
    [
      '2 camera',
      { ...everything, isScanning: false },
      ['showPhotoCamera=false', 'cameraMode=product'],
      true,
    ],
    [
      '0 receipt reading overlay (over everything)',
      { ...everything, reading: true },
      ['leaveReceiptReading'],
      true,
    ],
    [
      '3 settings',
      { ...everything, isScanning: false, showPhotoCamera: false },
      ['activeScreen=main'],
      true,
    ],
    [
      '4 recipe modal',
      {
        recipe: true,
        action: true,
        receipt: true,
        shopping: true,
        logout: true,
        editor: true,
        viewMode: 'shopping',
      },
      ['recipe=false'],
      true,
    ],
    [
      '5 action sheet',
      {
        action: true,
        receipt: true,
        shopping: true,
        logout: true,
        editor: true,
        viewMode: 'shopping',
      },
      ['action=false'],
      true,
    ],
    [
      '6 import modal',
      { receipt: true, shopping: true, logout: true, editor: true },
      ['receipt=false'],
      true,
    ],
    [
      '7 add-to-shopping modal',
      { shopping: true, logout: true, editor: true },
      ['shopping=false'],
      true,
    ],
    [
      '8 logout confirmation',
      { logout: true, editor: true, viewMode: 'finance' },
      ['logout=false'],
      true,
    ],
    ['9 editor', { editor: true, viewMode: 'pantry' }, ['closeEditorFromBack'], true],
    ['10 pantry view: not handled (the menu stays as it is)', { viewMode: 'pantry' }, [], false],
    ['11 shopping view', { viewMode: 'shopping' }, ['viewMode=pantry'], true],
    ['11 finance view', { viewMode: 'finance' }, ['viewMode=pantry'], true],
  ])('line %s', (_line, flags, expectedCalls, handled) => {
    // The call list is compared whole and in order. For '2 camera' it must be
    // 'showPhotoCamera=false', then 'cameraMode=product', and nothing more, which shows that the
    // settings screen and the modals beneath were not touched. The result is false only where no
    // call is expected.
    const { ctl, calls } = fakeController(flags);
    expect(backAction(ctl)).toBe(handled);
    expect(calls).toEqual(expectedCalls);
  });
});
