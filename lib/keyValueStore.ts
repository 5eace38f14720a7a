/** The device's persistent store of texts under string keys. */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const KeyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
