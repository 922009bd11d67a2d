// The daily routine diary of the active profile: today's mood, sleep, water and routine slots,
// the day's note, and past days to look back on. It holds the logic and hands everything to
// `DiarioView`; the care records are written through their view models, and the routine slots,
// which stay on this phone, straight into `diario_slots`.

import { router } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { dayRowId } from '@/core/contract/ids';
import { appState } from '@/core/platform/appState';
import { useDependentMode } from '@/features/profiles/dependentMode';
import { usePermissions } from '@/features/profiles/usePermissions';
import { useProfile } from '@/features/profiles/useProfile';
import type { Store } from '@/core/store/tableStore';
import { useStoreSelector } from '@/core/store/useStoreSelector';

import { CrisisSection } from './CrisisSection';
import { DAILY_CHECKIN_LIMITS, type SleepQuality } from './dailyCheckin';
import {
  dayNotice,
  daySubtitle,
  dayTitle,
  diaryMedals,
  flagExtraLine,
  HOUR_OPTIONS,
  mealsExtraLine,
  medalsStatus,
  MINUTE_OPTIONS,
  NO_PROFILE_MESSAGE,
  NOTES_SAVE_DELAY_MS,
  planSlotToggle,
  shownDayKey,
  shownSleep,
  SLOT_LABELS,
  slotFlags,
  sleepHint,
  sleepToWrite,
  WATER_GOAL_ML,
  WATER_STEP_ML,
  type SleepPicks,
  type SlotItem,
} from './diaryScreen';
import { DiarioView, type RoutineChecklist } from './DiarioView';
import { DIARIO_SLOTS_TABLE, DIARY_DAY_TABLES, readDiaryDay, sameDiaryDay, SLEEP_TABLE } from './queries';
import { takeToday } from './today';
import { useCareRecordScope, useDiary, useMoodTracker, useSleepQualityTracker } from './useCareRecords';
import { useDailyCheckin } from './useDailyCheckin';

interface PendingNote {
  text: string;
  dirty: boolean;
  dayKey: string;
  profileId: string;
}

/** Picks belong to the row they were made on: another day or profile starts with none. */
interface HeldPicks {
  rowId: string | null;
  picks: SleepPicks;
}

