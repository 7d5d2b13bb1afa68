/** `vlion_Game_Sdk`, the 雪花 channel, answering through the page's `VLION_JSSDK_EVENT` record. */
import { Recorder, type HostDriver } from './fake';

/**
 * Looks the handler up at the moment of firing, so handlers put on the record after installation
 * are found; a missing record or handler is skipped.
 */
const fire = (name: string) => {
  const e = (globalThis as unknown as { VLION_JSSDK_EVENT?: Record<string, unknown> }).VLION_JSSDK_EVENT;
  const f = e?.[name];
  if (typeof f === 'function') f();
};

export function fakeVlion(): HostDriver {
  const rec = new Recorder();
  let failNextShow = false;
  const vlion_Game_Sdk = {
    getIncentiveVideo: () => rec.record('getIncentiveVideo', []),
    showIncentiveVideo: () => {
      rec.record('showIncentiveVideo', []);
      if (failNextShow) {
        failNextShow = false;
        // The microtask lets showIncentiveVideo return before the close arrives. No
        // onCPRewardVerify comes with it, so no reward is reported.
        queueMicrotask(() => fire('onCPVideoClosed'));
      }
    },
    getSpot: () => rec.record('getSpot', []),
  };
  const none = () => {};
  return {
    globals: { vlion_Game_Sdk, VLION_JSSDK_EVENT: {} },
    rec,
    videoLoaded: () => fire('onCPLoadVideo'),
    videoWatched: () => {
      // The reward goes before the close, so a close handler can already tell a watched video from
      // one closed early.
      fire('onCPRewardVerify');
      fire('onCPVideoClosed');
    },
    videoClosedEarly: () => fire('onCPVideoClosed'),
    failNextVideoShow: () => (failNextShow = true),
    loginAnswer: none,
    bannerLoaded: none,
    interstitialLoaded: none,
    interstitialClosed: none,
  };
}
