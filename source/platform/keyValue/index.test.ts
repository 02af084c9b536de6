import * as SecureStore from 'expo-secure-store';
import { keyValue } from './index';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
  };
});

describe('the device key-value store', () => {
  it('keeps the login token in the secure store', async () => {
    await keyValue.setItem('token', 'secret');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'secret');
    expect(await keyValue.getItem('token')).toBe('secret');
    await keyValue.removeItem('token');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('token');
    expect(await keyValue.getItem('token')).toBeNull();
  });
});