export function Diario() {
  const { store, writeProfileId: profileId } = useCareRecordScope();
  const { activeProfile, isAggregateView } = useProfile();
  const { canSelfReport, canAddDiary } = usePermissions();
  const { isDependentAccount } = useDependentMode();
  const checkin = useDailyCheckin();
  const { updateMood } = useMoodTracker();
  const { registerSleepQuality, updateSleepQuality } = useSleepQualityTracker();
  const diary = useDiary();

  const [dayOffset, setDayOffset] = useState(0);
  const todayKey = checkin.dateKey;
  const shownKey = shownDayKey(todayKey, dayOffset);
  const rowId = profileId === null ? null : dayRowId(profileId, shownKey);

  const selectDay = useCallback((s: Store) => readDiaryDay(s, rowId), [rowId]);
  const day = useStoreSelector(DIARY_DAY_TABLES, selectDay, sameDiaryDay);

  const canWriteDay = profileId !== null && canSelfReport && dayOffset === 0;
  const notesEditable = profileId !== null && canAddDiary && !isDependentAccount;
  const showNotes = !isDependentAccount;

  // ---- sleep

  const [held, setHeld] = useState<HeldPicks>({ rowId: null, picks: {} });
  const picks = held.rowId === rowId ? held.picks : {};

  const changeSleep = (field: SleepPicks) => {
    if (!canWriteDay || profileId === null) return;
    // The day is the clock's: after midnight the pick goes to the new day, which the screen then shows.
    const todayRow = dayRowId(profileId, takeToday());
    const next = { ...(todayRow === rowId ? picks : {}), ...field };
    setHeld({ rowId: todayRow, picks: next });
    const values = sleepToWrite(shownSleep(next, readDiaryDay(store, todayRow).sleep));
    if (values === null) return;
    // A stored row keeps its note; only a day without one gets a new row.
    if (store.hasRow(SLEEP_TABLE, todayRow)) updateSleepQuality(todayRow, values);
    else registerSleepQuality(values.hours, values.minutes, values.quality);
  };

  // ---- routine slots

  const toggleSlot = (item: SlotItem, index: number) => {
    if (!canWriteDay || profileId === null) return;
    const todayRow = dayRowId(profileId, takeToday());
    const current = readDiaryDay(store, todayRow);
    const plan = planSlotToggle(current.slots, current.checkin, item, index);
    // The slot first, then the check-in that other phones see.
    store.setCell(DIARIO_SLOTS_TABLE, todayRow, plan.cell, plan.value);
    if (plan.action) checkin.apply(plan.action);
  };

  const checklist = (item: SlotItem, extra: string | null, checked: boolean[]): RoutineChecklist => ({
    labels: SLOT_LABELS[item],
    checked,
    onToggle: (index) => toggleSlot(item, index),
    extra,
  });
  const teethTicks = slotFlags(day.slots, 'teeth');
  const bathTicks = slotFlags(day.slots, 'bath');
  const mealTicks = slotFlags(day.slots, 'meal');

  // ---- the day's note

  const [notes, setNotes] = useState('');
  const notesRef = useRef('');
  const pending = useRef<PendingNote | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ profileId, saveEntry: diary.saveEntry, getEntry: diary.getEntry, shownKey });
  // Before any effect of this render runs, the handlers and effects read this render's values.
  useLayoutEffect(() => {
    latest.current = { profileId, saveEntry: diary.saveEntry, getEntry: diary.getEntry, shownKey };
  });

  const showNote = useCallback((text: string) => {
    notesRef.current = text;
    setNotes(text);
  }, []);

  /** Shows the stored note of the shown day; a field that only differs by blanks at the ends is left as typed. */
  const loadNote = useCallback(() => {
    const { getEntry, shownKey: key } = latest.current;
    const stored = getEntry(key)?.text ?? '';
    if (notesRef.current.trim() !== stored) showNote(stored);
  }, [showNote]);

  const saveNote = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const note = pending.current;
    if (!note?.dirty) return;
    // Cleared before the write, so a timer, a blur and the back button never save one edit twice.
    note.dirty = false;
    pending.current = null;
    const { profileId: current, saveEntry } = latest.current;
    // An edit is never written to another profile than the one it was typed for.
    if (note.profileId !== current) return;
    saveEntry(note.dayKey, note.text);
  }, []);

  const onNotesChange = (text: string) => {
    if (!notesEditable || profileId === null) return;
    showNote(text);
    pending.current = { text, dirty: true, dayKey: shownKey, profileId };
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      saveNote();
      loadNote();
    }, NOTES_SAVE_DELAY_MS);
  };

  const onNotesBlur = () => {
    saveNote();
    loadNote();
  };

  useEffect(() => {
    const note = pending.current;
    if (note?.dirty) {
      if (note.profileId !== profileId) {
        // The profile changed: the edit is dropped, never written to the new profile.
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
        pending.current = null;
      } else if (note.dayKey !== shownKey) {
        saveNote();
      } else {
        return;
      }
    }
    loadNote();
  }, [profileId, shownKey, diary.revision, saveNote, loadNote]);

  // Leaving by any way (the hardware back button, a navigation that removes the screen) saves.
  useEffect(() => saveNote, [saveNote]);

  // What is typed must not wait for the timer when the app may be closed or the screen left:
  // the app going to the background (the page hidden or unloaded, on the web) and the screen
  // losing the focus (the stack keeps it mounted under another one) write it at once.
  useEffect(
    () =>
      appState.subscribe((state) => {
        if (state !== 'active') saveNote();
      }),
    [saveNote],
  );
  // Drawn outside a navigator (a test, a preview) the screen has no focus to lose.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', saveNote), [navigation, saveNote]);

  // ---- the header and the day

  const onBack = () => {
    saveNote();
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };
  const onPrevDay = () => {
    saveNote();
    setDayOffset((offset) => offset + 1);
  };
  const onNextDay = () => {
    saveNote();
    setDayOffset((offset) => Math.max(0, offset - 1));
  };

  const sleep = shownSleep(picks, day.sleep);
  const water = day.checkin.water;
  const medals = diaryMedals(day.slots, water);

  return (
    <DiarioView
      profileName={isAggregateView ? 'Todos os perfis' : (activeProfile?.name ?? '')}
      onBack={onBack}
      dayTitle={dayTitle(dayOffset, shownKey)}
      daySubtitle={daySubtitle(shownKey)}
      onPrevDay={onPrevDay}
      onNextDay={onNextDay}
      canGoNext={dayOffset > 0}
      emptyMessage={profileId === null ? NO_PROFILE_MESSAGE : null}
      notice={dayNotice({ offset: dayOffset, canSelfReport, notesEditable })}
      readOnly={!canWriteDay}
      mood={day.mood}
      onMood={(value) => {
        if (canWriteDay) updateMood(value);
      }}
      sleepHours={sleep.hours}
      sleepMinutes={sleep.minutes}
      sleepQuality={sleep.quality}
      hourOptions={HOUR_OPTIONS}
      minuteOptions={MINUTE_OPTIONS}
      onSleepHours={(hours) => changeSleep({ hours })}
      onSleepMinutes={(minutes) => changeSleep({ minutes })}
      onSleepQuality={(quality: SleepQuality) => changeSleep({ quality })}
      sleepHint={sleepHint(canWriteDay, picks, day.sleep)}
      waterMl={water * WATER_STEP_ML}
      waterGoalMl={WATER_GOAL_ML}
      waterStepMl={WATER_STEP_ML}
      canWaterDec={water > 0}
      canWaterInc={water < DAILY_CHECKIN_LIMITS.water}
      onWater={(kind) => {
        if (canWriteDay) checkin.apply({ item: 'water', kind });
      }}
      teeth={checklist('teeth', flagExtraLine(day.checkin.teeth, teethTicks), teethTicks)}
      bath={checklist('bath', flagExtraLine(day.checkin.bath, bathTicks), bathTicks)}
      meals={checklist('meal', mealsExtraLine(day.checkin.meals, mealTicks), mealTicks)}
      showNotes={showNotes}
      notesEditable={notesEditable}
      notes={notes}
      onNotesChange={onNotesChange}
      onNotesBlur={onNotesBlur}
      crisis={isDependentAccount ? null : <CrisisSection dateKey={shownKey} />}
      medals={medals}
      medalsStatus={medalsStatus(medals, dayOffset === 0)}
    />
  );
}
