// A fake mini-game runtime, run as a dedicated Web Worker: no document, no window. The page
// hands it a canvas (transferred), the package's address and the stored keys; it builds the
// host global with the runtime's calls and starts the package's entry script as a host would.
// Storage writes, audio calls and other news go to the page, which keeps them across restarts.
/* eslint-disable */
'use strict';
/**
 * A message picks its list by name: 'touch' plus the phase gives touchstart and the like, while
 * 'show' and 'hide' are used as they come. Renaming a key breaks that lookup.
 */
const handlers = { touchstart: [], touchmove: [], touchend: [], touchcancel: [], show: [], hide: [], back: [] };
const tell = (m) => postMessage(m);
let videos = [];

self.onmessage = (ev) => {
  const m = ev.data;
  if (m.type === 'start') return start(m);
  if (m.type === 'touch') {
    const t = { identifier: m.id, clientX: m.x, clientY: m.y };
    // A lifted or cancelled finger is gone from touches but still named in changedTouches, so the
    // package must read changedTouches to learn which one ended.
    const e = { touches: m.phase === 'end' || m.phase === 'cancel' ? [] : [t], changedTouches: [t] };
    for (const h of handlers['touch' + m.phase]) h(e);
    return;
  }
  if (m.type === 'show' || m.type === 'hide') for (const h of handlers[m.type]) h({});
  if (m.type === 'video') {
    // the player finishes (or leaves) the video on screen
    const v = videos.find((x) => x.showing);
    if (!v) return;
    // The flag is cleared before the listeners run, so one that calls show() again from onClose
    // keeps its new true. The reward is sent before the close.
    v.showing = false;
    if (m.watched) v.emit('onRewarded');
    v.emit('onClose', { isEnded: !!m.watched });
  }
  if (m.type === 'videoLoaded') for (const v of videos) v.emit('onLoad');
};

