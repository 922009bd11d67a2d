// The pieces the medications tab draws. They keep no data beyond their animation state: the
// screen hands them items and callbacks and decides every gate.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, G, LinearGradient, Rect, Stop } from 'react-native-svg';

import { accessibility } from '@/core/platform/accessibility';
import { useReduceMotion } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { PressableDim } from '@/ui/PressableDim';

import { useFadeCycle } from './fadeCycle';
import { nameWithDosage, type DoseIconKind, type DoseRowItem, type MedicationCardItem, type TodaySummary } from './texts';

/** One light palette in every theme. */
export const MED = {
  ink: '#2b4535',
  sub: '#4f6659',
  brand: '#2f5f3f',
  strong: '#3f7551',
  line: '#d9e4dc',
  paleGreen: '#e4f0e7',
  paleGrey: '#eef1ef',
  takenRow: '#f0f5f1',
  toast: '#1d3552',
} as const;

const hidden = HIDDEN_FROM_A11Y;

/** The round grey icon button of the medication sheets (close, remove a time). */
export function RoundIconButton({ icon, label, onPress, disabled }: { icon: 'close' | 'minus'; label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      dim={0.8}
      style={{ width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: MED.paleGrey }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={22} color={MED.ink} />
    </PressableDim>
  );
}

/** The "−" beside dose time `index` (from 0), which takes that time out of the list. */
export const RemoveTimeButton = ({ index, onPress }: { index: number; onPress: () => void }) => (
  <RoundIconButton icon="minus" label={`Remover horário ${index + 1}`} onPress={onPress} />
);

/** The dashed "Adicionar horário" button under a list of dose times. */
export function AddTimeButton({ onPress }: { onPress: () => void }) {
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel="Adicionar horário"
      onPress={onPress}
      dim={0.85}
      style={{ minHeight: 44, borderRadius: 14, borderWidth: 1.5, borderStyle: 'dashed', borderColor: MED.strong, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="plus" size={20} color={MED.brand} />
      <Text className="font-jakarta-bold" style={{ color: MED.brand, fontSize: 15 }}>
        Adicionar horário
      </Text>
    </PressableDim>
  );
}

export function MedIcon({ kind }: { kind: DoseIconKind }) {
  return (
    <View {...hidden} style={{ width: 42, height: 42, borderRadius: 12, backgroundColor: MED.paleGreen, alignItems: 'center', justifyContent: 'center' }}>
      <MaterialCommunityIcons name={kind === 'liquid' ? 'bottle-tonic-outline' : 'pill'} size={20} color={MED.brand} />
    </View>
  );
}

export function Pill({ text, background, colour, radius }: { text: string; background: string; colour: string; radius?: number }) {
  return (
    <View style={{ alignSelf: 'flex-start', backgroundColor: background, borderRadius: radius ?? 999, paddingHorizontal: 10, paddingVertical: 3 }}>
      <Text numberOfLines={1} className="font-jakarta-bold" style={{ color: colour, fontSize: 13, lineHeight: 18 }}>
        {text}
      </Text>
    </View>
  );
}

const RING_RADIUS = 26;
const RING_STROKE = 7;
const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** The part of the ring to draw: at most one full circle, none without doses. */
export function ringFraction(taken: number, total: number): number {
  return total > 0 ? Math.min(1, taken / total) : 0;
}

export function ProgressRing({ taken, total }: { taken: number; total: number }) {
  const fraction = ringFraction(taken, total);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`${taken} de ${total}`} style={{ width: 64, height: 64 }}>
      <Svg width={64} height={64} {...hidden}>
        <G rotation={-90} origin="32, 32">
          <Circle cx={32} cy={32} r={RING_RADIUS} stroke={MED.paleGreen} strokeWidth={RING_STROKE} fill="none" />
          {fraction > 0 ? (
            <Circle
              testID="ring-arc"
              cx={32}
              cy={32}
              r={RING_RADIUS}
              stroke={MED.strong}
              strokeWidth={RING_STROKE}
              strokeLinecap="round"
              strokeDasharray={`${RING_CIRCUMFERENCE * fraction} ${RING_CIRCUMFERENCE}`}
              fill="none"
            />
          ) : null}
        </G>
      </Svg>
      <View {...hidden} style={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}>
        <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 15 }}>
          {taken}/{total}
        </Text>
      </View>
    </View>
  );
}

