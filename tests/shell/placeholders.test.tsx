/*
 * Renders the loading skeleton and the empty state inside a theme wrapper and checks what reaches
 * the screen: the number of boxes for a mode, flattened colours and opacity, and the animation
 * calls made to React Native. The spies on Animated let the real functions run and only record
 * their arguments and results. They are undone after each case, so call counts do not add up from
 * one case to the next.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { EmptyState } from '@/components/EmptyState';
import { SkeletonLoader } from '@/components/SkeletonLoader';
import { DARK_THEME, LIGHT_THEME } from '@/design';
import { themeWrapper } from '../support/theme';

afterEach(() => jest.restoreAllMocks());

describe('SkeletonLoader', () => {
  // The last row passes a mode outside the three known ones and expects the shopping form, which
  // makes that form the fallback. The counts are exact, so pantry must draw 6 * 5 = 30 boxes.
  it.each([
    ['pantry', 'skeleton-pantry', 6 * 5],
    ['finance', 'skeleton-finance', 5],
    ['shopping', 'skeleton-shopping', 5 * 2],
    ['anything else', 'skeleton-shopping', 5 * 2],
  ])('mode %s draws its form', async (mode, testID, boxes) => {
    await render(<SkeletonLoader mode={mode} />, { wrapper: themeWrapper(DARK_THEME) });
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-box')).toHaveLength(boxes);
  });

  it.each([DARK_THEME, LIGHT_THEME])(
    'fills its shapes with the $name palette border colour, pulsing from 0.3',
    async (theme) => {
      await render(<SkeletonLoader mode="pantry" />, { wrapper: themeWrapper(theme) });
      for (const box of screen.getAllByTestId('skeleton-box')) {
        // A style prop may be a nested array, so it is flattened to one object before single
        // fields are read.
        const style = StyleSheet.flatten(box.props.style);
        expect(style.backgroundColor).toBe(theme.border);
        expect(style.opacity).toBe(0.3);
      }
    },
  );

  it('hands one endless loop of two 800 ms eased timings to the native driver, and stops it when gone', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = await render(<SkeletonLoader mode="finance" />, {
      wrapper: themeWrapper(DARK_THEME),
    });
    // One loop holds both timings: up to 0.7, then back to 0.3. Each round ends at the value it
    // started from, so the repeat has no visible jump.
    expect(loop).toHaveBeenCalledTimes(1);
    expect(
      timing.mock.calls.map(([, c]) => [c.toValue, c.duration, c.useNativeDriver, typeof c.easing]),
    ).toEqual([
      [0.7, 800, true, 'function'],
      [0.3, 800, true, 'function'],
    ]);
    // The loop object the component received is taken from the spy's results, so stop is watched
    // on that very instance. This has to happen before unmount, where the call is expected.
    const running = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');
    await unmount();
    expect(stop).toHaveBeenCalled();
  });
});

describe('EmptyState', () => {
  it('shows "inbox" without a glyph name, with the title and the description', async () => {
    await render(<EmptyState title="Lista Vazia" description="Tudo comprado!" />, {
      wrapper: themeWrapper(LIGHT_THEME),
    });
    expect(screen.getByTestId('empty-state-icon-inbox')).toBeTruthy();
    expect(screen.getByText('Lista Vazia')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Tudo comprado!').props.style).color).toBe(
      LIGHT_THEME.subtext,
    );
  });

  it('shows the glyph it is given', async () => {
    await render(
      <EmptyState icon="package" title="Despensa Vazia" description="x" style={{ marginTop: 4 }} />,
      { wrapper: themeWrapper(DARK_THEME) },
    );
    expect(screen.getByTestId('empty-state-icon-package')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('empty-state').props.style).marginTop).toBe(4);
  });
});
