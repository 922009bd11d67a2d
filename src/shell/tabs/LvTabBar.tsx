import type { BottomTabBarProps } from 'expo-router/tabs';
import { useSegments } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { SCREEN_COLUMN_STYLE } from '@/ui/layout';

import { tabIconXml } from './tabIcons';
import { isTabRoute, stackOwnerTab, TAB_ITEMS, tabPressNavigates } from './tabRoutes';

// The bar keeps its own fixed colours in every theme.
export const TAB_SELECTED_COLOR = '#3F8CA1';
export const TAB_UNSELECTED_COLOR = '#8C9DAE';
const SELECTED_BACKGROUND = '#dceff4';
// The label of the selected item is a shade darker than its icon: the icon's teal on the pill
// gives 3.2:1, too little for 13-point text; this one gives 5.1:1.
const SELECTED_LABEL_COLOR = '#2b6a7c';
const ICON_SIDE = 21.998;

/** The app's own tab bar: an icon per tab, the selected one as a pill with its label. */
export function LvTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const owner = stackOwnerTab(useSegments());
  const focusedKey = state.routes[state.index]?.key;

  const items = state.routes.filter((route) => {
    if (!isTabRoute(route.name)) return false;
    const itemStyle = StyleSheet.flatten(descriptors[route.key]?.options.tabBarItemStyle);
    return itemStyle?.display !== 'none';
  });

  return (
    <View testID="lv-tab-bar" style={[styles.bar, { paddingBottom: 10 + (insets?.bottom ?? 0) }]}>
      <View accessibilityRole="tablist" style={[SCREEN_COLUMN_STYLE, styles.row]}>
        {items.map((route) => {
          const spec = TAB_ITEMS[route.name as keyof typeof TAB_ITEMS];
          const isCurrent = route.key === focusedKey;
          const selected = owner ? owner === route.name : isCurrent;
          const color = selected ? TAB_SELECTED_COLOR : TAB_UNSELECTED_COLOR;
          const onPress = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (tabPressNavigates({ isCurrent, defaultPrevented: event.defaultPrevented })) {
              navigation.navigate(route.name, route.params);
            }
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          return (
            <Pressable
              key={route.key}
              testID={`tab-${route.name}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={spec.title}
              onPress={onPress}
              onLongPress={onLongPress}
              style={styles.target}
            >
              <View style={selected ? styles.pill : styles.plain}>
                <View {...HIDDEN_FROM_A11Y}>
                  <SvgXml xml={tabIconXml(spec.icon, color)} width={ICON_SIDE} height={ICON_SIDE} />
                </View>
                {selected ? (
                  <Text style={styles.label} numberOfLines={1}>
                    {spec.title}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    backgroundColor: 'rgba(255,255,255,0.95)',
    borderTopColor: '#eef2f5',
    borderTopWidth: 1.047,
    paddingTop: 10,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
  },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pill: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 14,
    paddingRight: 16,
    borderRadius: 22,
    backgroundColor: SELECTED_BACKGROUND,
  },
  plain: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  label: { fontFamily: 'PlusJakartaSans_700Bold', fontSize: 13, lineHeight: 19.5, color: SELECTED_LABEL_COLOR },
});
