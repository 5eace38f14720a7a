/*
 * Drives on-demand loading by hand: each test renders a view whose load promises it settles
 * itself, so that loading, failure and retry are checked at chosen moments. The scripted view goes
 * inside an inline boundary for screens, or inside one that follows an open flag for sheets. The
 * index into the list of loads is the attempt number, so a second entry proves that a second load
 * was asked for. Promises are settled inside act, which lets React redraw before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SCREEN_LOAD_MESSAGES } from '@/components/ScreenLoad';
import { Later, lazyView, OnceOpened } from '@/controller/shell/lazy';
import { log } from '@/lib/log';
import { DarkTheme } from '../support/theme';

/** A view whose code loads through `answers`, one promise per load asked. */
function scriptedView() {
  // Grows by one when the loader below runs, so its length counts attempts and an entry can be
  // settled long after the render.
  const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const Loaded = ({ word }: { word: string }) => <Text>{word}</Text>;
  const View = lazyView(
    () =>
      new Promise<{ default: typeof Loaded }>((resolve, reject) =>
        loads.push({ resolve: () => resolve({ default: Loaded }), reject }),
      ),
  );
  return { View, loads };
}

beforeEach(() => {
  // The rejected loads are deliberate, and React reports errors caught by a boundary through
  // console.error. The spy on log.error is also what the first test checks.
  jest.spyOn(log, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('screens loaded on demand', () => {
  it('a spinner while loading; a failed load shows the retry message in its place, the rest still drawn; the retry loads it', async () => {
    const { View, loads } = scriptedView();
    await render(
      <>
        <Text>O resto do app</Text>
        <Later>
          <View word="Configurações" />
        </Later>
      </>,
      { wrapper: DarkTheme },
    );
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => loads[0].reject(new Error('ChunkLoadError')));
    expect(screen.getByText(SCREEN_LOAD_MESSAGES.title)).toBeTruthy();
    expect(screen.getByText('O resto do app')).toBeTruthy();
    expect(log.error).toHaveBeenCalledWith('Erro ao carregar tela:', expect.any(Error));

    await fireEvent.press(screen.getByText(SCREEN_LOAD_MESSAGES.retry));
    // A rejected promise stays rejected, so the retry has to ask the loader for a fresh one: the
    // length goes from 1 to 2.
    expect(loads).toHaveLength(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => loads[1].resolve());
    expect(screen.getByText('Configurações')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_MESSAGES.title)).toBeNull();
  });

  it('a sheet whose code failed shows a dialog with "Fechar"; closed, it draws nothing; opened again, it tries again', async () => {
    const { View, loads } = scriptedView();
    const onClose = jest.fn();
    const sheet = (open: boolean) => (
      <OnceOpened open={open} onClose={onClose}>
        <View word="Folha" />
      </OnceOpened>
    );
    const { rerender } = await render(sheet(true), { wrapper: DarkTheme });
    await act(async () => loads[0].reject(new Error('ChunkLoadError')));
    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
    await fireEvent.press(screen.getByText(SCREEN_LOAD_MESSAGES.close));
    expect(onClose).toHaveBeenCalledTimes(1);

    // onClose is a bare mock and changes nothing, so the sheet is closed here by its parent
    // passing open as false.
    await rerender(sheet(false));
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    // No key changes between these renders, so the second load comes from the open flag going back
    // to true and not from a remount.
    await rerender(sheet(true));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());
    expect(screen.getByText('Folha')).toBeTruthy();
  });

  it('a screen opened again after its load failed loads again by itself', async () => {
    const { View, loads } = scriptedView();
    // A new key makes React drop the old boundary with its failed state. View is the same object
    // in both mounts, so the second load also shows that View itself does not hold on to the
    // failure.
    const screenFor = (key: string) => (
      <Later key={key}>
        <View word="Finanças" />
      </Later>
    );
    const { rerender } = await render(screenFor('first'), { wrapper: DarkTheme });
    await act(async () => loads[0].reject(new Error('ChunkLoadError')));
    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
    // Another screen, then this one again: a new boundary.
    await rerender(screenFor('again'));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());
    expect(screen.getByText('Finanças')).toBeTruthy();
  });
});