function GradientFill({ id, stops, radius }: { id: string; stops: readonly string[]; radius: number }) {
  return (
    <View {...hidden} style={{ position: 'absolute', inset: 0, borderRadius: radius, overflow: 'hidden', pointerEvents: 'none' }}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            {stops.map((colour, i) => (
              <Stop key={colour} offset={stops.length === 1 ? 0 : i / (stops.length - 1)} stopColor={colour} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

export function SummaryCard({ summary }: { summary: TodaySummary }) {
  const label = summary.subtitle ? `${summary.title}. ${summary.subtitle}` : summary.title;
  return (
    <View style={{ borderRadius: 22, borderWidth: 1, borderColor: MED.line, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 14, overflow: 'hidden' }}>
      <GradientFill id="summary-fill" stops={['#f4faf5', '#e3f0e6']} radius={22} />
      <ProgressRing taken={summary.taken} total={summary.total} />
      <View accessible accessibilityRole="summary" accessibilityLabel={label} style={{ flex: 1, gap: 2 }}>
        <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 17, lineHeight: 23 }}>
          {summary.title}
        </Text>
        {summary.subtitle ? (
          <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 14, lineHeight: 20 }}>
            {summary.subtitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const OVERLAY_HOLD_MS = 1200;

export function TakenOverlay({ visible }: { visible: boolean }) {
  const reduced = useReduceMotion();
  const { shown, style } = useFadeCycle(visible ? 'taken' : null, 0.93, OVERLAY_HOLD_MS, reduced);
  // The animated view stays mounted, so that its opacity is driven from its first frame on.
  return (
    <Animated.View
      {...hidden}
      testID={shown ? 'taken-overlay' : undefined}
      style={[{ position: 'absolute', inset: 0, borderRadius: 20, overflow: 'hidden', pointerEvents: 'none', display: shown ? 'flex' : 'none' }, style]}
    >
      {shown ? (
        <>
          <GradientFill id="taken-fill" stops={['#2f5f3f', '#3a6e4b', '#2e6a4f']} radius={20} />
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 10 }}>
            <MaterialCommunityIcons name="check-circle" size={40} color="#ffffff" />
            <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 18 }}>
              Dose registrada
            </Text>
          </View>
        </>
      ) : null}
    </Animated.View>
  );
}

export interface DoseRowProps {
  dose: DoseRowItem;
  onMark: () => void;
  onUndo: () => void;
  /** Without it the middle is plain text: there is no detail to open. */
  onOpen?: () => void;
  justTaken: boolean;
}

export function DoseRow({ dose, onMark, onUndo, onOpen, justTaken }: DoseRowProps) {
  const named = nameWithDosage(dose.name, dose.dosage);
  const details = (
    <>
      <MedIcon kind={dose.icon} />
      <View style={{ flex: 1, gap: 3 }}>
        <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 16, lineHeight: 21 }}>
          {dose.name}
        </Text>
        {dose.subtitle ? (
          <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 14, lineHeight: 19 }}>
            {dose.subtitle}
          </Text>
        ) : null}
        {dose.taken ? <Pill text={dose.takenTimeLabel} background={MED.paleGreen} colour={MED.brand} /> : <Pill text="Pendente" background={MED.paleGrey} colour={MED.sub} />}
      </View>
    </>
  );
  const middle = { flex: 1, minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 10 } as const;
  return (
    <View
      testID={`dose-${dose.key}`}
      style={{
        borderRadius: 20,
        borderWidth: 1,
        borderColor: MED.line,
        backgroundColor: dose.taken ? MED.takenRow : '#ffffff',
        paddingHorizontal: 12,
        paddingVertical: 8,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 16, minWidth: 46 }}>
        {dose.time}
      </Text>
      {onOpen ? (
        // Named by what it shows (name, dose, state), so that what is seen is what is heard.
        <PressableDim accessibilityRole="button" accessibilityHint="Abre os detalhes" onPress={onOpen} dim={0.8} style={middle}>
          {details}
        </PressableDim>
      ) : (
        <View style={middle}>{details}</View>
      )}
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel={`${dose.taken ? 'Desfazer administração' : 'Registrar administração'}: ${named} às ${dose.time}`}
        accessibilityState={{ disabled: !dose.canMark }}
        aria-disabled={!dose.canMark}
        disabled={!dose.canMark}
        onPress={dose.taken ? onUndo : onMark}
        dim={0.8}
        opacity={dose.canMark ? 1 : 0.5}
        style={{
          minHeight: 48,
          minWidth: 84,
          borderRadius: 999,
          borderWidth: 2,
          borderColor: MED.strong,
          backgroundColor: dose.taken ? MED.paleGreen : '#ffffff',
          paddingHorizontal: 12,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
        }}
      >
        {dose.taken ? <MaterialCommunityIcons {...hidden} name="check" size={16} color={MED.strong} /> : null}
        <Text className="font-jakarta-bold" style={{ color: MED.brand, fontSize: 15 }}>
          {dose.taken ? 'Tomado' : 'Marcar'}
        </Text>
      </PressableDim>
      <TakenOverlay visible={justTaken} />
    </View>
  );
}

