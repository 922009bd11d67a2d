import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { closeDialog, subscribeDialogs, type QueuedDialog } from './dialogQueue';
import type { DialogButton } from './types/dialogs';

/** Shows the app's alert dialogs in the browser, one at a time, with role "alertdialog". */
export function DialogHost() {
  const [queue, setQueue] = useState<QueuedDialog[]>([]);
  useEffect(() => subscribeDialogs(setQueue), []);
  const dialog = queue[0];
  if (!dialog) return null;

  const choose = (button: DialogButton | undefined) => {
    closeDialog(dialog.id);
    button?.onPress?.();
  };
  const dismiss = () => {
    if (dialog.options?.cancelable === false) return;
    closeDialog(dialog.id);
    dialog.buttons.find((b) => b.style === 'cancel')?.onPress?.();
    dialog.options?.onDismiss?.();
  };

  return (
    // The modal layer is a dialog of its own on the web: it carries the alert's title as its name.
    <Modal transparent visible animationType="none" onRequestClose={dismiss} {...({ 'aria-label': dialog.title } as object)}>
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-modal aria-labelledby={`dialog-${dialog.id}-title`} style={styles.card}>
          <Text nativeID={`dialog-${dialog.id}-title`} role="heading" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => choose(button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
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

// The app's own typeface, by the names the root layout loads it under: a dialog is drawn outside
// the screens' style classes and would otherwise fall back to the browser's system font.
const FONT_REGULAR = 'PlusJakartaSans_400Regular';
const FONT_BOLD = 'PlusJakartaSans_700Bold';

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: '#ffffff', borderRadius: 16, padding: 20, width: '100%', maxWidth: 420 },
  title: { fontFamily: FONT_BOLD, fontSize: 18, color: '#1f2937', marginBottom: 8 },
  message: { fontFamily: FONT_REGULAR, fontSize: 15, color: '#374151', marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, justifyContent: 'center' },
  buttonText: { fontFamily: FONT_BOLD, fontSize: 15, color: '#4338ca' },
  destructive: { color: '#b91c1c' },
});
