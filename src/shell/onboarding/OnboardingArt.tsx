// The illustrations of the intro's three pages, on a 402 × 308 canvas whose drawings reach past
// its edges. They take no touches and are hidden, whole, from accessibility services.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { s1, s2, s3, type IntroDrawings } from '@/assets/onboarding/drawings';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';

import { ART_HEIGHT, ART_WIDTH, rotatedBox } from './onboardingRules';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The lv- colours the drawings need as values (icons and glyphs take no style classes).
const GREEN = '#2b7a4b';
const PEACH = '#a9521f';
const LILAC = '#6a4ea3';
const SLATE = '#4f5d57';

/** An element turned clockwise by `deg`, centred in the slot of its bounding box at (left, top). */
function Turned({ left, top, width, height, deg, children }: { left: number; top: number; width: number; height: number; deg: number; children?: ReactNode }) {
  const slot = rotatedBox(width, height, deg);
  return (
    <View style={{ position: 'absolute', left, top, width: slot.width, height: slot.height, alignItems: 'center', justifyContent: 'center' }}>
      <View style={{ width, height, transform: [{ rotate: `${deg}deg` }] }}>{children}</View>
    </View>
  );
}

/** A square piece of `size` holding its drawing of `svg`, moved by (dx, dy). */
function Piece({ xml, size, svg, dx = 0, dy = 0 }: { xml: string; size: number; svg: number; dx?: number; dy?: number }) {
  return (
    <View style={{ width: size, height: size }}>
      <View style={{ position: 'absolute', left: dx, top: dy }}>
        <SvgXml xml={xml} width={svg} height={svg} preserveAspectRatio="none" />
      </View>
    </View>
  );
}

interface PieceSpot {
  left: number;
  top: number;
  deg: number;
  dx?: number;
  dy?: number;
}

/** Big piece, side piece, the two arcs, then the card in front. */
function Scene({ drawings, big, side, card, children }: { drawings: IntroDrawings; big: PieceSpot; side: PieceSpot; card: { width: number; height: number } & PieceSpot; children?: ReactNode }) {
  return (
    <View style={{ width: ART_WIDTH, height: ART_HEIGHT, overflow: 'visible' }}>
      <Turned left={big.left} top={big.top} width={350} height={350} deg={big.deg}>
        <Piece xml={drawings.puzzleBig.xml} size={350} svg={351.544} dx={big.dx} dy={big.dy} />
      </Turned>
      <Turned left={side.left} top={side.top} width={190} height={190} deg={side.deg}>
        <Piece xml={drawings.puzzleSide.xml} size={190} svg={192.399} />
      </Turned>
      <View style={{ position: 'absolute', left: 23.8, top: 14 }}>
        <SvgXml xml={drawings.arcTl.xml} width={62} height={62} />
      </View>
      <View style={{ position: 'absolute', left: 314.2, top: 240 }}>
        <SvgXml xml={drawings.arcBr.xml} width={62} height={62} />
      </View>
      <Turned left={card.left} top={card.top} width={card.width} height={card.height} deg={card.deg}>
        <View
          className="flex-1 rounded-3xl border-lv-border bg-white p-4"
          style={{ borderWidth: 0.8, boxShadow: '0px 18px 18px rgba(52, 75, 96, 0.12)', overflow: 'visible' }}
        >
          {children}
        </View>
      </Turned>
    </View>
  );
}

function Tile({ icon, className, color }: { icon: Glyph; className: string; color: string }) {
  return (
    <View className={`h-9 w-9 items-center justify-center rounded-xl ${className}`}>
      <MaterialCommunityIcons name={icon} size={18} color={color} />
    </View>
  );
}

function Bar({ width }: { width?: number }) {
  return <View className="h-2 rounded-full bg-lv-bar" style={width === undefined ? { alignSelf: 'stretch' } : { width }} />;
}

const TODAY = [
  { title: 'Risperidona', time: '08:00', icon: 'pill', done: true },
  { title: 'Consulta', time: '09:00', icon: 'calendar-month-outline', done: false },
  { title: 'Terapia', time: '15:30', icon: 'heart-outline', done: false },
] as const;

/** Today's list: a dose already given, an appointment and a therapy still to come. */
export function StepOneArt() {
  return (
    <Scene
      drawings={s1}
      big={{ left: 0.35, top: -38.65, deg: -8 }}
      side={{ left: 335.9, top: 9.7, deg: 8 }}
      card={{ width: 272, height: 240, left: 56.96, top: 24.81, deg: -4 }}
    >
      <View className="mb-3 flex-row items-center justify-between">
        <Text className="font-jakarta-bold text-lg text-lv-ink">Hoje</Text>
        <View className="flex-row items-center gap-1 rounded-full bg-lv-chip px-2.5 py-1">
          <MaterialCommunityIcons name="calendar-blank-outline" size={12} color={SLATE} />
          <Text className="font-jakarta-semibold text-xs text-lv-slate">Seg, 12 mai</Text>
        </View>
      </View>
      <View className="gap-2">
        {TODAY.map((row) => (
          <View key={row.title} className={`h-[51px] flex-row items-center gap-2.5 rounded-2xl px-2 ${row.done ? 'bg-lv-green-soft' : 'bg-lv-row'}`}>
            <Tile icon={row.icon} className="bg-lv-green-soft" color={GREEN} />
            <View className="flex-1">
              <Text numberOfLines={1} className="font-jakarta-bold text-sm text-lv-ink">
                {row.title}
              </Text>
              <Text className="font-jakarta text-xs text-lv-slate">{row.time}</Text>
            </View>
            {row.done ? (
              <View className="h-6 w-6 items-center justify-center rounded-full bg-lv-green">
                <MaterialCommunityIcons name="check" size={14} color="#ffffff" />
              </View>
            ) : (
              <View className="h-6 w-6 items-center justify-center rounded-md border border-lv-line">
                <MaterialCommunityIcons name="check" size={14} color={SLATE} />
              </View>
            )}
          </View>
        ))}
      </View>
    </Scene>
  );
}

