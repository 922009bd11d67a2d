// The profile-area kit: white cards with fine grey-green outlines and gold accents, in fixed
// colours that do not follow the theme. It is where two display-comfort preferences act: every
// text is sized through usePerfilType (the text-size preference) and the decorative shapes are
// drawn only while the decorations preference is "show".

import { useCallback, useState, type ReactNode } from 'react';
import { Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Rect, SvgXml } from 'react-native-svg';

import { isDrawing, type Drawing } from '@/assets/drawing';
import { decoAuthMid, decoAuthTop, decoBlobMid, decoBlobTop, icoBackChevron, icoChevron16, icoChevron18 } from '@/assets/perfil/drawings';
import { textScaleFor } from '@/ui/theme/preferences';
import { useAppPreferences } from '@/ui/theme/useAppPreferences';

import { HIDDEN_FROM_A11Y } from './a11y';
import { Icon, type IconSource } from './kit';
import { PressableDim } from './PressableDim';

/** The fixed colours of the profile area. */
export const PF = {
  ink: '#2f3a36',
  sub: '#5b665f',
  muted: '#4b5650',
  eyebrow: '#8a6d0f',
  gold: '#6b5409',
  goldText: '#5a4606',
  goldSoft: '#fcf6dc',
  goldRing: '#e8c547',
  goldLine: '#d4b23a',
  goldRule: '#ecdf9f',
  cardLine: '#e4e6e1',
  rowLine: '#dde1dc',
  tileLine: '#d9ddd7',
  dashed: '#b9c0ba',
  segmentBg: '#f6f8f5',
  danger: '#a8452a',
} as const;

export type PerfilType = (size: number, lineHeight: number) => TextStyle;

/** Text style of a base size and line height, both scaled by the text-size preference (unrounded). */
export function usePerfilType(): PerfilType {
  const scale = textScaleFor(useAppPreferences().prefs.sensory.textSize);
  return useCallback((size: number, lineHeight: number) => ({ fontSize: size * scale, lineHeight: lineHeight * scale }), [scale]);
}

export function usePerfilDecor(): boolean {
  return useAppPreferences().prefs.sensory.decor === 'show';
}

/** A packaged image (a number), an image address ({uri}) or one of the app's drawings. */
export function isImageSource(icon: unknown): icon is IconSource {
  if (typeof icon === 'number') return true;
  return typeof icon === 'object' && icon !== null && ('uri' in icon || isDrawing(icon));
}

function IconOrElement({ icon, size }: { icon: unknown; size: number }) {
  if (isImageSource(icon)) return <Icon source={icon} size={size} />;
  return <>{(icon as ReactNode) ?? null}</>;
}


export interface PerfilHeaderProps {
  eyebrow?: string;
  title: string;
  onBack?: () => void;
  backLabel?: string;
  right?: ReactNode;
}

export function PerfilHeader({ eyebrow, title, onBack, backLabel, right }: PerfilHeaderProps) {
  const type = usePerfilType();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
      {onBack ? (
        <PressableDim
          accessibilityRole="button"
          accessibilityLabel={backLabel ?? 'Voltar ao perfil'}
          onPress={onBack}
          dim={0.8}
          style={{
            width: 44,
            minHeight: 44,
            borderRadius: 14,
            borderWidth: 0.8,
            borderColor: PF.rowLine,
            backgroundColor: '#ffffff',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <View style={{ transform: [{ rotate: '180deg' }] }}>
            <Icon source={icoBackChevron} size={20} />
          </View>
        </PressableDim>
      ) : null}
      <View style={{ flex: 1 }}>
        {eyebrow ? (
          <Text className="font-jakarta-semibold" style={[type(16, 22), { color: PF.eyebrow }]}>
            {eyebrow}
          </Text>
        ) : null}
        <Text accessibilityRole="header" className="font-jakarta" style={[type(24, 36), { color: PF.ink, letterSpacing: -0.6 }]}>
          {title}
        </Text>
      </View>
      {right}
    </View>
  );
}

export function PerfilCard({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[{ backgroundColor: '#ffffff', borderWidth: 1, borderColor: PF.cardLine, borderRadius: 22, padding: 16, gap: 12 }, style]}>
      {children}
    </View>
  );
}

