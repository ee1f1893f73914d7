/*
 * Reads texts through expo-speech: they are cut to the platform's input limit and queued together,
 * and the shared reading state tells the end once.
 */
import * as Speech from 'expo-speech';

import { beginReading, endReading, sameLanguage, splitForSpeech } from './reading';
import type { SpeechAdapter } from './types';

export const speech = {
  async hasVoice(language) {
    try {
      const voices = await Speech.getAvailableVoicesAsync();
      return voices.some((voice) => sameLanguage(voice.language, language));
    } catch {
      return false;
    }
  },
  speak(texts, language, onEnd) {
    // Ends the earlier reading before the engine is stopped: a late `onStopped` from its pieces
    // then calls an end already used, and cannot end the new reading.
    const end = beginReading(onEnd);
    void Speech.stop();
    const pieces = texts.flatMap((text) => splitForSpeech(text, Speech.maxSpeechInputLength));
    // With no piece queued, no callback would ever come.
    if (pieces.length === 0) {
      end();
      return;
    }
    pieces.forEach((piece, index) => {
      const last = index === pieces.length - 1;
      Speech.speak(piece, {
        language,
        onDone: last ? end : undefined,
        onStopped: end,
        onError: end,
      });
    });
  },
  stop() {
    endReading();
    void Speech.stop();
  },
  // The phones' voices are installed outside the app; a change shows at the next check.
  onVoicesChange(_listener) {
    return () => undefined;
  },
} satisfies SpeechAdapter;