const NETWORK = [
  { name: 'Ana', role: 'Mãe', status: 'Marcou como dado', badge: 'bg-lv-green-soft', letter: 'text-lv-green' },
  { name: 'Paulo', role: 'Pai', status: 'Viu o lembrete', badge: 'bg-lv-peach-soft', letter: 'text-lv-peach' },
  { name: 'Dra. Lúcia', role: 'Terapeuta', status: 'Viu o lembrete', badge: 'bg-lv-lilac-soft', letter: 'text-lv-lilac' },
] as const;

/** The first letter of the given name, after a title such as "Dra.". */
const givenInitial = (name: string) => (name.split(' ').find((word) => !word.endsWith('.')) ?? name).charAt(0);

const REMINDER_PILL = { width: 159.6, height: 38 };

/** The support network: who marked the dose and who saw the reminder. */
export function StepTwoArt() {
  return (
    <Scene
      drawings={s2}
      big={{ left: -4.73, top: -43.73, deg: 10, dx: -1.54, dy: -1.54 }}
      side={{ left: 334.79, top: 110.59, deg: -6 }}
      card={{ width: 272, height: 237, left: 58.98, top: 28.54, deg: 3 }}
    >
      <Turned left={130.6} top={-26.38} width={REMINDER_PILL.width} height={REMINDER_PILL.height} deg={3}>
        <View
          className="flex-1 flex-row items-center justify-center gap-1.5 rounded-full border border-lv-peach-line bg-white"
          style={{ boxShadow: '0px 10px 10px rgba(52, 75, 96, 0.12)' }}
        >
          <MaterialCommunityIcons name="bell-outline" size={16} color={PEACH} />
          <Text className="font-jakarta-bold text-sm text-lv-peach">Lembrete enviado</Text>
        </View>
      </Turned>
      <Text className="mb-3 mt-3 font-jakarta-bold text-lg text-lv-ink">Rede de apoio</Text>
      <View className="gap-2.5">
        {NETWORK.map((person) => (
          <View key={person.name} className="flex-row items-center gap-2.5" style={{ width: 238 }}>
            <View className={`h-9 w-9 items-center justify-center rounded-full ${person.badge}`}>
              <Text className={`font-jakarta-bold text-base ${person.letter}`}>{givenInitial(person.name)}</Text>
            </View>
            <View className="flex-1">
              <Text numberOfLines={1} className="font-jakarta text-sm text-lv-slate">
                <Text className="font-jakarta-bold text-lv-ink">{person.name} </Text>
                {`· ${person.role}`}
              </Text>
              <View className="flex-row items-center gap-1">
                <MaterialCommunityIcons name="check-circle-outline" size={12} color={GREEN} />
                <Text className="font-jakarta text-xs text-lv-slate">{person.status}</Text>
              </View>
            </View>
          </View>
        ))}
      </View>
    </Scene>
  );
}

/** A health report ready to share. */
export function StepThreeArt() {
  return (
    <Scene
      drawings={s3}
      big={{ left: 5.67, top: -33.33, deg: -6, dy: -1.54 }}
      side={{ left: 335.9, top: 9.7, deg: 8 }}
      card={{ width: 272, height: 196, left: 60.06, top: 49.02, deg: -3 }}
    >
      <View className="mb-3 flex-row items-center justify-between">
        <View className="flex-row items-center gap-2">
          <Tile icon="account-outline" className="bg-lv-lilac-soft" color={LILAC} />
          <Text className="font-jakarta-bold text-base text-lv-ink">Relatório de saúde</Text>
        </View>
        <Tile icon="share-variant-outline" className="bg-lv-lilac-soft" color={LILAC} />
      </View>
      <View className="gap-[7px]">
        <Bar />
        <Bar width={157} />
      </View>
      <View className="my-3 flex-row gap-2">
        {['Autismo · Nível 2', 'TDAH'].map((tag) => (
          <View key={tag} className="rounded-full bg-lv-lilac-soft px-2.5 py-1">
            <Text className="font-jakarta-semibold text-xs text-lv-lilac">{tag}</Text>
          </View>
        ))}
      </View>
      <View className="flex-row items-center gap-2.5">
        <Tile icon="file-document-outline" className="bg-lv-lilac-soft" color={LILAC} />
        <View className="flex-1 gap-[7px]">
          <Bar />
          <Bar width={127} />
        </View>
      </View>
    </Scene>
  );
}

/** The illustration of page `step`; any step past the second draws the third. */
export function OnboardingArt({ step }: { step: number }) {
  return (
    <View {...HIDDEN_FROM_A11Y} style={{ width: ART_WIDTH, height: ART_HEIGHT, pointerEvents: 'none' }}>
      {step === 0 ? <StepOneArt /> : step === 1 ? <StepTwoArt /> : <StepThreeArt />}
    </View>
  );
}
