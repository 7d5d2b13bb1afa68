import { Button, input, resources, audio, type AudioClip } from '../engine';

/** The clip every button press plays. */
export const CLICK_SOUND = 'Audio/点击';

export interface ButtonExtOptions {
  soundOn: boolean;
}

export type ClickCallback = (button: Button, event: unknown) => void;

let soundGate: () => boolean = () => true;

/**
 * Engine-wide extensions installed once at start-up; nothing removes them.
 */
export const VEngineExt = {
  /**
   * `multiTouch`: several fingers may each hold a node at once.
   * `shareNode`: one node may be held by several fingers (false: a second finger on a held
   * rabbit passes through to what lies behind it).
   */
  extendNodeMutiTouch(multiTouch: boolean, shareNode: boolean): void {
    input.multiTouch = multiTouch;
    input.shareNode = shareNode;
  },

  /**
   * After this, every click of any button — also of buttons made later — plays the click
   * sound (when `soundOn`) and then calls `onClick`. The button's own handlers run first, so
   * whatever they changed is already there when `onClick` runs.
   */
  extendButton(opts: ButtonExtOptions, onClick: ClickCallback): void {
    Button.addGlobalHook((button, event) => {
      if (opts.soundOn && soundGate()) playClick();
      try {
        onClick(button, event);
      } catch (e) {
        console.error('[VEngineExt] click callback threw', e);
      }
    });
  },

  /** Lets the game mute the click sound with its own sound setting. */
  setClickSoundGate(gate: () => boolean): void {
    soundGate = gate;
  },
};

function playClick(): void {
  const clip = resources.get<AudioClip>(CLICK_SOUND, 'audio');
  if (clip) {
    audio.engine.play(clip, false, 1);
    return;
  }
  if (!resources.has(CLICK_SOUND)) return;
  // First press before the sound was loaded: load it for the next one, stay silent now.
  void resources.load<AudioClip>(CLICK_SOUND, 'audio');
}
