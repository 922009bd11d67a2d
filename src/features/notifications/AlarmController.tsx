// The in-app alarm for reminders of level "alarme": while the app is open such a notification shows
// no banner, so this screen takes its place, with the time, the reminder, a looping sound and a
// repeating vibration. A tap on an alarm delivered while the app was closed opens it here too.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { audio } from '@/core/platform/audio';
import { notifications } from '@/core/platform/notifications';
import type { AudioPlayer } from '@/core/platform/types/audio';
import type { DeliveredNotification, NotificationResponseEvent } from '@/core/platform/types/notifications';
import { vibration } from '@/core/platform/vibration';
import { getLocalDateKey } from '@/core/shared/dates';
import { createLogger } from '@/core/shared/logger';
import { getStore } from '@/core/store/store';
import { useThemeColors } from '@/ui/theme/themeContext';

import { levelFromData, shouldRingOnTap } from './levels';
import { doseActions } from './medicationDoses';
import { DEFAULT_ACTION, parseReminderData, readContentData, REMINDER_SNOOZE_MINUTES, toEpochMillis, type ReminderData } from './reminderModel';
import { subscribeReminderHandled } from './reminderResponse';
import { scheduleReminderSnooze } from './scheduler';

const log = createLogger('alarme');

/** The sound and the vibration stop by themselves this long after the latest ring. */
export const ALARM_SOUND_MAX_MS = 300000;
/** No wait, 700 ms on, 500 ms off, repeated. */
export const ALARM_VIBRATION_PATTERN: readonly number[] = [0, 700, 500];

const ALARM_SOUND: number = require('@/assets/sounds/alarm.wav');

export interface ActiveAlarm {
  notificationId: string;
  /** The notification and its delivery: one delivery rings once, whichever way it comes. */
  deliveryKey: string;
  title: string;
  body: string;
  data: ReminderData | null;
  /** The day a dose recorded from the alarm belongs to. */
  date: string;
}

