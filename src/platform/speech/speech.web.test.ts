/*
 * Drives the browser's speech adapter with an engine in memory that queues utterances and says
 * nothing by itself. The tests fire the utterances' handlers by hand, so they decide when a text
 * ends, and can count how often `onEnd` is called.
 */
import { speech } from './index.web';

// A browser's speech engine with the voices it has, reading as told.
class FakeUtterance {
  lang = '';
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(public text: string) {}
}

function installEngine(voices: { lang: string; name: string }[]) {
  const listeners = new Set<() => void>();
  const engine = {
    voices,
    queue: [] as FakeUtterance[],
    getVoices: () => engine.voices,
    speak: (utterance: FakeUtterance) => engine.queue.push(utterance),
    cancel: jest.fn(() => {
      // Cancelling reports an error on each queued utterance. The queue is emptied first, so a
      // handler sees none of the cancelled ones in it.
      engine.queue.splice(0).forEach((utterance) => utterance.onerror?.());
    }),
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    listeners,
  };
  Object.assign(window, { speechSynthesis: engine, SpeechSynthesisUtterance: FakeUtterance });
  return engine;
}

afterEach(() => {
  // Deleted rather than set to undefined, because the adapter looks for the property with `in`.
  delete (window as { speechSynthesis?: unknown }).speechSynthesis;
});

describe('speech in the browser', () => {
  it('finds a voice by the language part of its tag, none without an engine', async () => {
    installEngine([{ lang: 'fr-FR', name: 'Amélie' }]);
    expect(await speech.hasVoice('fr')).toBe(true);
    expect(await speech.hasVoice('de')).toBe(false);
    delete (window as { speechSynthesis?: unknown }).speechSynthesis;
    expect(await speech.hasVoice('fr')).toBe(false);
  });

  it('reads each text with the voice of the language and tells the end after the last', () => {
    const engine = installEngine([
      { lang: 'en-US', name: 'Sam' },
      { lang: 'de-DE', name: 'Anna' },
    ]);
    const onEnd = jest.fn();
    speech.speak(['Vater unser', 'im Himmel'], 'de', onEnd);
    expect(engine.queue.map((u) => [u.text, u.lang, (u.voice as { name: string }).name])).toEqual([
      ['Vater unser', 'de-DE', 'Anna'],
      ['im Himmel', 'de-DE', 'Anna'],
    ]);
    // Only the last utterance has an `onend`; the first one's is still null, so this call does
    // nothing.
    engine.queue[0]!.onend?.();
    expect(onEnd).not.toHaveBeenCalled();
    engine.queue[1]!.onend?.();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('stops: the engine is silenced and the end told once', () => {
    const engine = installEngine([{ lang: 'fr-FR', name: 'Amélie' }]);
    const onEnd = jest.fn();
    speech.speak(['Notre Père'], 'fr', onEnd);
    // The end is reached twice here: `stop` ends the reading, then the cancelled utterance's
    // `onerror` calls the same end, which ignores the second call.
    speech.stop();
    expect(engine.cancel).toHaveBeenCalled();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('ends at once where no voice speaks the language', () => {
    installEngine([{ lang: 'en-US', name: 'Sam' }]);
    const onEnd = jest.fn();
    // No voice matches "la", so the end comes before `speak` returns and there is nothing to wait
    // for.
    speech.speak(['Ave Maria'], 'la', onEnd);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('tells of voices listed late and stops telling once removed', () => {
    const engine = installEngine([]);
    const listener = jest.fn();
    const remove = speech.onVoicesChange(listener);
    // Stands for the browser's `voiceschanged` event; the engine here ignores event names and
    // holds a single set of listeners.
    engine.listeners.forEach((l) => l());
    remove();
    expect(engine.listeners.size).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
