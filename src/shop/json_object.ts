// The shop's JSON texts that must hold an object (stored choices, per-vehicle maps, the
// saved RC choice): read as that object, or null for anything else.
import { getLocalStorageItem } from '../shell/kv';

/** The object of a JSON text; null when the text is missing, unreadable, or not an object's. */
export function jsonObject<T extends object = Record<string, unknown>>(text: unknown): T | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
  } catch {
    return null;
  }
}

/** The object stored as JSON text under a key of the key-value store, or null. */
export const storedObject = <T extends object = Record<string, unknown>>(key: string): T | null => jsonObject<T>(getLocalStorageItem(key));
