// The built-in stub answers undefined; the store answers null for a missing key.
const values = new Map<string, string>();

export const getItem = (key: string): string | null => values.get(key) ?? null;
export const setItem = (key: string, value: string): void => {
  values.set(key, value);
};
export const getItemAsync = async (key: string): Promise<string | null> => getItem(key);
export const setItemAsync = async (key: string, value: string): Promise<void> =>
  setItem(key, value);
export const deleteItemAsync = async (key: string): Promise<void> => {
  values.delete(key);
};
export const isAvailableAsync = async (): Promise<boolean> => true;

/** Empties the store (tests only). */
export function __resetSecureStore(): void {
  values.clear();
}
