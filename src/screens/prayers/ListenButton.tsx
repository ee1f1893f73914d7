import { useEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { t } from '@/i18n/Strings';
import { speech } from '@/platform/speech';

import { usePrayerStyles } from './PrayerScreen.styles';

export interface ListenButtonProps {
  title: string;
  text: string;
  /** The prayer's own language, which the voice must speak. */
  language: string;
}

/**
 * Reads the prayer aloud in its own language, and stops. Shown only once a voice for that
 * language is known to be there: a reading in another language's voice would be no reading.
 */
export function ListenButton({ title, text, language }: ListenButtonProps) {
  const look = usePrayerStyles();
  const [voiced, setVoiced] = useState<{ language: string; has: boolean } | null>(null);
  const [reading, setReadingState] = useState(false);
  const readingRef = useRef(false);
  const setReading = (value: boolean) => {
    readingRef.current = value;
    setReadingState(value);
  };

  useEffect(() => {
    let live = true;
    const check = () => {
      speech.hasVoice(language).then(
        (has) => {
          if (live) setVoiced({ language, has });
        },
        () => undefined,
      );
    };
    check();
    const stopWatching = speech.onVoicesChange(check);
    return () => {
      live = false;
      stopWatching();
    };
  }, [language]);

  // Another prayer, or leaving the screen, ends the reading of this one.
  useEffect(
    () => () => {
      if (readingRef.current) speech.stop();
    },
    [title, text, language],
  );

  if (voiced?.language !== language || !voiced.has) return null;

  const toggle = () => {
    if (reading) {
      speech.stop();
      return;
    }
    setReading(true);
    speech.speak(
      [title, text].filter((part) => part.trim() !== ''),
      language,
      () => setReading(false),
    );
  };

  return (
    <Pressable
      onPress={toggle}
      accessibilityRole="button"
      style={({ pressed }) => [look.listen, pressed && look.listenPressed]}
    >
      <Text style={look.listenText}>
        {reading ? t('page/prayers/stopListening') : t('page/prayers/listen')}
      </Text>
    </Pressable>
  );
}