export function MedicationCard({ medication, onPress }: { medication: MedicationCardItem; onPress?: () => void }) {
  const body = (
    <>
      <MedIcon kind={medication.icon} />
      <View style={{ flex: 1, gap: 4 }}>
        <Text className="font-jakarta-bold" style={{ color: MED.ink, fontSize: 16, lineHeight: 21 }}>
          {medication.name}
        </Text>
        {medication.subtitle ? (
          <Text className="font-jakarta" style={{ color: MED.sub, fontSize: 14, lineHeight: 19 }}>
            {medication.subtitle}
          </Text>
        ) : null}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
          {medication.chips.map((chip) => (
            <Pill key={chip} text={chip} background={MED.paleGreen} colour={MED.brand} radius={8} />
          ))}
        </View>
      </View>
      {onPress ? <MaterialCommunityIcons {...hidden} name="chevron-right" size={22} color={MED.sub} /> : null}
    </>
  );
  const style = {
    minHeight: 84,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: MED.line,
    backgroundColor: '#ffffff',
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  } as const;
  if (!onPress) return <View testID={`medication-${medication.id}`} style={style}>{body}</View>;
  return (
    <PressableDim
      testID={`medication-${medication.id}`}
      accessibilityRole="button"
      // Named by its own text, so that what is seen is what is heard.
      accessibilityHint="Abre os detalhes"

      onPress={onPress}
      dim={0.85}
      style={style}
    >
      {body}
    </PressableDim>
  );
}

export interface ToastMessage {
  text: string;
  id: number;
}

const TOAST_HOLD_MS = 2400;

export function MedicationsToast({ message }: { message: ToastMessage | null }) {
  const reduced = useReduceMotion();
  const insets = useSafeAreaInsets();
  const { shown, style } = useFadeCycle(message?.id ?? null, 1, TOAST_HOLD_MS, reduced);
  const id = message?.id;
  const text = message?.text;
  useEffect(() => {
    if (id !== undefined && text) accessibility.announce(text);
  }, [id, text]);
  return (
    <View {...hidden} style={{ position: 'absolute', top: insets.top + 14, left: 18, right: 18, alignItems: 'center', pointerEvents: 'none', display: shown ? 'flex' : 'none' }}>
      <Animated.View testID={shown ? 'medications-toast' : undefined} style={[{ maxWidth: 320, borderRadius: 999, backgroundColor: MED.toast, paddingHorizontal: 18, paddingVertical: 10 }, style]}>
        {shown && message ? (
          <Text className="font-jakarta-semibold" style={{ color: '#ffffff', fontSize: 15, textAlign: 'center' }}>
            {message.text}
          </Text>
        ) : null}
      </Animated.View>
    </View>
  );
}

export function NewMedicationFab({ onPress }: { onPress: () => void }) {
  return (
    <View style={{ position: 'absolute', right: 18, bottom: 11, pointerEvents: 'box-none' }}>
      <PressableDim
        accessibilityRole="button"
        accessibilityLabel="Novo medicamento"
        onPress={onPress}
        dim={0.9}
        style={{
          minHeight: 52,
          borderRadius: 999,
          backgroundColor: MED.strong,
          paddingHorizontal: 18,
          flexDirection: 'row',
          alignItems: 'center',
          gap: 8,
          boxShadow: '0px 6px 14px rgba(47, 95, 63, 0.28)',
        }}
      >
        <MaterialCommunityIcons {...hidden} name="plus" size={22} color="#ffffff" />
        <Text className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 16 }}>
          Novo medicamento
        </Text>
      </PressableDim>
    </View>
  );
}

export function MedicationsBackground() {
  return (
    <View {...hidden} style={{ position: 'absolute', top: -24, right: -30, width: 180, height: 150, pointerEvents: 'none' }}>
      <View style={{ position: 'absolute', top: 0, right: 20, transform: [{ rotate: '-8deg' }] }}>
        <MaterialCommunityIcons name="pill" size={120} color="#e8f2eb" />
      </View>
      <View style={{ position: 'absolute', top: 96, right: 0, transform: [{ rotate: '10deg' }] }}>
        <MaterialCommunityIcons name="pill" size={44} color="#dcebe0" />
      </View>
    </View>
  );
}