function start(m) {
  // The worker works on its own copy of the keys the page kept; later changes go back as 'storage'
  // messages.
  const storage = new Map(Object.entries(m.storage || {}));
  let screenCanvas = m.canvas;
  const base = new URL(m.base, location.href);
  // with subpackages on, a subpackage's files are there only once it has been loaded, as on a host
  const loaded = new Set();
  // Turns a package path into an address. One leading slash is dropped, so '/a.png' stays under
  // the package's base instead of going to the origin's root. The slash added to the subpackage
  // name keeps 'res' from also claiming 'res2/a.png'. A file asked for too early is reported as
  // 'refused' and sent to a different address.
  const at = (p) => {
    const path = String(p).replace(/^\//, '');
    const sub = (m.subpackages || []).find((s) => path.startsWith(s + '/'));
    if (sub && !loaded.has(sub)) {
      tell({ type: 'refused', path });
      return new URL('__not_loaded__/' + path, base).href;
    }
    return new URL(path, base).href;
  };
  // Blocks the worker until the file is there, which the Sync calls and loadFont need. A
  // synchronous request may set responseType in a worker, though not in a window.
  const sync = (p, binary) => {
    const x = new XMLHttpRequest();
    x.open('GET', at(p), false);
    if (binary) x.responseType = 'arraybuffer';
    x.send();
    if (x.status !== 200) throw new Error('readFileSync ' + p + ': ' + x.status);
    return binary ? x.response : x.responseText;
  };
  let fonts = 0, players = 0;
  const host = {
    // The first call gets the page's canvas, and clearing the variable makes later calls get
    // offscreen ones. The package must therefore create its screen canvas first.
    createCanvas() {
      if (screenCanvas) {
        const c = screenCanvas;
        screenCanvas = null;
        return c;
      }
      return new OffscreenCanvas(300, 150);
    },
    createImage() {
      if (m.standInImages) {
        // another way a runtime's image may look: a plain object that keeps the decoded picture
        const img = { width: 0, height: 0, onload: null, onerror: null, picture: null };
        return decodingImage(img, at, (bmp) => (img.picture = bmp));
      }
      // an OffscreenCanvas that draws its picture into itself: WebGL takes it as it is
      const img = new OffscreenCanvas(1, 1);
      img.onload = null;
      img.onerror = null;
      // The picture is drawn only after decodingImage has set the size, because resizing a canvas
      // wipes it.
      return decodingImage(img, at, (bmp) => {
        img.getContext('2d').drawImage(bmp, 0, 0);
        bmp.close();
      });
    },
    // Each call gives a fresh copy, so a caller that edits the result leaves the next one's answer
    // alone.
    getSystemInfoSync: () => JSON.parse(JSON.stringify(m.system)),
    getLaunchOptionsSync: () => ({ scene: 0, query: {}, referrerInfo: {} }),
    getProvider: () => m.provider,
    onTouchStart: (cb) => handlers.touchstart.push(cb),
    onTouchMove: (cb) => handlers.touchmove.push(cb),
    onTouchEnd: (cb) => handlers.touchend.push(cb),
    onTouchCancel: (cb) => handlers.touchcancel.push(cb),
    getStorageSync: (k) => (storage.has(k) ? storage.get(k) : ''),
    setStorageSync(k, v) {
      // Key and value count together: with a limit of 10, the key 'save' takes a 6-character value
      // and throws on 7. It throws before the map or the page hears of the write.
      if (m.storageLimit && String(k).length + String(v).length > m.storageLimit) throw new Error('setStorageSync:fail exceed storage item max length');
      storage.set(k, String(v));
      tell({ type: 'storage', key: k, value: String(v) });
    },
    removeStorageSync(k) {
      storage.delete(k);
      // A null value marks the key as removed.
      tell({ type: 'storage', key: k, value: null });
    },
    getFileSystemManager: () => ({
      readFile(o) {
        fetch(at(o.filePath))
          .then((r) => {
            if (!r.ok) throw new Error('no such file ' + o.filePath);
            return o.encoding ? r.text() : r.arrayBuffer();
          })
          .then((data) => o.success && o.success({ data }), (e) => o.fail && o.fail({ errMsg: 'readFile:fail ' + e.message }))
          .finally(() => o.complete && o.complete());
      },
      readFileSync: (p, encoding) => sync(p, !encoding),
    }),
    request(o) {
      // An HTTP error such as 404 still reaches success, with its statusCode. Data is sent for
      // POST alone, since fetch refuses a GET with a body.
      fetch(o.url, { method: o.method || 'GET', headers: o.header || {}, body: o.method === 'POST' ? o.data : undefined })
        .then(async (r) => o.success && o.success({ statusCode: r.status, data: await r.text(), header: {} }))
        .catch((e) => o.fail && o.fail({ errMsg: 'request:fail ' + e.message }))
        .finally(() => o.complete && o.complete());
    },
    createInnerAudioContext() {
      const id = ++players;
      // Reads src and loop when the call is made, so the page sees what the player held at that
      // moment.
      const rec = (call) => tell({ type: 'audio', id, call, src: ctx.src, loop: ctx.loop });
      const ctx = {
        src: '', loop: false, volume: 1, duration: 0, autoplay: false,
        play: () => rec('play'), pause: () => rec('pause'), stop: () => rec('stop'), destroy: () => rec('destroy'),
        onEnded() {}, onError() {}, onCanplay() {},
      };
      return ctx;
    },
    loadFont(p) {
      const name = 'host-font-' + ++fonts;
      // The bytes are read synchronously so the family name can be returned at once; the counter
      // keeps the names apart.
      const face = new FontFace(name, sync(p, true));
      self.fonts.add(face);
      face.load();
      return name;
    },
    onShow: (cb) => handlers.show.push(cb),
    onHide: (cb) => handlers.hide.push(cb),
    requestAnimationFrame: (cb) => (self.requestAnimationFrame ? self.requestAnimationFrame(cb) : setTimeout(() => cb(performance.now()), 16)),
    exitApplication: () => tell({ type: 'exit' }),
  };
  if (m.subpackages) {
    host.loadSubpackage = (o) => {
      tell({ type: 'subpackage', name: o.name });
      setTimeout(() => {
        if (!m.subpackages.includes(o.name)) return o.fail && o.fail({ errMsg: 'loadSubpackage:fail ' + o.name });
        // Marked before success runs, so that callback can read the subpackage's files straight
        // away. Until then at() refuses them.
        loaded.add(o.name);
        if (o.success) o.success({});
      }, 50);
      return { onProgressUpdate() {} };
    };
  }
  if (m.ads) {
    // rewarded videos, as the quick-game hosts publish them
    host.createRewardedVideoAd = (o) => {
      const listeners = {};
      const on = (name) => (cb) => (listeners[name] ||= []).push(cb);
      const off = (name) => (cb) => (listeners[name] = (listeners[name] || []).filter((f) => f !== cb));
      const v = {
        adUnitId: o.adUnitId, showing: false,
        // Goes over a copy, so a listener that adds another does not lengthen the round in
        // progress.
        emit: (name, arg) => (listeners[name] || []).slice().forEach((f) => f(arg)),
        onLoad: on('onLoad'), onError: on('onError'), onClose: on('onClose'), onRewarded: on('onRewarded'),
        offLoad: off('onLoad'), offError: off('onError'), offClose: off('onClose'), offRewarded: off('onRewarded'),
        // Resolves at once without firing onLoad; that event waits for the page's 'videoLoaded'
        // message.
        load: () => (tell({ type: 'ad', call: 'video.load' }), Promise.resolve()),
        show: () => {
          v.showing = true;
          tell({ type: 'ad', call: 'video.show' });
          return Promise.resolve();
        },
        destroy() {},
      };
      videos.push(v);
      return v;
    };
  }
  if (m.account) {
    // the host's account: a quick-game login, and Meizu's channel bridge
    host.login = (o) => {
      tell({ type: 'login' });
      setTimeout(() => o.success && o.success({ data: { token: m.account.token } }), 0);
    };
  }
  if (m.mz) {
    self.mz = {
      getToken(o) {
        tell({ type: 'login' });
        // Here the token sits at the top of the answer, not under data as in host.login. It is
        // read from m.account, so m.mz needs an account too.
        setTimeout(() => o.success && o.success({ token: m.account.token }), 0);
      },
      onShow: (cb) => handlers.show.push(cb),
      onHide: (cb) => handlers.hide.push(cb),
    };
  }
  // One kind of host is reached by calling a function, the others by reading a global. Either must
  // be in place before importScripts, which runs the entry script at once.
  if (m.global === 'loadRuntime()') self.loadRuntime = () => host;
  else self[m.global] = host;
  tell({ type: 'started', at: performance.now() });
  importScripts(at(m.entry));
}

// An image that loads when its src is set: fetched, decoded with createImageBitmap, sized, kept.
function decodingImage(img, at, keep) {
  let src = '';
  Object.defineProperty(img, 'src', {
    get: () => src,
    set(v) {
      src = v;
      // Full web addresses skip at(), so the subpackage check covers package files alone.
      fetch(/^https?:/.test(v) ? v : at(v))
        .then((r) => {
          if (!r.ok) throw new Error('HTTP ' + r.status + ' ' + v);
          return r.blob();
        })
        .then((b) => createImageBitmap(b))
        .then((bmp) => {
          // Size first, then keep, then onload, so a handler finds the image measured and its
          // picture stored.
          img.width = bmp.width;
          img.height = bmp.height;
          keep(bmp);
          if (img.onload) img.onload();
        })
        .catch((e) => img.onerror && img.onerror({ errMsg: String(e) }));
    },
  });
  return img;
}