export function toAlarm(notification: DeliveredNotification): ActiveAlarm {
  const deliveredAt = toEpochMillis(notification.date);
  const data = parseReminderData(readContentData(notification.content));
  return {
    notificationId: notification.id,
    deliveryKey: `${notification.id}:${deliveredAt}`,
    title: notification.content.title || 'Alarme',
    body: notification.content.body || '',
    data,
    date: data?.date ?? getLocalDateKey(deliveredAt),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The current time as "HH:MM". */
export function formatNow(at: Date = new Date()): string {
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

function release(player: AudioPlayer) {
  try {
    player.pause();
  } catch {
    // released all the same
  }
  try {
    player.release();
  } catch {
    // nothing more to do with it
  }
}

const levelOf = (notification: DeliveredNotification) => levelFromData(readContentData(notification.content));

export function AlarmController() {
  const colors = useThemeColors();
  const doses = doseActions();
  const registerDose = doses.useRecordDose();
  const [alarm, setAlarmState] = useState<ActiveAlarm | null>(null);
  const [ringing, setRinging] = useState(false);
  const [now, setNow] = useState(() => new Date());
  const current = useRef<ActiveAlarm | null>(null);
  const player = useRef<AudioPlayer | null>(null);
  // Each start of the sound carries a number; a silence moves it on, so a player that becomes
  // ready afterwards is released at once instead of playing.
  const soundStart = useRef(0);
  const starting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rung = useRef(new Set<string>());

  const show = useCallback((next: ActiveAlarm | null) => {
    current.current = next;
    setAlarmState(next);
  }, []);

  const silenceAlarm = useCallback(() => {
    vibration.cancel();
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    soundStart.current += 1;
    starting.current = false;
    const held = player.current;
    player.current = null;
    if (held) release(held);
    setRinging(false);
  }, []);

  const startSound = useCallback(async () => {
    soundStart.current += 1;
    const mine = soundStart.current;
    starting.current = true;
    let created: AudioPlayer | null = null;
    try {
      await audio.setAudioMode({ playsInSilentMode: true, playsInBackground: false });
      created = await audio.createPlayer(ALARM_SOUND, { name: 'alarm' });
      if (mine !== soundStart.current) return release(created);
      created.setLoop(true);
      created.setVolume(1);
      // Held before it starts, so that a silence while it starts releases it.
      player.current = created;
      await created.play();
    } catch (error) {
      log.info('som do alarme não tocou', { error: String(error) });
      if (created && player.current === created) player.current = null;
      if (created) release(created);
    } finally {
      if (mine === soundStart.current) starting.current = false;
    }
  }, []);

  const ringAlarm = useCallback(
    (next: ActiveAlarm) => {
      if (rung.current.has(next.deliveryKey)) return;
      rung.current.add(next.deliveryKey);
      show(next);
      setRinging(true);
      setNow(new Date());
      vibration.vibrate(ALARM_VIBRATION_PATTERN, true);
      // A sound already playing goes on.
      if (!player.current && !starting.current) void startSound();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(silenceAlarm, ALARM_SOUND_MAX_MS);
    },
    [show, silenceAlarm, startSound],
  );

  const closeAlarm = useCallback(() => {
    const shown = current.current;
    silenceAlarm();
    if (shown) notifications.dismiss(shown.notificationId).catch(() => undefined);
    show(null);
  }, [show, silenceAlarm]);

  useEffect(() => {
    const onTap = (response: NotificationResponseEvent | null) => {
      if (!response || response.actionIdentifier !== DEFAULT_ACTION) return;
      const { notification } = response;
      if (shouldRingOnTap(levelOf(notification), toEpochMillis(notification.date), Date.now())) ringAlarm(toAlarm(notification));
    };
    const unsubscribers = [
      notifications.onReceived((notification) => {
        if (levelOf(notification) === 'alarme') ringAlarm(toAlarm(notification));
      }),
      notifications.onResponse(onTap),
      subscribeReminderHandled((notificationId) => {
        if (current.current?.notificationId !== notificationId) return;
        silenceAlarm();
        show(null);
      }),
    ];
    let mounted = true;
    notifications.getLaunchResponse().then(
      (response) => {
        if (mounted) onTap(response);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      for (const unsubscribe of unsubscribers) unsubscribe();
      silenceAlarm();
    };
  }, [ringAlarm, show, silenceAlarm]);

  // The clock on screen follows the time while an alarm is shown.
  useEffect(() => {
    if (!alarm) return;
    const tick = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(tick);
  }, [alarm]);

  if (!alarm) return null;

  const medication = alarm.data?.kind === 'medication' ? alarm.data : null;
  const store = getStore();
  const mayRecord = medication !== null && doses.canRecordDoseFor(store, medication.medicationId);

  const taken = () => {
    closeAlarm();
    if (!medication) return;
    // A slot already recorded as taken keeps its time.
    if (doses.isSlotTaken(store, medication.medicationId, alarm.date, medication.slot)) return;
    registerDose({ medicationId: medication.medicationId, status: 'taken', ...(medication.slot ? { slot: medication.slot } : {}), date: alarm.date });
  };
  const snooze = () => {
    closeAlarm();
    const readOnly = medication !== null && !doses.canRecordDoseFor(store, medication.medicationId);
    void scheduleReminderSnooze(
      { title: alarm.title, body: alarm.body, level: 'alarme', data: alarm.data ? { ...alarm.data, date: alarm.date } : null, readOnly },
      REMINDER_SNOOZE_MINUTES,
    );
  };

  return (
    <Modal visible transparent={false} animationType="fade" statusBarTranslucent onRequestClose={closeAlarm} aria-label={`Alarme: ${alarm.title}`}>
      <View testID="alarm-screen" style={[styles.screen, { backgroundColor: colors.surface }]}>
        <View style={styles.middle}>
          <View style={[styles.badge, { backgroundColor: colors.danger }]}>
            <MaterialCommunityIcons testID={ringing ? 'alarm-icon-ringing' : 'alarm-icon-silent'} name={ringing ? 'alarm-light' : 'alarm'} size={56} color="#ffffff" aria-hidden />
          </View>
          <Text role="heading" style={[styles.time, { color: colors.textPrimary }]}>
            {formatNow(now)}
          </Text>
          <Text style={[styles.title, { color: colors.textPrimary }]}>{alarm.title}</Text>
          {alarm.body !== '' ? <Text style={[styles.body, { color: colors.textSecondary }]}>{alarm.body}</Text> : null}
        </View>
        <View style={styles.buttons}>
          {mayRecord ? (
            <Pressable
              role="button"
              accessibilityLabel="Registrar que a dose foi tomada e parar o alarme"
              onPress={taken}
              style={[styles.button, { backgroundColor: colors.accent }]}
            >
              <Text style={[styles.buttonText, { color: colors.accentFg }]}>Já tomei</Text>
            </Pressable>
          ) : null}
          <Pressable role="button" accessibilityLabel="Parar alarme" onPress={closeAlarm} style={[styles.button, { backgroundColor: colors.dangerStrong }]}>
            <Text style={[styles.buttonText, { color: '#ffffff' }]}>Parar</Text>
          </Pressable>
          <Pressable
            role="button"
            accessibilityLabel={`Adiar ${REMINDER_SNOOZE_MINUTES} minutos`}
            onPress={snooze}
            style={[styles.button, { backgroundColor: colors.surfaceCard, borderColor: colors.borderStrong, borderWidth: 1 }]}
          >
            <Text style={[styles.buttonText, { color: colors.textPrimary }]}>{`Adiar ${REMINDER_SNOOZE_MINUTES} min`}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24, paddingTop: 64, paddingBottom: 40, justifyContent: 'space-between' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  badge: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  time: { fontSize: 56, fontWeight: '800', fontVariant: ['tabular-nums'] },
  title: { fontSize: 26, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 18, textAlign: 'center' },
  buttons: { gap: 12 },
  button: { minHeight: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { fontSize: 18, fontWeight: '700' },
});
