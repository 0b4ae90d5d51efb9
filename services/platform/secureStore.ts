import * as SecureStore from 'expo-secure-store';

// The device's encrypted key-value store; deleting a missing key succeeds quietly.
export function readItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
