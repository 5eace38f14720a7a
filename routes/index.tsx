import * as WebBrowser from 'expo-web-browser';
import MainApp from '@/controller/shell/MainApp';

// Completes an authentication session that a browser redirect left pending; the result is unused.
WebBrowser.maybeCompleteAuthSession();

export default function Page() {
  return <MainApp />;
}
