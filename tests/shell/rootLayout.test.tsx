/*
 * Checks that the root layout holds its page back until the start state is known. The module
 * behind that state is mocked with two values: what is known already, and the function that
 * performs the read. Each case sets them before rendering, because the layout consults them while
 * it draws.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { InitialLayout } from '@/routes/_layout';

/**
 * The prefix "mock" is required: jest moves jest.mock above these declarations and lets its
 * factory refer to outer variables only under such names. The arrow functions look them up when
 * called, after they have been assigned.
 */
const mockRead = jest.fn();
let mockKnown: object | null = null;
jest.mock('@/controller/shell/startState', () => ({
  readStartState: () => mockRead(),
  startState: () => mockKnown,
}));

const page = (
  <InitialLayout>
    <Text testID="route-screen">page</Text>
  </InitialLayout>
);

describe('InitialLayout', () => {
  beforeEach(() => {
    mockRead.mockReset();
    mockKnown = null;
  });

  it('shows the spinner until the start state is read, then the page', async () => {
    // The Promise constructor runs its callback at once, so release is set before the layout
    // renders and the case decides when the read ends.
    let release!: () => void;
    mockRead.mockReturnValue(new Promise<void>((r) => (release = r)));
    await render(page);
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    expect(screen.queryByTestId('route-screen')).toBeNull();
    release();
    await waitFor(() => expect(screen.getByTestId('route-screen')).toBeTruthy());
  });

  it('draws the page at once when the start state was read before (the web build)', async () => {
    mockKnown = { user: null, needsOnboarding: null, themeOption: null, copies: null };
    await render(page);
    expect(screen.getByTestId('route-screen')).toBeTruthy();
    expect(screen.queryByTestId('root-loading')).toBeNull();
    expect(mockRead).not.toHaveBeenCalled();
  });
});
