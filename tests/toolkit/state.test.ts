import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sys, type AudioClip } from '../../src/engine';
import { bootHeadless, type Harness } from '../harness/scene';
import { Task, TIMED_OUT, VTaskPool } from '../../src/VelaControl/VTaskPool';
import { ARCHIVE_KEY, VArchive, type ArchiveOnline } from '../../src/VelaControl/VArchive';
import { SAVED_AT, pickNewer, readSaveText } from '../../src/VelaControl/VSaveText';
import { AUDIO_STATES_KEY, VAudio } from '../../src/VelaControl/VAudio';
import { VelaBase } from '../../src/Vela/vela_base';

let game: Harness;
beforeEach(() => {
  game = bootHeadless();
  vi.restoreAllMocks();
});

/** Plays game time and reports whether the promise has settled, and with what. */
async function settledAfter<T>(p: Promise<T>, seconds: number): Promise<{ done: boolean; value?: T }> {
  // The object is replaced when the promise resolves, so the return after play sees the newest
  // state. Time adds up over calls: waiting 0.05 and then 0.07 on one promise puts it at 0.12 s.
  let out: { done: boolean; value?: T } = { done: false };
  void p.then((value) => (out = { done: true, value }));
  await game.play(seconds);
  return out;
}

describe('task pool', () => {
  it('weighs the progress of its tasks and stays complete once it reached 1', () => {
    const pool = new VTaskPool();
    const a = new Task(), b = new Task();
    pool.addTask(a);
    pool.addTask(b, 3);
    a.progress = 1;
    // Task a has the default weight of 1 and b has 3, so finishing a gives 1 / (1 + 3) = 0.25.
    expect(pool.progress).toBe(0.25);
    expect(pool.completed).toBe(false);
    b.progress = 1;
    expect(pool.progress).toBe(1);
    // Completion is latched: lowering a task afterwards changes neither value.
    b.progress = 0;
    expect([pool.progress, pool.completed]).toEqual([1, true]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(pool.addTask(new Task(), Number.NaN)).toBe(false);
    expect(pool.addTask(new Task(), -1)).toBe(false);
    // The refused weights NaN and -1 leave the total at 1 + 3; a NaN let in would turn every later
    // progress into NaN.
    expect(pool.totalWeight).toBe(4);
  });

  it('completes an empty pool 0.1 s after the start', async () => {
    const pool = new VTaskPool();
    const started = pool.start();
    // The pool does not settle at once even with nothing to do: 0.05 s is too early, and 0.12 s in
    // total is past the 0.1 s mark.
    expect((await settledAfter(started, 0.05)).done).toBe(false);
    expect(await settledAfter(started, 0.07)).toEqual({ done: true, value: true });
  });

  it('runs its tasks in order from 0 and completes when the last one is done', async () => {
    const order: string[] = [];
    // This callback returns nothing and sets no progress, so the task stays open until the test
    // sets progress to 1. The 0.7 assigned before the start must have been reset to 0 by the time
    // it runs.
    const slow = new Task((t) => {
      order.push('slow');
      expect(t.progress).toBe(0);
    });
    // An async callback counts as done when its promise resolves without a value, in contrast to
    // one that resolves to false.
    const quick = new Task(async () => {
      order.push('quick');
    });
    slow.progress = 0.7;
    const pool = new VTaskPool();
    pool.addTask(slow, 2);
    pool.addTask(quick);
    const started = pool.start();
    // Both callbacks have run before any game time is played, so the second task does not wait for
    // the first to finish.
    expect(order).toEqual(['slow', 'quick']);
    expect((await settledAfter(started, 0.5)).done).toBe(false);
    // Only quick, with weight 1 of 3 in total, is done.
    expect(pool.progress).toBeCloseTo(1 / 3);
    slow.progress = 1;
    expect(await settledAfter(started, 0.15)).toEqual({ done: true, value: true });
  });

  // Each row supplies a factory, so the task is created inside its own test. A failure with a
  // message of its own passes it on as the reason, while settling false gives the general text.
  it.each([
    ['throws', () => new Task(() => {
      throw new Error('没有网络');
    }), '没有网络'],
    ['rejects', () => new Task(() => Promise.reject(new Error('下载失败'))), '下载失败'],
    ['settles false', () => new Task(async () => false), '任务失败'],
    ['calls fail', () => new Task((t) => t.fail('资源缺失')), '资源缺失'],
  ])('ends with a failure the caller sees when a task %s', async (_, make, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pool = new VTaskPool();
    const bad = make();
    pool.addTask(new Task((t) => void (t.progress = 1)));
    pool.addTask(bad);
    // start resolves to false instead of rejecting, and the task that did finish does not make up
    // for the failed one.
    expect(await settledAfter(pool.start(), 0.2)).toEqual({ done: true, value: false });
    expect(pool.failure).toEqual({ task: bad, reason });
    expect(pool.completed).toBe(false);
  });

  it('fails a task that outlives its time limit in game time, not one that finishes in time', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stuck = new Task();
    stuck.timeLimit = 2;
    const pool = new VTaskPool();
    pool.addTask(stuck);
    const started = pool.start();
    // At 1.9 s the limit of 2 s has not been reached; the next 0.3 s brings the total to 2.2 s.
    expect((await settledAfter(started, 1.9)).done).toBe(false);
    expect(await settledAfter(started, 0.3)).toEqual({ done: true, value: false });
    expect(pool.failure?.reason).toBe(TIMED_OUT);

    const prompt = new Task();
    prompt.timeLimit = 1;
    const again = new VTaskPool();
    again.addTask(prompt);
    const run = again.start();
    await game.play(0.5);
    prompt.progress = 1;
    // The clock runs on to 1.5 s, past the limit of 1 s, to show that a finished task can no
    // longer time out.
    expect(await settledAfter(run, 1)).toEqual({ done: true, value: true });
    expect(again.failure).toBeNull();
  });
});

