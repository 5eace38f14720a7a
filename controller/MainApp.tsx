/*
 * Draws one fixed dark screen with the app's name centred, whatever theme is chosen.
 */
import { Text, View } from 'react-native';

export default function MainApp() {
  return (
    <View style={{ flex: 1, backgroundColor: '#09090b', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#f4f4f5' }} testID="main-placeholder">
        Durafim
      </Text>
    </View>
  );
}
