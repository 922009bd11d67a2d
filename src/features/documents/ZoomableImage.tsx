import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accessibility } from '@/core/platform/accessibility';
import { files } from '@/core/platform/files';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';

import { centeredOffset, fitContain, formatZoom, nextZoom, prevZoom, spokenZoom, toggleDoubleTapZoom, ZOOM_LEVELS } from './zoom';

const DOUBLE_TAP_MS = 300;

function ZoomButton({
  icon,
  label,
  hint,
  disabled,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  hint: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{ width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.14)', opacity: disabled ? 0.4 : 1 }}
    >
      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={icon} size={24} color="#ffffff" />
    </Pressable>
  );
}

/** The address an image view can draw (a blob address on the web), for the file still shown. */
function useDisplayUri(uri: string): string | null {
  const [shown, setShown] = useState<{ uri: string; display: string } | null>(null);
  useEffect(() => {
    let current = true;
    files.displayUri(uri).then(
      (display) => current && setShown({ uri, display }),
      () => current && setShown({ uri, display: uri }),
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return shown?.uri === uri ? shown.display : null;
}

/** A photo at fixed zoom steps, scrollable once zoomed, with its zoom bar. */
export function ZoomableImage({ uri, name }: { uri: string; name: string }) {
  const insets = useSafeAreaInsets();
  const display = useDisplayUri(uri);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [measured, setMeasured] = useState({ uri: '', width: 0, height: 0 });
  const [zoom, setZoom] = useState<number>(ZOOM_LEVELS[0]);
  const lastTap = useRef(0);
  const offset = useRef({ x: 0, y: 0 });
  const pending = useRef<{ x: number; y: number } | null>(null);
  const vertical = useRef<ScrollView>(null);
  const horizontal = useRef<ScrollView>(null);

  // The natural size of the address still shown; an answer for an earlier one is dropped.
  useEffect(() => {
    if (!display) return;
    let current = true;
    try {
      Image.getSize(
        display,
        (width, height) => current && setMeasured({ uri: display, width, height }),
        () => undefined,
      );
    } catch {
      // stays unknown: the image is drawn at the area's size
    }
    return () => {
      current = false;
    };
  }, [display]);

  const natural = measured.uri === display ? measured : { width: 0, height: 0 };
  const fitted = fitContain(natural.width, natural.height, area.width, area.height);
  const contentAt = (z: number) => ({ width: Math.max(area.width, fitted.width * z), height: Math.max(area.height, fitted.height * z) });
  const content = contentAt(zoom);
  const zoomed = zoom > 1;

  const changeZoom = useCallback(
    (next: number) => {
      if (next === zoom) return;
      const from = contentAt(zoom);
      const to = contentAt(next);
      pending.current = {
        x: centeredOffset(offset.current.x, area.width, from.width, to.width),
        y: centeredOffset(offset.current.y, area.height, from.height, to.height),
      };
      setZoom(next);
      accessibility.announce(`Zoom ${spokenZoom(next)}`);
    },
    // contentAt reads the sizes of this render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [zoom, area.width, area.height, fitted.width, fitted.height],
  );

  const onTap = () => {
    const now = Date.now();
    if (lastTap.current > 0 && now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      changeZoom(toggleDoubleTapZoom(zoom));
    } else lastTap.current = now;
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };
  const onScrollY = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current.y = event.nativeEvent.contentOffset.y;
  };
  const onScrollX = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current.x = event.nativeEvent.contentOffset.x;
  };

  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }} onLayout={onLayout} testID="zoomable-area">
        {area.width > 0 ? (
          <ScrollView
            ref={vertical}
            scrollEnabled={zoomed}
            showsVerticalScrollIndicator={zoomed}
            scrollEventThrottle={16}
            onScroll={onScrollY}
            contentContainerStyle={{ width: area.width, height: content.height }}
            onContentSizeChange={() => {
              if (pending.current) vertical.current?.scrollTo({ y: pending.current.y, animated: false });
            }}
          >
            <ScrollView
              ref={horizontal}
              horizontal
              scrollEnabled={zoomed}
              showsHorizontalScrollIndicator={zoomed}
              scrollEventThrottle={16}
              onScroll={onScrollX}
              style={{ width: area.width, height: content.height }}
              contentContainerStyle={{ width: content.width, height: content.height, alignItems: 'center', justifyContent: 'center' }}
              onContentSizeChange={() => {
                if (!pending.current) return;
                horizontal.current?.scrollTo({ x: pending.current.x, animated: false });
                pending.current = null;
              }}
            >
              <View style={{ width: fitted.width * zoom, height: fitted.height * zoom }}>
                {display ? (
                  <Image accessible accessibilityLabel={name} source={{ uri: display }} resizeMode="contain" style={{ width: '100%', height: '100%' }} />
                ) : null}
                {/* Over the image, so that the image keeps its own name for screen readers. */}
                <Pressable {...HIDDEN_FROM_A11Y} onPress={onTap} testID="zoomable-tap" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} />
              </View>
            </ScrollView>
          </ScrollView>
        ) : null}
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, paddingTop: 12, paddingBottom: Math.max(insets.bottom, 12) }}>
        <ZoomButton icon="magnify-minus-outline" label="Reduzir" hint="Diminui o zoom da imagem" disabled={zoom === ZOOM_LEVELS[0]} onPress={() => changeZoom(prevZoom(zoom))} />
        <Text accessibilityLabel={formatZoom(zoom)} className="font-jakarta-bold" style={{ color: '#ffffff', fontSize: 16, minWidth: 48, textAlign: 'center' }}>
          {formatZoom(zoom)}
        </Text>
        <ZoomButton
          icon="magnify-plus-outline"
          label="Ampliar"
          hint="Aumenta o zoom da imagem"
          disabled={zoom === ZOOM_LEVELS[ZOOM_LEVELS.length - 1]}
          onPress={() => changeZoom(nextZoom(zoom))}
        />
        <ZoomButton icon="fit-to-screen-outline" label="Ajustar à tela" hint="Volta a imagem ao tamanho original, inteira na tela" disabled={zoom === 1} onPress={() => changeZoom(1)} />
      </View>
    </View>
  );
}
