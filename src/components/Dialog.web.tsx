// Dialogs in the browser, where React Native's Alert does nothing: a modal drawn by DialogHost,
// which the root mounts once. Dialogs shown together queue up and appear one after another.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { useTheme } from '@/theme/useTheme';

import {
  dialogButtons,
  type DialogApi,
  type DialogButton,
  type DialogOptions,
} from './dialogButtons';

export type { DialogButton, DialogButtonStyle, DialogOptions } from './dialogButtons';

interface QueuedDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
}

let queue: readonly QueuedDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedDialog[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getQueue = () => queue;

export const showDialog: DialogApi['showDialog'] = (options: DialogOptions) => {
  const dialog = {
    id: nextId++,
    title: options.title,
    message: options.message,
    buttons: dialogButtons(options),
  };
  setQueue([...queue, dialog]);
};

function choose(dialog: QueuedDialog, button: DialogButton): void {
  // A second click on the same dialog (a double click) finds it gone and does nothing.
  if (!queue.some((d) => d.id === dialog.id)) return;
  setQueue(queue.filter((d) => d.id !== dialog.id));
  button.onPress?.();
}

// Escape and the system back action must not close a dialog that asks for a choice.
const ignoreDismiss = () => undefined;

/** Draws the dialog at the head of the queue. Mounted once, by the root. */
export function DialogHost() {
  const Theme = useTheme();
  const dialogs = useSyncExternalStore(subscribe, getQueue, getQueue);
  const dialog = dialogs[0];
  if (!dialog) return null;
  const styles = Theme.dialog;

  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={ignoreDismiss}
      aria-label={dialog.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <Text style={styles.title} role="heading">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={index}
                role="button"
                aria-label={button.text}
                onPress={() => choose(dialog, button)}
                style={({ pressed }) => [
                  styles.button,
                  index > 0 && styles.buttonDivider,
                  pressed && styles.buttonPressed,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}
