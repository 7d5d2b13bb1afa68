/**
 * The engine's local storage over the host's synchronous storage calls. Hosts cap a value
 * (1 MB a key is the common limit) and the whole store, and some drop a write they cannot
 * keep without saying so: a write is checked by reading it back, and any failure throws, so
 * the save that asked for it is reported as failed like a full browser store.
 */
import { MemoryStorage, type KeyValueStorage } from '../sys';
import type { HostApi } from './api';

/** Longest value one key takes, in UTF-8 bytes. */
export const HOST_VALUE_LIMIT = 1024 * 1024;

function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

export function hostStorage(host: HostApi, limit = HOST_VALUE_LIMIT): KeyValueStorage {
  const get = host.getStorageSync?.bind(host), set = host.setStorageSync?.bind(host), remove = host.removeStorageSync?.bind(host);
  if (!get || !set) {
    console.warn('[engine] the host has no storage; progress lasts only this session');
    return Object.assign(new MemoryStorage(), { forgets: true });
  }
  const read = (key: string): string | null => {
    const v = get(key);
    // hosts answer "" for a key they do not have
    if (v === undefined || v === null || v === '') return null;
    return typeof v === 'string' ? v : JSON.stringify(v);
  };
  return {
    getItem: read,
    setItem(key, value) {
      const text = String(value);
      const bytes = utf8Length(key) + utf8Length(text);
      if (bytes > limit) throw new Error(`value of "${key}" is ${bytes} bytes, the host keeps at most ${limit}`);
      set(key, text);
      if (read(key) !== (text === '' ? null : text)) throw new Error(`the host did not keep "${key}"`);
    },
    removeItem(key) {
      try {
        remove?.(key);
      } catch {
        // nothing to remove from a store we cannot reach
      }
    },
  };
}
