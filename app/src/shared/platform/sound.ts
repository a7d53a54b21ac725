import { assetUrl } from '../components/assets';

/** Plays short sounds (the incoming-message pop). */
export interface SoundPlayer {
  /** Loads the asset (once) and plays it; resolves when playing has started. Fails when the sound cannot play. */
  play(assetPath: string): Promise<void>;
}

const players = new Map<string, HTMLAudioElement>();

/** The browser's audio element, one per sound, reused for every play. */
export const webSoundPlayer: SoundPlayer = {
  async play(assetPath) {
    let audio = players.get(assetPath);
    if (!audio) {
      audio = new Audio(assetUrl(assetPath));
      audio.preload = 'auto';
      players.set(assetPath, audio);
    }
    audio.currentTime = 0;
    await audio.play();
  },
};
