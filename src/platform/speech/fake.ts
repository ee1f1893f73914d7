import { beginReading, endReading, sameLanguage } from './reading';
import type { SpeechAdapter } from './types';

/** The device's speech in memory: the voices on offer, what was read, and the reading's end. */
export const fakeSpeech = {
  voices: [] as string[],
  spoken: [] as { texts: readonly string[]; language: string }[],
  speaking: false,
  listeners: new Set<() => void>(),
  /** The reading under way comes to its end, as when its last word is said. */
  finish(): void {
    endReading();
  },
  /** Offers other voices, telling the listeners as a browser does. */
  setVoices(voices: string[]): void {
    fakeSpeech.voices = voices;
    fakeSpeech.listeners.forEach((listener) => listener());
  },
  reset(): void {
    endReading();
    fakeSpeech.voices = [];
    fakeSpeech.spoken = [];
    fakeSpeech.speaking = false;
  },
};

export const speech = {
  async hasVoice(language) {
    return fakeSpeech.voices.some((voice) => sameLanguage(voice, language));
  },
  speak(texts, language, onEnd) {
    fakeSpeech.spoken.push({ texts, language });
    fakeSpeech.speaking = true;
    beginReading(() => {
      fakeSpeech.speaking = false;
      onEnd();
    });
  },
  stop() {
    endReading();
  },
  onVoicesChange(listener) {
    fakeSpeech.listeners.add(listener);
    return () => fakeSpeech.listeners.delete(listener);
  },
} satisfies SpeechAdapter;
