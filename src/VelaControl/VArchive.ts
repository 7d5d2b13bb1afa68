import { sys } from '../engine';
import { VelaBase } from '../Vela/vela_base';
import {
  asideKey, checkSaveLength, isPlainObject, mergeByKind, pickNewer, readSaveText, stampSaveText,
  type ReadResult, type StoredDoc,
} from './VSaveText';

export const ARCHIVE_KEY = '__vela_save_doc';

export interface ArchiveDoc {
  version: number;
  [key: string]: unknown;
}

/** What a save document needs of the online service. */
export interface ArchiveOnline {
  isLogined(): boolean;
  getUserData(): Promise<{ data?: string; error?: string }>;
  setUserData(options: { content: string }): Promise<{ data?: true; error?: string }>;
}

/**
 * Base of a versioned save document kept in local storage and, where the host must keep
 * saves online, in the online service too. A kind of document supplies `initDoc` and, for
 * each older version it can read, a method named "convertV" and that version
 * (`convertV1(stored)` answering the document in the current form).
 *
 * Between a local and an online copy the one saved later wins. An unreadable text is kept
 * aside under a key of its own before anything can overwrite it; while that has not been
 * possible, saves leave the local text alone. Every failed save is reported: `save` settles
 * false, `lastError` says why and `onSaveFailed` hears it.
 */
export abstract class VArchive<D extends ArchiveDoc = ArchiveDoc> {
  doc: D | null = null;
  lastSavedData = '';
  lastError = '';
  /** the online service; null: the platform layer's own, loaded when first needed */
  online: ArchiveOnline | null = null;
  /** an unreadable local text that could not be kept aside yet */
  private unkept: string | null = null;

  abstract initDoc(): void;

  localLoad(): string | null {
    return sys.localStorage.getItem(ARCHIVE_KEY);
  }
  onAfterLoad(): void {}
  onBeforeSave(): void {}
  onSaveFailed(_reason: string): void {}

  async load(): Promise<boolean> {
    if (!this.doc) {
      this.initDoc();
      if (!this.doc) {
        console.warn('存档未正确初始化');
        return false;
      }
      this.onAfterLoad();
    }
    let localText: string | null = null;
    try {
      localText = this.localLoad();
    } catch (e) {
      console.warn('读取本地存档失败', e);
    }
    const local = readSaveText(localText);
    if (local.kind === 'unreadable') {
      console.warn('存档异常：' + local.error);
      if (!this.keepAside(localText!, 'local')) this.unkept = localText;
    }
    let online: ReadResult = { kind: 'empty' };
    const service = await this.onlineService();
    if (service) {
      const r = await service.getUserData().catch((e: unknown) => ({ data: undefined, error: String(e) }));
      online = readSaveText(r.data);
      if (online.kind === 'unreadable') {
        console.warn('云存档异常：' + online.error);
        this.keepAside(r.data!, 'online');
      }
    }
    const pick = pickNewer(local, online);
    if (pick === 'none') return false;
    const chosen = (pick === 'local' ? local : online) as Extract<ReadResult, { kind: 'ok' }>;
    const taken = this.adopt(chosen.doc);
    if (!taken) return false;
    this.doc = taken;
    this.onAfterLoad();
    return true;
  }

  /** The stored document in the current form, checked against the current defaults. */
  private adopt(stored: StoredDoc): D | null {
    const doc = this.doc!;
    let next: unknown = stored;
    if (stored.version !== doc.version) {
      const name = 'convertV' + stored.version;
      const convert = Number.isInteger(stored.version) ? (this as unknown as Record<string, unknown>)[name] : undefined;
      if (typeof convert !== 'function') {
        console.warn('无法转换V' + stored.version + '存档');
        return null;
      }
      try {
        next = (convert as (s: StoredDoc) => unknown).call(this, stored);
      } catch (e) {
        console.warn('无法转换V' + stored.version + '存档', e);
        return null;
      }
      if (!isPlainObject(next)) {
        console.warn('无法转换V' + stored.version + '存档');
        return null;
      }
    }
    const merged = mergeByKind(doc, next as Record<string, unknown>);
    merged.version = doc.version;
    return merged;
  }

  async save(): Promise<boolean> {
    try {
      this.onBeforeSave();
    } catch (e) {
      return this.failed('存档准备失败：' + String(e));
    }
    const doc = this.doc;
    if (!doc) return this.failed('存档未初始化');
    if (typeof doc.version !== 'number' || !Number.isFinite(doc.version)) return this.failed('存档中没有设置version数值');
    let text: string;
    try {
      text = JSON.stringify(doc);
    } catch (e) {
      return this.failed('存档无法转成文本：' + String(e));
    }
    if (text === this.lastSavedData) return true;
    const size = checkSaveLength(text);
    if (size === 'refuse') return this.failed('存档长度过长' + text.length);
    if (size === 'warn') console.warn('存档长度已达' + text.length);
    if (this.unkept !== null && this.keepAside(this.unkept, 'local')) this.unkept = null;
    if (this.unkept !== null) return this.failed('异常存档尚未备份，本次不覆盖本地存档');
    const stored = stampSaveText(doc, sys.now());
    try {
      sys.localStorage.setItem(ARCHIVE_KEY, stored);
    } catch (e) {
      return this.failed('本地存档写入失败：' + String(e));
    }
    const service = await this.onlineService();
    if (service) {
      const r = await service.setUserData({ content: stored }).catch((e: unknown) => ({ data: undefined, error: String(e) }));
      // not kept as saved: the next save uploads again
      if (r.error !== undefined || r.data !== true) return this.failed('云存档上传失败：' + (r.error ?? ''));
    }
    this.lastSavedData = text;
    this.lastError = '';
    return true;
  }

  private failed(reason: string): false {
    console.warn(reason);
    this.lastError = reason;
    try {
      this.onSaveFailed(reason);
    } catch (e) {
      console.error('onSaveFailed threw', e);
    }
    return false;
  }

  private keepAside(text: string, source: 'local' | 'online'): boolean {
    try {
      const store = sys.localStorage;
      const key = asideKey(ARCHIVE_KEY, source, sys.now(), text, (k) => store.getItem(k));
      if (key) store.setItem(key, text);
      return true;
    } catch (e) {
      console.warn('无法备份异常存档', e);
      return false;
    }
  }

  /** The online service when this host keeps saves online and it is logged in. */
  private async onlineService(): Promise<ArchiveOnline | null> {
    const v = VelaBase.getInstance();
    if (!v || !v.mustArchiveOnline()) return null;
    const service = this.online ?? (await import('../Vela/velaol')).velaol;
    return service.isLogined() ? service : null;
  }
}