interface Farm {
  version: number;
  coins: number;
  name: string;
  [k: string]: unknown;
}

/**
 * The smallest save document that can be loaded, converted and refused. initDoc supplies the
 * defaults that remain when a stored text is missing or rejected, and failures records each reason
 * reported to onSaveFailed.
 */
class FarmDoc extends VArchive<Farm & { version: number }> {
  failures: string[] = [];
  version = 2;
  initDoc(): void {
    this.doc = { version: this.version, coins: 0, name: '棉朵' };
  }
  /**
   * The result carries no version, yet the loaded document ends up with version 2. Missing or
   * non-numeric gold becomes 0 coins.
   */
  convertV1(stored: Record<string, unknown>): Record<string, unknown> {
    return { coins: Number(stored.gold) || 0, name: stored.name };
  }
  onSaveFailed(reason: string): void {
    this.failures.push(reason);
  }
}

/** The online service as far as a save document sees it, answering from a stored text. */
class Cloud implements ArchiveOnline {
  text = '';
  uploads: string[] = [];
  failUploads = false;
  isLogined(): boolean {
    return true;
  }
  async getUserData(): Promise<{ data?: string }> {
    return { data: this.text };
  }
  /**
   * A failure is returned as an error value, not thrown, and leaves both text and uploads
   * untouched. uploads therefore counts successes, and a successful one becomes what getUserData
   * answers next.
   */
  async setUserData(o: { content: string }): Promise<{ data?: true; error?: string }> {
    if (this.failUploads) return { error: '网络错误' };
    this.uploads.push(o.content);
    this.text = o.content;
    return { data: true };
  }
}

class OnlineHost extends VelaBase {
  mustArchiveOnline(): boolean {
    return true;
  }
}

