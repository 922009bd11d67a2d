import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SCREEN_COLUMN_STYLE } from './layout';
import { goBackOr } from './navigation';
import { StackHeader } from './StackHeader';

export interface PlaceholderScreenProps {
  title: string;
  /** Without it the screen is a tab and shows its title alone. */
  onBack?: () => void;
  children?: ReactNode;
}

/** The frame of a screen that is not built yet: its title, a way back, and what it already offers. */
export function PlaceholderScreen({ title, onBack, children }: PlaceholderScreenProps) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} className="flex-1 bg-surface">
      <ScrollView contentContainerStyle={{ flexGrow: 1 }} keyboardShouldPersistTaps="handled">
        <View style={SCREEN_COLUMN_STYLE} className="gap-4 px-4 pb-8 pt-4">
          {onBack ? (
            <StackHeader title={title} onBack={onBack} />
          ) : (
            <Text accessibilityRole="header" className="font-jakarta-bold text-2xl text-primary">
              {title}
            </Text>
          )}
          {children}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A screen of the root stack that is not built yet. */
export function RootPlaceholder({ title }: { title: string }) {
  return <PlaceholderScreen title={title} onBack={() => goBackOr()} />;
}

/** A tab that is not built yet. */
export function TabPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  return <PlaceholderScreen title={title}>{children}</PlaceholderScreen>;
}

/** A stacked screen that is not built yet; its back control returns to the tab that owns it. */
export function StackPlaceholder({ title, tab = '/(tabs)' }: { title: string; tab?: '/(tabs)' | '/(tabs)/conta' }) {
  return <PlaceholderScreen title={title} onBack={() => router.replace(tab)} />;
}
