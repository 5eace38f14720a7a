// design/FeatherIcon.tsx (the bundles' stand-in for @expo/vector-icons/Feather, metro.config.js)
// draws what the package draws: the same Text, glyph, font family and styles for each way the app
// passes an icon's props, and the same empty Text until the font has loaded.
import RealFeather from '@expo/vector-icons/Feather';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import LeanFeather from '@/design/FeatherIcon';

// Jest hoists this call above the imports, so both icon modules load against the mock. Fonts count
// as loaded by default, which the table of props below relies on.
jest.mock('expo-font', () => ({
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async (_fonts: unknown) => {}),
}));

type Props = Record<string, unknown>;
/**
 * toJSON gives the tree of host elements, so two different components compare equal when their
 * output and props match.
 */
const drawn = async (Icon: ComponentType<Props>, props: Props) =>
  (await render(<Icon {...props} />)).toJSON();

it.each([
  ['a name only', { name: 'check' }],
  ['a size and a colour', { name: 'trash-2', size: 22, color: '#10b981' }],
  ['a style of its own', { name: 'box', size: 18, style: { marginRight: 4, fontWeight: 'bold' } }],
  ['a style list', { name: 'camera', style: [{ opacity: 0.5 }, null, { color: 'red' }] }],
  ['accessibility and a test id', { name: 'x', testID: 'close', accessibilityLabel: 'Fechar' }],
  ['font scaling allowed', { name: 'plus', allowFontScaling: true }],
  ['a name the set lacks', { name: 'no-such-icon' }],
  ['no name, a child', { children: 'texto' }],
] as [string, Props][])('%s: drawn as the package draws it', async (_label, props) => {
  const real = await drawn(RealFeather as unknown as ComponentType<Props>, props);
  const lean = await drawn(LeanFeather as unknown as ComponentType<Props>, props);
  expect(lean).toEqual(real);
  // Equality alone would also hold if both sides drew the empty Text; the font family proves that
  // the glyph was drawn.
  expect(JSON.stringify(lean)).toContain('"fontFamily":"feather"');
});

it('draws an empty Text until the font has loaded, then the glyph', async () => {
  const Font = jest.requireMock('expo-font') as { isLoaded: jest.Mock; loadAsync: jest.Mock };
  const draws: Record<string, unknown[]> = {};
  for (const [side, Icon] of [
    ['real', RealFeather],
    ['lean', LeanFeather],
  ] as [string, ComponentType<Props>][]) {
    // Assigned inside loadAsync's promise, so finish can be called only after a render has asked
    // for the font.
    let finish!: () => void;
    Font.isLoaded.mockImplementation(() => false);
    Font.loadAsync.mockImplementation(() => new Promise<void>((ok) => (finish = ok)));
    // Clears the recorded calls but keeps the implementation. The mock gets a new calls array, so
    // the one saved for the real side stays intact while the lean side starts from none.
    Font.loadAsync.mockClear();
    const screen = await render(<Icon name="check" size={20} />);
    const before = screen.toJSON();
    // act waits for the updates that follow the resolved promise, so the next toJSON sees the
    // redrawn icon.
    await act(async () => finish());
    draws[side] = [before, screen.toJSON(), Font.loadAsync.mock.calls];
  }
  // mockClear does not undo implementations, so the loaded state is put back by hand for whatever
  // runs afterwards.
  Font.isLoaded.mockImplementation(() => true);
  expect(draws.lean).toEqual(draws.real);
  // Two sides that never changed would also be equal; these checks pin the first drawing as empty
  // and the second as the glyph.
  expect(JSON.stringify(draws.lean[0])).not.toContain('fontFamily');
  expect(JSON.stringify(draws.lean[1])).toContain('fontFamily');
});
