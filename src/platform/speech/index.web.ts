/*
 * Reads texts through the browser's speech engine, with the first voice whose language matches.
 * Pieces are queued together, and the shared reading state makes sure the end is told once,
 * whichever event brings it.
 */
import { beginReading, endReading, sameLanguage, splitForSpeech } from './reading';
import type { SpeechAdapter } from './types';

// Some browsers' voices stop short on a long utterance: the text goes in pieces.
const PIECE_LENGTH = 1000;

const synthesis = (): SpeechSynthesis | undefined =>
  typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined;

const voiceFor = (language: string) =>
  synthesis()
    ?.getVoices()
    .find((voice) => sameLanguage(voice.lang, language));

export const speech = {
  async hasVoice(language) {
    try {
      return voiceFor(language) !== undefined;
    } catch {
      return false;
    }
  },
  speak(texts, language, onEnd) {
    const end = beginReading(onEnd);
    const engine = synthesis();
    const voice = voiceFor(language);
    const pieces = texts.flatMap((text) => splitForSpeech(text, PIECE_LENGTH));
    // Nothing would be queued, so no event could end the reading: `onEnd` is called before `speak`
    // returns.
    if (!engine || !voice || pieces.length === 0) {
      end();
      return;
    }
    // The earlier reading's end is already used by now, so errors fired for its cancelled pieces
    // change nothing.
    engine.cancel();
    pieces.forEach((piece, index) => {
      const utterance = new SpeechSynthesisUtterance(piece);
      utterance.lang = voice.lang;
      utterance.voice = voice;
      // An unbroken text of 2,500 characters gives pieces of 1,000, 1,000 and 500, and only the
      // third tells the end.
      if (index === pieces.length - 1) utterance.onend = end;
      utterance.onerror = end;
      engine.speak(utterance);
    });
  },
  stop() {
    endReading();
    synthesis()?.cancel();
  },
  onVoicesChange(listener) {
    const engine = synthesis();
    engine?.addEventListener('voiceschanged', listener);
    return () => engine?.removeEventListener('voiceschanged', listener);
  },
} satisfies SpeechAdapter;
