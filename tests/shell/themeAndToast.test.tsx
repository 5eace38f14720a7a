/*
 * Runs the theme rule and the theme and toast hooks on their own, with no screen around them. The
 * device's colour scheme is a shared variable behind a mocked `useColorScheme`; assigning it
 * triggers no render, so a test changes it and then calls `rerender`. Stored choices go through
 * AsyncStorage, emptied before each test. The toast cases replace the clock with fake timers and
 * step it by exact amounts to pin down when a toast disappears.
 */
import { act, renderHook } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { STORAGE_KEYS } from '@/constants';
import { DARK_THEME, LIGHT_THEME } from '@/design';
import { paletteFor, useThemeChoice } from '@/controller/settings/theme';
import { useToast } from '@/controller/shell/toast';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and rejects factories
 * that use other outer variables.
 */
let mockScheme: 'light' | 'dark' | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable at each call, so a value assigned after the module was mocked still reaches
  // the next render.
  default: () => mockScheme,
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockScheme = 'light';
});

describe('theme rule', () => {
  it.each([
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['sépia', 'dark', 'light'],
  ] as const)('option %s on a %s device gives the %s palette', (option, scheme, expected) => {
    // `toBe` compares identity, so the rule must return the shared palette object itself. The
    // 'sépia' row shows that an unknown option gives light even on a dark device, unlike 'system'.
    expect(paletteFor(option, scheme)).toBe(expected === 'dark' ? DARK_THEME : LIGHT_THEME);
  });

  it('a stored "dark" wins over the device; "system" follows the device while the app is open', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.THEME_PREF, 'dark');
    const { result, rerender } = await renderHook(() => useThemeChoice());
    // The stored value has no effect until `loadTheme` has run; the first render starts from
    // 'system'.
    expect(result.current.themeOption).toBe('system');
    await act(async () => result.current.loadTheme());
    // With the device on light, a dark palette can only come from the stored option.
    mockScheme = 'light';
    await rerender({});
    expect(result.current.theme).toBe(DARK_THEME);

    await act(async () => result.current.toggleTheme('system'));
    expect(result.current.theme).toBe(LIGHT_THEME);
    mockScheme = 'dark';
    await rerender({});
    expect(result.current.theme).toBe(DARK_THEME);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.THEME_PREF)).toBe('system');
  });

  it('an empty or unreadable stored option leaves "system"; a failed write keeps the choice for this run', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.THEME_PREF, '');
    const { result } = await renderHook(() => useThemeChoice());
    await act(async () => result.current.loadTheme());
    expect(result.current.themeOption).toBe('system');
    // Only the next read rejects. `loadTheme` has to absorb the error, or the awaited `act` would
    // reject and fail the test.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await act(async () => result.current.loadTheme());
    expect(result.current.themeOption).toBe('system');

    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await act(async () => result.current.toggleTheme('dark'));
    expect(result.current.theme).toBe(DARK_THEME);
  });
});

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('two toasts 2000 ms apart: the second goes 500 ms after it appeared, with the first timer', async () => {
    const { result } = await renderHook(() => useToast());
    await act(async () => result.current.showToast('Primeiro'));
    expect(result.current.toast).toEqual({ message: 'Primeiro', kind: 'success', visible: true });
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => result.current.showToast('Segundo', 'error'));
    expect(result.current.toast).toEqual({ message: 'Segundo', kind: 'error', visible: true });
    // 2000 + 499 puts the clock at 2499 ms, one short of the first toast's 2500 ms timer.
    await act(async () => jest.advanceTimersByTime(499));
    expect(result.current.toast.visible).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.toast.visible).toBe(false);
    // Runs to 4500 ms, when 2500 ms have passed since the second toast appeared; it stays hidden.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(result.current.toast.visible).toBe(false);
  });

  it('a toast with "Desfazer" stays 6000 ms, an earlier timer does not cut it short, and pressing it hides the toast and acts', async () => {
    const { result } = await renderHook(() => useToast());
    const onPress = jest.fn();
    await act(async () => result.current.showToast('Antes'));
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () =>
      result.current.showToast('Item excluído.', 'success', { label: 'Desfazer', onPress }),
    );
    // The timer of 'Antes' would be due 500 ms into this wait.
    await act(async () => jest.advanceTimersByTime(5999));
    expect(result.current.toast).toMatchObject({ message: 'Item excluído.', visible: true });
    expect(result.current.toast.action?.label).toBe('Desfazer');
    // One millisecond of the 6000 remains, so it is the press that hides the toast, not its timer.
    await act(async () => result.current.toast.action?.onPress());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(result.current.toast.visible).toBe(false);
    expect(result.current.toast.action).toBeUndefined();
  });

  it('a single toast shows for 2500 ms', async () => {
    const { result } = await renderHook(() => useToast());
    await act(async () => result.current.showToast('Oi', 'info'));
    await act(async () => jest.advanceTimersByTime(2499));
    expect(result.current.toast).toEqual({ message: 'Oi', kind: 'info', visible: true });
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.toast.visible).toBe(false);
  });
});