export function IconChip({ children, bg }: { children?: ReactNode; bg?: string }) {
  return (
    <View style={{ width: 34, height: 34, borderRadius: 12, backgroundColor: bg ?? PF.goldSoft, alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </View>
  );
}

export function SectionTitle({ title, icon, right }: { title: string; icon?: unknown; right?: ReactNode }) {
  const type = usePerfilType();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
      {icon ? (
        <IconChip>
          <IconOrElement icon={icon} size={18} />
        </IconChip>
      ) : null}
      <Text accessibilityRole="header" className="font-jakarta" style={[type(18, 26), { flex: 1, color: PF.ink, letterSpacing: -0.2 }]}>
        {title}
      </Text>
      {right}
    </View>
  );
}

export interface NavRowProps {
  icon?: unknown;
  title: string;
  subtitle?: string;
  onPress?: () => void;
  accessibilityHint?: string;
}

export function NavRow({ icon, title, subtitle, onPress, accessibilityHint }: NavRowProps) {
  const type = usePerfilType();
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}. ${subtitle}` : title}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      dim={0.85}
      style={{
        minHeight: 68,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 14,
        paddingVertical: 12,
        backgroundColor: '#ffffff',
        borderWidth: 1,
        borderColor: PF.rowLine,
        borderRadius: 20,
      }}
    >
      {/* Without an icon there is no chip: an empty square reads as a glyph that failed to load. */}
      {icon != null ? (
        <IconChip>
          <IconOrElement icon={icon} size={20} />
        </IconChip>
      ) : null}
      {/* One paragraph, the subtitle on a line of its own: on the web two blocks of text run
          together for assistive checks ("Equipe3 profissionais"), and the name would not hold them. */}
      <Text className="font-jakarta-bold" style={[type(16, 24), { flex: 1, color: PF.ink }]}>
        {title}
        {subtitle ? (
          <Text className="font-jakarta" style={[type(16, 21), { color: PF.sub }]}>
            {`\n${subtitle}`}
          </Text>
        ) : null}
      </Text>
      <Icon source={icoChevron18} size={18} />
    </PressableDim>
  );
}

export function GridTile({ icon, label, onPress, accessibilityHint }: { icon?: unknown; label: string; onPress?: () => void; accessibilityHint?: string }) {
  const type = usePerfilType();
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      dim={0.85}
      style={{
        flex: 1,
        minHeight: 64,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingHorizontal: 12,
        paddingVertical: 10,
        backgroundColor: '#ffffff',
        borderWidth: 1,
        borderColor: PF.tileLine,
        borderRadius: 18,
      }}
    >
      {/* Without an icon there is no chip: an empty square reads as a glyph that failed to load. */}
      {icon != null ? (
        <IconChip>
          <IconOrElement icon={icon} size={18} />
        </IconChip>
      ) : null}
      <Text className="font-jakarta-bold" style={[type(16, 21), { flex: 1, color: PF.ink }]}>
        {label}
      </Text>
      <Icon source={icoChevron16} size={16} />
    </PressableDim>
  );
}

export interface OutlineButtonProps {
  label: string;
  onPress?: () => void;
  icon?: unknown;
  borderColor?: string;
  accessibilityLabel?: string;
  disabled?: boolean;
}

export function OutlineButton({ label, onPress, icon, borderColor = PF.tileLine, accessibilityLabel, disabled = false }: OutlineButtonProps) {
  const type = usePerfilType();
  return (
    <PressableDim
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      dim={0.85}
      opacity={disabled ? 0.5 : 1}
      style={{
        minHeight: 44,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        paddingHorizontal: 14,
        paddingVertical: 10,
        backgroundColor: '#ffffff',
        borderWidth: 1,
        borderColor,
        borderRadius: 14,
      }}
    >
      {icon ? <IconOrElement icon={icon} size={16} /> : null}
      <Text className="font-jakarta-bold" style={[type(16, 21), { color: PF.ink, textAlign: 'center' }]}>
        {label}
      </Text>
    </PressableDim>
  );
}

export interface SegmentedProps<V extends string> {
  options: readonly { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
  accessibilityLabel?: string;
}

export function Segmented<V extends string>({ options, value, onChange, accessibilityLabel }: SegmentedProps<V>) {
  const type = usePerfilType();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={{ flexDirection: 'row', gap: 4, padding: 4, backgroundColor: PF.segmentBg, borderWidth: 0.8, borderColor: PF.rowLine, borderRadius: 16 }}
    >
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <PressableDim
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ selected, checked: selected }}
            aria-checked={selected}
            onPress={() => onChange(option.value)}
            style={{
              flex: 1,
              minHeight: 44,
              borderRadius: 12,
              alignItems: 'center',
              justifyContent: 'center',
              paddingHorizontal: 6,
              backgroundColor: selected ? '#ffffff' : 'transparent',
              boxShadow: selected ? '0px 1px 2px rgba(47,58,54,0.18)' : undefined,
            }}
          >
            <Text className={selected ? 'font-jakarta-extrabold' : 'font-jakarta-semibold'} style={[type(16, 21), { color: PF.ink, textAlign: 'center' }]}>
              {option.label}
            </Text>
          </PressableDim>
        );
      })}
    </View>
  );
}

export function PerfilNote({ children, tone = 'neutral' }: { children?: ReactNode; tone?: 'neutral' | 'gold' }) {
  const type = usePerfilType();
  const gold = tone === 'gold';
  return (
    <View style={{ borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12, backgroundColor: gold ? PF.goldSoft : '#f3f6f4' }}>
      <Text className="font-jakarta" style={[type(16, 22), { color: gold ? PF.goldText : PF.sub }]}>
        {children}
      </Text>
    </View>
  );
}

interface DecorPiece {
  source: Drawing;
  box: number;
  right: number;
  top: number;
  turn: number;
}

const DECOR: Record<'stack' | 'home', readonly [DecorPiece, DecorPiece]> = {
  stack: [
    { source: decoAuthTop, box: 230, right: -110, top: -96, turn: -8 },
    { source: decoAuthMid, box: 120, right: -76, top: 106, turn: 10 },
  ],
  home: [
    { source: decoBlobTop, box: 198, right: -120, top: -90, turn: -8 },
    { source: decoBlobMid, box: 102, right: -16, top: 143, turn: 10 },
  ],
};

/** The decorative shapes at the top of a profile-area screen; gone while decorations are hidden. */
export function PerfilDecor({ variant = 'stack' }: { variant?: 'stack' | 'home' }) {
  const show = usePerfilDecor();
  if (!show) return null;
  return (
    <View
      testID="perfil-decor"
      {...HIDDEN_FROM_A11Y}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 240, pointerEvents: 'none' }}
    >
      {DECOR[variant].map((piece, index) => (
        <View
          key={index}
          style={{ position: 'absolute', right: piece.right, top: piece.top, width: piece.box, height: piece.box, transform: [{ rotate: `${piece.turn}deg` }] }}
        >
          <SvgXml xml={piece.source.xml} width={piece.box} height={piece.box} preserveAspectRatio="none" />
        </View>
      ))}
    </View>
  );
}

export interface DashedBorderProps {
  color: string;
  radius: number;
  width?: number;
  dash?: number;
  gap?: number;
}

/** The rectangle of a dashed outline whose stroke lies wholly inside a parent of the given size. */
export function dashedRect(parentWidth: number, parentHeight: number, { radius, width = 1 }: Pick<DashedBorderProps, 'radius' | 'width'>) {
  return {
    x: width / 2,
    y: width / 2,
    width: parentWidth - width,
    height: parentHeight - width,
    rx: Math.max(0, radius - width / 2),
  };
}

export function DashedBorder({ color, radius, width = 1, dash = 2, gap = 2 }: DashedBorderProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setSize({ width: w, height: h });
  };
  const rect = size && size.width > 0 ? dashedRect(size.width, size.height, { radius, width }) : null;
  return (
    <View testID="dashed-border" onLayout={onLayout} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
      {rect ? (
        <Svg width={size!.width} height={size!.height}>
          <Rect {...rect} ry={rect.rx} fill="none" stroke={color} strokeWidth={width} strokeDasharray={`${dash} ${gap}`} />
        </Svg>
      ) : null}
    </View>
  );
}
