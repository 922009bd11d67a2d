// The phone's floating sheet: @gorhom/bottom-sheet's modal in detached mode, sized to its
// content, with the app's look, theming, accessibility and keyboard handling.

import {
  BottomSheetBackdrop,
  BottomSheetFooter,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetFooterProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemeNameOverride, ThemedPortalRoot, useThemeName } from '@/ui/theme/themeContext';
import { themeColorsFor } from '@/ui/theme/colors';
import type { ResolvedThemeName } from '@/ui/theme/palettes';

import { HIDDEN_FROM_A11Y } from './a11y';
import { SheetScrollContext, type SheetScrollContextValue } from './sheetContext';
import { SHEET_EDGE, sheetHorizontalMargin } from './sheetGeometry';
import { createFooterSlot, type FooterSlot } from './sheetStack';
import {
  LIGHT_SHEET_COLORS,
  SHEET_BACKDROP_COLOR,
  SHEET_BACKDROP_OPACITY,
  SHEET_RADIUS,
  SHEET_SHADOW,
  sheetThemeName,
  type FloatingSheetProps,
} from './sheetTypes';
import { useSheetLifecycle } from './useSheetLifecycle';

export function sheetColors(themeName: ResolvedThemeName) {
  if (themeName === 'light') return LIGHT_SHEET_COLORS;
  const colors = themeColorsFor(themeName);
  return { background: colors.surfaceCard, outline: colors.borderDefault, handle: colors.borderStrong };
}

/** The frame of a sheet's pinned footer: card surface, the sheet's side inset, rounded lower corners. */
export function SheetFooterBody({ children }: { children?: ReactNode }) {
  return (
    <ThemedPortalRoot
      className="bg-surface-card"
      style={{
        paddingHorizontal: SHEET_EDGE,
        paddingTop: 10,
        paddingBottom: 14,
        borderBottomLeftRadius: SHEET_RADIUS,
        borderBottomRightRadius: SHEET_RADIUS,
      }}
    >
      {children}
    </ThemedPortalRoot>
  );
}

interface FooterContent {
  footer: ReactNode;
  themeName: ResolvedThemeName;
}

function SlotFooter({ slot }: { slot: FooterSlot<FooterContent> }) {
  const content = useSyncExternalStore(slot.subscribe, slot.get, slot.get);
  return (
    <ThemeNameOverride name={content.themeName}>
      <SheetFooterBody>{content.footer}</SheetFooterBody>
    </ThemeNameOverride>
  );
}

function SheetHandle({ color }: { color: string }) {
  return (
    <View {...HIDDEN_FROM_A11Y} style={{ alignItems: 'center', paddingTop: 10, paddingBottom: 6 }}
    >
      <View style={{ width: 38, height: 4, borderRadius: 2, backgroundColor: color }} />
    </View>
  );
}

/** The card's surface; the library's own one is announced as an English "adjustable" control. */
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View {...HIDDEN_FROM_A11Y} style={[style, { pointerEvents: 'none' }]} />;
}

