import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_ACTION_IDENTIFIER } from './types/notifications';
import { webNotifications, type WebNotificationTray } from './webNotifications';

/** The shown notifications of one tray, newest first, each with its buttons. */
export function NotificationTrayView({ tray }: { tray: WebNotificationTray }) {
  const items = useSyncExternalStore(tray.subscribe, tray.items, tray.items);
  return (
    <View pointerEvents="box-none" style={styles.tray} role="region" aria-label="Notificações" aria-live="polite">
      {items.map(({ notification, buttons }) => {
        const { id, content } = notification;
        const title = content.title ?? '';
        return (
          <View key={id} role="alert" style={styles.card}>
            <View style={styles.head}>
              <Pressable
                role="button"
                onPress={() => tray.press(id, DEFAULT_ACTION_IDENTIFIER)}
                style={styles.open}
              >
                <Text style={styles.title}>{title}</Text>
                {content.body ? <Text style={styles.body}>{content.body}</Text> : null}
              </Pressable>
              <Pressable role="button" accessibilityLabel="Fechar notificação" onPress={() => tray.close(id)} style={styles.close}>
                <Text aria-hidden style={styles.closeText}>
                  ×
                </Text>
              </Pressable>
            </View>
            {buttons.length > 0 ? (
              <View style={styles.buttons}>
                {buttons.map((button) => (
                  <Pressable
                    key={button.identifier}
                    role="button"
                    accessibilityLabel={button.buttonTitle}
                    onPress={() => tray.press(id, button.identifier)}
                    style={styles.button}
                  >
                    <Text style={styles.buttonText}>{button.buttonTitle}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** The page's notifications, drawn over the app as a phone draws them over its screen. */
export function NotificationTray() {
  return <NotificationTrayView tray={webNotifications().tray} />;
}

const styles = StyleSheet.create({
  tray: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center', gap: 8, zIndex: 1000 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#ffffff',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#d1d5db',
    paddingVertical: 10,
    paddingHorizontal: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  open: { flex: 1, minHeight: 44, justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: '700', color: '#111827' },
  body: { fontSize: 14, color: '#374151', marginTop: 2 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 22, color: '#4b5563' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  button: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700', color: '#2f5f3f' },
});
