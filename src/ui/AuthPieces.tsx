import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { loginPieceBig, loginPieceSmall, regPieceBig, regPieceSmall } from '@/assets/auth/drawings';
import type { Drawing } from '@/assets/drawing';

import { HIDDEN_FROM_A11Y } from './a11y';

/** One decorative piece. `box` is the bounding square of the rotated piece: size × (|cos| + |sin|). */
export interface AuthPiece {
  source: Drawing;
  /** Distance of the slot from the chosen side edge (negative: it starts outside the screen). */
  edge: number;
  top: number;
  box: number;
  size: number;
  svg: number;
  /** Degrees, positive clockwise. */
  deg: number;
  dx?: number;
  dy?: number;
}

export const LOGIN_PIECES: readonly AuthPiece[] = [
  { source: loginPieceBig, edge: -115.28, top: -110.89, box: 259.771, size: 230, svg: 231.015, deg: -8 },
  { source: loginPieceSmall, edge: -77.9, top: 96.49, box: 139.015, size: 120, svg: 121.515, deg: 10 },
];

export const REGISTER_PIECES: readonly AuthPiece[] = [
  { source: regPieceBig, edge: -116.77, top: -112.57, box: 263.148, size: 230, svg: 231.015, deg: 9, dx: -1.01, dy: -1.01 },
  { source: regPieceSmall, edge: -75.97, top: 98.23, box: 135.533, size: 120, svg: 121.515, deg: -8 },
];

/** The puzzle pieces at the top of the auth screens: from the right edge for "login", else the left. */
export function AuthPieces({ variant, pieces }: { variant: string; pieces?: readonly AuthPiece[] }) {
  const shown = pieces ?? (variant === 'login' ? LOGIN_PIECES : REGISTER_PIECES);
  const side = variant === 'login' ? 'right' : 'left';
  return (
    <View
      testID="auth-pieces"
      {...HIDDEN_FROM_A11Y}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 230, pointerEvents: 'none' }}
    >
      {shown.map((piece, index) => (
        <View
          key={index}
          testID="auth-piece"
          style={{ position: 'absolute', [side]: piece.edge, top: piece.top, width: piece.box, height: piece.box, alignItems: 'center', justifyContent: 'center' }}
        >
          <View style={{ width: piece.size, height: piece.size, transform: [{ rotate: `${piece.deg}deg` }] }}>
            <View style={{ position: 'absolute', left: piece.dx ?? 0, top: piece.dy ?? 0 }}>
              <SvgXml xml={piece.source.xml} width={piece.svg} height={piece.svg} preserveAspectRatio="none" />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}