export function FloatingSheet(props: FloatingSheetProps) {
  const {
    children,
    header,
    footer,
    borderWidth = 1.049,
    stackBehavior = 'switch',
    dismissible = true,
    formMode = false,
    palette = 'theme',
  } = props;
  const modalRef = useRef<BottomSheetModal>(null);
  const scrollRef = useRef<ScrollView | null>(null);
  const sheet = useSheetLifecycle(props, {
    present: () => modalRef.current?.present(),
    dismiss: () => modalRef.current?.dismiss(),
  });

  const themeName = sheetThemeName(useThemeName(), palette);
  const colors = sheetColors(themeName);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const margin = sheetHorizontalMargin(width);

  const footerContent = useMemo(() => ({ footer, themeName }), [footer, themeName]);
  const [footerSlot] = useState(() => createFooterSlot<FooterContent>(footerContent));
  useEffect(() => {
    footerSlot.set(footerContent);
  });
  const renderFooter = useCallback(
    (footerProps: BottomSheetFooterProps) => (
      <BottomSheetFooter {...footerProps}>
        <SlotFooter slot={footerSlot} />
      </BottomSheetFooter>
    ),
    [footerSlot],
  );

  const closesOnBackdrop = dismissible && !formMode;
  const renderBackdrop = useCallback(
    (backdropProps: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...backdropProps}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        opacity={SHEET_BACKDROP_OPACITY}
        style={[backdropProps.style, { backgroundColor: SHEET_BACKDROP_COLOR }]}
        pressBehavior={closesOnBackdrop ? 'close' : 'none'}
        // Only a backdrop that closes is an element; null keeps the library's English defaults out.
        accessible={closesOnBackdrop}
        accessibilityRole={closesOnBackdrop ? 'button' : (null as never)}
        accessibilityLabel={closesOnBackdrop ? 'Fechar' : (null as never)}
        accessibilityHint={closesOnBackdrop ? 'Fecha o painel' : undefined}
      />
    ),
    [closesOnBackdrop],
  );
  const renderHandle = useCallback(() => <SheetHandle color={colors.handle} />, [colors.handle]);

  const onChange = useCallback(
    (index: number) => {
      if (index >= 0) sheet.handleOpened();
    },
    [sheet],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => sheet.setOffset(event.nativeEvent.contentOffset.y),
    [sheet],
  );
  const scrollContext = useMemo<SheetScrollContextValue>(() => ({ ref: scrollRef, offset: sheet.offset }), [sheet]);

  return (
    <BottomSheetModal
      ref={modalRef}
      stackBehavior={stackBehavior}
      detached
      enableDynamicSizing
      bottomInset={SHEET_EDGE + insets.bottom}
      topInset={SHEET_EDGE + insets.top}
      style={{ marginHorizontal: margin, borderRadius: SHEET_RADIUS, boxShadow: SHEET_SHADOW }}
      backgroundStyle={{
        backgroundColor: colors.background,
        borderColor: colors.outline,
        borderWidth,
        borderRadius: SHEET_RADIUS,
      }}
      handleComponent={renderHandle}
      backdropComponent={renderBackdrop}
      footerComponent={footer != null ? renderFooter : undefined}
      enablePanDownToClose={dismissible}
      enableContentPanningGesture={!formMode}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustPan"
      // The sheet itself is no element: the library would announce it as an English "adjustable".
      accessible={false}
      accessibilityRole={null as never}
      accessibilityLabel={null as never}
      backgroundComponent={SheetBackground}
      onChange={onChange}
      onDismiss={sheet.handleDismissed}
    >
      <SheetScrollContext.Provider value={scrollContext}>
        <BottomSheetScrollView
          ref={scrollRef}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          stickyHeaderIndices={header != null ? [0] : undefined}
          enableFooterMarginAdjustment={footer != null}
          contentContainerStyle={{ paddingBottom: 20 }}
          onScroll={onScroll}
        >
          {header != null ? (
            <ThemeNameOverride name={themeName}>
              <ThemedPortalRoot className="bg-surface-card" style={{ paddingHorizontal: SHEET_EDGE }}>
                {header}
              </ThemedPortalRoot>
            </ThemeNameOverride>
          ) : null}
          <ThemeNameOverride name={themeName}>
            <ThemedPortalRoot className="" style={{ paddingHorizontal: SHEET_EDGE }}>
              {children}
            </ThemedPortalRoot>
          </ThemeNameOverride>
        </BottomSheetScrollView>
      </SheetScrollContext.Provider>
    </BottomSheetModal>
  );
}

// The sheet module's other members, so screens take everything about sheets from one place.
export { sheetThemeName, type FloatingSheetProps, type SheetPalette } from './sheetTypes';
export { SheetTextInput, BottomSheetTextInput, BottomSheetScrollView, BottomSheetView } from './SheetTextInput';
export { SHEET_EDGE, SHEET_MAX_WIDTH, sheetHorizontalMargin } from './sheetGeometry';
export { handleBackPress, isTopSheet, openSheetCount, pushSheet, removeSheet, useOpenSheetCount, createFooterSlot } from './sheetStack';
export { SheetScrollContext, useSheetScroll } from './sheetContext';
