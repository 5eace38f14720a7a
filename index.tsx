/**
 * The app's entry: the root layout (routes/_layout) around the one page (routes/index), whatever
 * the URL or deep link. Two routes need no router: this keeps expo-router's layout/page roles
 * without its navigation stack in the bundle.
 */
import '@expo/metro-runtime'; // first: the web build's chunk loading and relative fetch
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';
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

registerRootComponent(App);