describe('save document', () => {
  const stored = (o: Record<string, unknown>): string => JSON.stringify(o);
  // Reads game at the time of the call, so after a reboot inside a test it lists the new storage.
  const asides = (): [string, string][] => [...game.storage.data].filter(([k]) => k.startsWith(ARCHIVE_KEY + '.unreadable'));
  // The document goes online through two settings: the host must ask for online saves and the
  // document needs a service to talk to.
  function online(cloud: Cloud, doc = new FarmDoc()): FarmDoc {
    VelaBase.setInstance(new OnlineHost());
    doc.online = cloud;
    return doc;
  }
  // Runs after the outer beforeEach, whose restoreAllMocks would otherwise undo the warn mock. The
  // plain VelaBase keeps an OnlineHost from leaking into the next test.
  beforeEach(() => {
    VelaBase.setInstance(new VelaBase());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('writes the same document once', async () => {
    const doc = new FarmDoc();
    await doc.load();
    doc.doc!.coins = 5;
    // The spy is set after load so that it counts just the writes made by save. The second save
    // reports success without writing, as nothing changed.
    const setItem = vi.spyOn(game.storage, 'setItem');
    expect(await doc.save()).toBe(true);
    expect(await doc.save()).toBe(true);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(readSaveText(game.storage.getItem(ARCHIVE_KEY))).toMatchObject({ kind: 'ok', doc: { version: 2, coins: 5 } });
  });

  // A refused text still leaves a usable document built from the defaults. In the last row coins
  // is a string, so the default 0 stays, and the unknown key admin is dropped, while the load
  // itself succeeds.
  it.each([
    ['converts a version it offers a conversion for', stored({ version: 1, gold: 70, name: '旧' }), true, { version: 2, coins: 70, name: '旧' }],
    ['refuses a version it cannot convert', stored({ version: 7, coins: 1 }), false, { version: 2, coins: 0, name: '棉朵' }],
    ['takes only known keys of the right kind', stored({ version: 2, coins: '9999', name: '新', admin: true }), true, { version: 2, coins: 0, name: '新' }],
  ])('%s', async (_, text, ok, expected) => {
    game.storage.setItem(ARCHIVE_KEY, text);
    const doc = new FarmDoc();
    expect(await doc.load()).toBe(ok);
    expect(doc.doc).toEqual(expected);
  });

  it('keeps an unreadable text aside before a save can overwrite it', async () => {
    game.storage.setItem(ARCHIVE_KEY, '{"version":2,"coins":');
    const doc = new FarmDoc();
    expect(await doc.load()).toBe(false);
    expect(asides().map(([, v]) => v)).toEqual(['{"version":2,"coins":']);
    // found again at the next start it is not copied twice; another damaged text is kept beside it
    expect(await new FarmDoc().load()).toBe(false);
    game.storage.setItem(ARCHIVE_KEY, '{"version"');
    expect(await new FarmDoc().load()).toBe(false);
    expect(asides().map(([, v]) => v)).toEqual(['{"version":2,"coins":', '{"version"']);
    expect(await doc.save()).toBe(true);

    // where the copy cannot be written, the damaged text stays where it is
    game = bootHeadless();
    game.storage.setItem(ARCHIVE_KEY, 'not json');
    const full = vi.spyOn(game.storage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const blocked = new FarmDoc();
    await blocked.load();
    blocked.doc!.coins = 3;
    // Saving must fail here, since writing over the main key would destroy the one remaining copy
    // of the damaged text.
    expect(await blocked.save()).toBe(false);
    expect(blocked.failures).toHaveLength(1);
    full.mockRestore();
    expect(game.storage.getItem(ARCHIVE_KEY)).toBe('not json');
    // With storage working again, the damaged text is copied aside first and the save then goes
    // through.
    expect(await blocked.save()).toBe(true);
    expect(asides().map(([, v]) => v)).toEqual(['not json']);
  });

  it('warns from 1800 characters and refuses 2000, telling the caller', async () => {
    const doc = new FarmDoc();
    await doc.load();
    const fill = (len: number): void => {
      doc.doc!.name = '';
      // Measured with an empty name, the fresh document takes 33 characters, so a length of 1999
      // needs 1966 times x. The letter needs no escaping in JSON, so each one adds exactly one
      // character.
      doc.doc!.name = 'x'.repeat(len - JSON.stringify(doc.doc).length);
      expect(JSON.stringify(doc.doc)).toHaveLength(len);
    };
    fill(1999);
    expect(await doc.save()).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('存档长度已达1999');
    const kept = game.storage.getItem(ARCHIVE_KEY);
    fill(2000);
    expect(await doc.save()).toBe(false);
    expect(doc.lastError).toBe('存档长度过长2000');
    expect(doc.failures).toEqual(['存档长度过长2000']);
    // A refused save leaves the previous text of 1999 characters in place.
    expect(game.storage.getItem(ARCHIVE_KEY)).toBe(kept);
  });

  it('keeps the copy saved later, whether local or online', async () => {
    const cloud = new Cloud();
    game.storage.setItem(ARCHIVE_KEY, stored({ version: 2, coins: 500, name: '离线', [SAVED_AT]: 2000 }));
    cloud.text = stored({ version: 2, coins: 100, name: '云端', [SAVED_AT]: 1000 });
    const doc = online(cloud);
    expect(await doc.load()).toBe(true);
    // The local stamp 2000 beats the online 1000; below, the online stamp 3000 beats the local
    // copy.
    expect(doc.doc).toMatchObject({ coins: 500, name: '离线' });

    cloud.text = stored({ version: 2, coins: 900, name: '另一台', [SAVED_AT]: 3000 });
    const other = online(cloud);
    expect(await other.load()).toBe(true);
    expect(other.doc).toMatchObject({ coins: 900 });

    // A copy without a stamp loses to one that has any. An empty local text loses even to an
    // online copy without a stamp.
    expect(pickNewer(readSaveText(stored({ version: 2 })), readSaveText(stored({ version: 2, [SAVED_AT]: 5 })))).toBe('online');
    expect(pickNewer(readSaveText('{}'), readSaveText(stored({ version: 2 })))).toBe('online');
    expect(readSaveText('{}')).toEqual({ kind: 'empty' });
  });

  it('keeps an unreadable online copy aside and plays on the local one', async () => {
    const cloud = new Cloud();
    cloud.text = '<html>502</html>';
    game.storage.setItem(ARCHIVE_KEY, stored({ version: 2, coins: 8, name: '本地' }));
    const doc = online(cloud);
    expect(await doc.load()).toBe(true);
    expect(doc.doc!.coins).toBe(8);
    // The online copy gets a key of its own, and being the sole entry it shows that the readable
    // local text was not set aside.
    expect(asides()).toEqual([[ARCHIVE_KEY + '.unreadable.online', '<html>502</html>']]);
  });

  it('uploads each save and reports a failed upload, trying again at the next save', async () => {
    const cloud = new Cloud();
    const doc = online(cloud);
    await doc.load();
    doc.doc!.coins = 1;
    cloud.failUploads = true;
    expect(await doc.save()).toBe(false);
    expect(doc.lastError).toContain('网络错误');
    cloud.failUploads = false;
    // The document has not changed since the failed attempt, so the rule against repeated writes
    // must not skip the outstanding upload.
    expect(await doc.save()).toBe(true);
    expect(cloud.uploads).toHaveLength(1);
    expect(readSaveText(cloud.uploads[0])).toMatchObject({ kind: 'ok', doc: { coins: 1 }, savedAt: sys.now() });
  });

  it('fails without a document or its version', async () => {
    class Broken extends VArchive {
      /**
       * Leaves doc unset, so load has nothing to fill and save has nothing to write.
       */
      initDoc(): void {}
    }
    const b = new Broken();
    expect(await b.load()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('存档未正确初始化');
    expect(await b.save()).toBe(false);
    expect(b.lastError).toBe('存档未初始化');
    // The cast gets a version of the wrong type past the compiler, to reach the check that it is a
    // number.
    b.doc = { version: 'one' } as never;
    expect(await b.save()).toBe(false);
    expect(b.lastError).toBe('存档中没有设置version数值');
  });
});

describe('audio state', () => {
  const clip = (name: string): AudioClip => ({ name, path: `Audio/${name}`, handle: null });
  // The outer beforeEach has already supplied new storage, so reset finds no stored switches from
  // an earlier test.
  beforeEach(() => {
    VAudio.reset();
    VAudio.addAudio('点击', clip('点击'));
    VAudio.addAudio('田园', clip('田园'));
    VAudio.addAudio('夜曲', clip('夜曲'));
  });

  it('stores the switches and restores them, a damaged text leaving them on', () => {
    VAudio.setMusicOn(false);
    VAudio.setVibrateOn(false);
    expect(JSON.parse(game.storage.getItem(AUDIO_STATES_KEY)!)).toEqual({ s: true, m: false, v: false });
    VAudio.reset();
    expect([VAudio.soundOn, VAudio.musicOn, VAudio.vibrateOn]).toEqual([true, false, false]);
    game.storage.setItem(AUDIO_STATES_KEY, '{"s":"no","m":0}');
    // Neither "no" nor 0 is a boolean and v is absent, so all three switches fall back to on.
    VAudio.reset();
    expect([VAudio.soundOn, VAudio.musicOn, VAudio.vibrateOn]).toEqual([true, true, true]);
    VAudio.autoSave = false;
    VAudio.setSoundOn(false);
    // With autoSave off the switch changes in memory, but the stored text stays as it was.
    expect(game.storage.getItem(AUDIO_STATES_KEY)).toBe('{"s":"no","m":0}');
  });

  it('does not start the same sound again within the interval', () => {
    expect(VAudio.playSound('点击')).not.toBeNull();
    expect(VAudio.playSound('点击')).toBeNull();
    // After 0.05 s of game time the same sound may start again, so two plays are recorded for
    // three calls.
    game.advance(0.05);
    expect(VAudio.playSound('点击')).not.toBeNull();
    expect(game.sounds()).toEqual(['点击', '点击']);
    VAudio.setSoundOn(false);
    expect(VAudio.playSound('点击')).toBeNull();
    expect(VAudio.playSound('没有')).toBeNull();
  });

  it('plays one music at a time and keeps the one asked for while music is off', () => {
    VAudio.playMusic('田园');
    VAudio.playMusic('田园');
    VAudio.playMusic('夜曲');
    // Asking for the music already playing starts nothing new, so three calls give two plays.
    // Switching to the second piece has stopped the first.
    expect(game.audio.played.map((p) => [p.name, p.loop])).toEqual([['田园', true], ['夜曲', true]]);
    expect(game.audio.isPlaying(game.audio.played[0].id)).toBe(false);
    expect(VAudio.playingMusic).toBe('夜曲');
    VAudio.setMusicOn(false);
    expect([VAudio.playingMusic, VAudio.realState]).toEqual([null, 'stopped']);
    // While music is off the request is remembered without reaching the audio backend, hence still
    // two plays. Switching music on then starts this piece, not the one that was playing before.
    VAudio.playMusic('田园');
    expect(game.audio.played).toHaveLength(2);
    VAudio.setMusicOn(true);
    expect(VAudio.playingMusic).toBe('田园');
    VAudio.pauseMusic();
    expect([VAudio.realState, VAudio.musicPaused]).toEqual(['paused', true]);
    VAudio.resumeMusic();
    expect(VAudio.realState).toBe('playing');
  });

  it('stops one sound by its handle, or all sounds, and leaves the music', () => {
    VAudio.playMusic('田园');
    const h = VAudio.playSound('点击')!;
    const stop = vi.spyOn(game.audio, 'stop');
    VAudio.stopSound(h);
    // A null handle is accepted, so the result of a playSound that started nothing can be passed
    // on directly.
    VAudio.stopSound(null);
    expect(stop).toHaveBeenCalledWith(h.id);
    VAudio.stopSounds();
    expect(VAudio.playingMusic).toBe('田园');
    expect(VAudio.getAudio('点击')).not.toBeNull();
    VAudio.removeAudio('点击');
    expect(VAudio.getAudio('点击')).toBeNull();
  });
});
