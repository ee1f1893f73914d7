// What both speech adapters share: matching a voice's language, cutting long texts, and the
// one reading under way with its end told once.

/** The language part of a tag ("fr" of "fr-CA" or of the "fr_CA" some platforms give). */
export const languageOf = (tag: string) => tag.split(/[-_]/)[0]?.toLowerCase() ?? '';

export const sameLanguage = (voiceLanguage: string, language: string) =>
  languageOf(voiceLanguage) !== '' && languageOf(voiceLanguage) === languageOf(language);

/**
 * The text in pieces of at most `max` characters, cut after a sentence or a line where one
 * ends within the piece, else after a space, else at the limit, so that a platform's input cap
 * never refuses a long prayer.
 */
export function splitForSpeech(text: string, max: number): string[] {
  const pieces: string[] = [];
  let rest = text.trim();
  while (rest.length > max) {
    const window = rest.slice(0, max);
    const sentence = Math.max(...['. ', '! ', '? ', '\n'].map((end) => window.lastIndexOf(end)));
    const cut =
      sentence > 0 ? sentence + 1 : window.lastIndexOf(' ') > 0 ? window.lastIndexOf(' ') : max;
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

let current: { end: () => void } | null = null;

/**
 * Makes a new reading the one under way, ending the one before; returns the new reading's end,
 * which calls `onEnd` the first time only and clears the reading if it is still the current one.
 */
export function beginReading(onEnd: () => void): () => void {
  endReading();
  let ended = false;
  const reading = {
    end() {
      if (ended) return;
      ended = true;
      if (current === reading) current = null;
      onEnd();
    },
  };
  current = reading;
  return reading.end;
}

/** Ends the reading under way (its `onEnd` is called), if any. */
export function endReading(): void {
  current?.end();
}
