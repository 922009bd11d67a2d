// The home's doors to the main areas, "Áreas principais".

import { Text, View } from 'react-native';

import { HOME_AREA_ICONS, HOME_AREA_TILE } from '@/assets/home/view';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { Icon } from '@/ui/kit';
import { homeAreasColumns } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';

import type { HomeAreaKey } from './homeModel';
import { Chevron, gridRows, HOME, SectionHeading, T, text, useFit } from './homeViewKit';

export interface HomeAreaItem {
  key: HomeAreaKey;
  label: string;
  onPress: () => void;
}

/** "Áreas principais": the doors to the main areas, in one column or two. */
export function Areas({ areas }: { areas: readonly HomeAreaItem[] }) {
  const { w, f } = useFit();
  const columns = homeAreasColumns(w, f);
  const rows = gridRows(areas, columns);
  return (
    <View testID={`home-areas-${columns}`} style={{ gap: 12 }}>
      <SectionHeading title="Áreas principais" subtitle="Acesse tudo sobre o cuidado" />
      <View style={{ borderRadius: 18, borderWidth: 1.115, borderColor: HOME.line, backgroundColor: HOME.card, overflow: 'hidden' }}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={{ flexDirection: 'row' }}>
            {row.map((area, cell) => {
              const lastRow = rowIndex === rows.length - 1;
              const divider = { borderBottomWidth: lastRow ? 0 : 1, borderRightWidth: columns === 2 && cell === 0 ? 1 : 0, borderColor: HOME.line };
              if (!area) return <View key={`empty-${cell}`} style={[{ flex: 1 }, divider]} />;
              return (
                <PressableDim
                  key={area.key}
                  testID={`home-area-${area.key}`}
                  accessibilityRole="button"
                  onPress={area.onPress}
                  dim={0.8}
                  style={[{ flex: 1, minHeight: 61, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 }, divider]}
                >
                  <View {...HIDDEN_FROM_A11Y} style={{ width: 36, height: 36, borderRadius: 11, backgroundColor: HOME_AREA_TILE, alignItems: 'center', justifyContent: 'center' }}>
                    <Icon source={HOME_AREA_ICONS[area.key]} size={20} />
                  </View>
                  <Text className={T.bold} style={[text(15), { flex: 1 }]} android_hyphenationFrequency="normal">
                    {area.label}
                  </Text>
                  <Chevron muted />
                </PressableDim>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}
