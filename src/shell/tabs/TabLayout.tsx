import { Tabs } from 'expo-router/tabs';
import { View } from 'react-native';

import { useDependentMode } from '@/features/profiles/dependentMode';
import { SCREEN_COLUMN_STYLE } from '@/ui/layout';

import { DependentRouteGuard } from '../DependentRouteGuard';
import { LvTabBar } from './LvTabBar';
import { STACK_GROUP, stackEmptiedOnLeave } from './stackOnLeave';
import { TabSceneGate } from './TabSceneGate';
import { TAB_ITEMS, TAB_ROUTES } from './tabRoutes';

/** The five tabs with the app's own bar; the stacked screens live in a tab the bar never shows. */
export function TabLayout() {
  const { isDependentAccount } = useDependentMode();
  return (
    <DependentRouteGuard>
      <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
        {/* Back from a stacked screen returns to the tab it was opened from, not to the first tab;
            the stacked screens left for a tab are dropped, so none stays under the next one. */}
        <Tabs
          backBehavior="history"
          UNSTABLE_router={stackEmptiedOnLeave}
          tabBar={(props) => <LvTabBar {...props} />}
          screenOptions={{ headerShown: false, sceneStyle: SCREEN_COLUMN_STYLE }}
          screenLayout={({ children }) => <TabSceneGate>{children}</TabSceneGate>}
        >
          {TAB_ROUTES.map((name) => (
            <Tabs.Screen
              key={name}
              name={name}
              options={{
                title: TAB_ITEMS[name].title,
                ...(name === 'documentos' && isDependentAccount ? { href: null } : {}),
              }}
            />
          ))}
          <Tabs.Screen name={STACK_GROUP} options={{ href: null }} />
        </Tabs>
      </View>
    </DependentRouteGuard>
  );
}
