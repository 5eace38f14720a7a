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
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readStartState } from './controller/shell/startState';
import { sendFirstItemsEarly } from './services/pantryFirstPage';
import RootLayout from './routes/_layout';
import Page from './routes/index';

function App() {
  return (
    <SafeAreaProvider>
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
