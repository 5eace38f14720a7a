/**
 * The app's entry: the root layout (routes/_layout) around the one page (routes/index), whatever
 * the URL or deep link. Two routes need no router: this keeps expo-router's layout/page roles
 * without its navigation stack in the bundle.
 *
 * The device's start state (controller/startState) is read first. On the web the page is drawn
 * once it is known, so a signed-in start draws the pantry in its first frame; Android must register
 * the app at once, and its root layout shows a spinner over the splash until the read ends.
 *
 * Before anything else, the pantry's first page is asked of the backend for the stored login
 * (services/pantryFirstPage): a device without a copy then has it by the time its first screen
 * could draw it, instead of asking only once the backend client has loaded.
 */
import '@expo/metro-runtime'; // first: the web build's chunk loading and relative fetch
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { readStartState } from './controller/shell/startState';
import { sendFirstItemsEarly } from './services/pantryFirstPage';
import RootLayout from './routes/_layout';
import Page from './routes/index';

/**
 * The safe area the first frame is drawn with. Without one the provider draws nothing until it has
 * measured the window, and the whole first screen waits for a second pass. Android's native module
 * knows the window's metrics before the first frame; the browser gives no insets before a layout,
 * so the web takes the page's size with none, and the provider, measuring right after, draws again
 * only where they differ (a notched phone's browser in full screen).
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return initialWindowMetrics;
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

function App() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <RootLayout>
        <Page />
      </RootLayout>
    </SafeAreaProvider>
  );
}

// First: on the web the modules below are set up when first used (metro.config.js).
sendFirstItemsEarly();
const reading = readStartState();
if (Platform.OS === 'web') void reading.finally(() => registerRootComponent(App));
else registerRootComponent(App);
