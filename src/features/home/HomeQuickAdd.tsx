// The home's quick actions, "Adicionar rápido": each adds an item without a trip through the menus.

import { Text, View } from 'react-native';

import { HOME_QUICK_ART } from '@/assets/home/view';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { Icon } from '@/ui/kit';
import { homeQuickColumns } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';

import type { HomeQuickKey } from './homeModel';
import { gridRows, SectionHeading, T, text, useFit } from './homeViewKit';

export interface HomeQuickAction {
  key: HomeQuickKey;
  label: readonly [string, string];
  onPress: () => void;
}

/** "Adicionar rápido": the quick actions, in as many columns as their labels fit. */
export function QuickAdd({ actions }: { actions: readonly HomeQuickAction[] }) {
  const { w, f } = useFit();
  const columns = homeQuickColumns(w, f);
  return (
    <View testID={`home-quick-${columns}`} style={{ gap: 12 }}>
      <SectionHeading title="Adicionar rápido" subtitle="Crie um novo item sem procurar no menu" />
      <View style={{ gap: 12 }}>
        {gridRows(actions, columns).map((row, rowIndex) => (
          <View key={rowIndex} testID="home-quick-row" style={{ flexDirection: 'row', gap: 8 }}>
            {row.map((action, cell) => {
              if (!action) return <View key={`empty-${cell}`} testID="home-quick-empty" style={{ flex: 1 }} />;
              const art = HOME_QUICK_ART[action.key];
              return (
                <PressableDim
                  key={action.key}
                  testID={`home-quick-${action.key}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${action.label[0]} ${action.label[1]}`}
                  onPress={action.onPress}
                  dim={0.8}
                  style={{ flex: 1, minHeight: 94, alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 2 }}
                >
                  <View {...HIDDEN_FROM_A11Y} style={{ width: 52, height: 52, borderRadius: 16, backgroundColor: art.tile, alignItems: 'center', justifyContent: 'center' }}>
                    <Icon source={art.icon} size={26} />
                    <View style={{ position: 'absolute', right: -4, bottom: -4, width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#ffffff', backgroundColor: art.badge, alignItems: 'center', justifyContent: 'center' }}>
                      <Text className={T.extra} style={{ color: '#ffffff', fontSize: 12, lineHeight: 14 }}>
                        +
                      </Text>
                    </View>
                  </View>
                  <Text className={T.bold} style={[text(13), { textAlign: 'center' }]} android_hyphenationFrequency="normal">
                    {`${action.label[0]}\n${action.label[1]}`}
                  </Text>
                </PressableDim>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}
