import { router } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SCREEN_COLUMN_STYLE } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';

/** Any address the app does not know: says so in the app's words and leads back to the start. */
export function NotFoundScreen() {
  return (
    <SafeAreaView className="flex-1 bg-surface">
      <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center' }}>
        <View style={SCREEN_COLUMN_STYLE} className="items-center gap-3 px-6 py-8">
          <Text accessibilityRole="header" className="text-center font-jakarta-bold text-lg text-primary">
            Página não encontrada
          </Text>
          <Text className="text-center font-jakarta text-base text-secondary">Este endereço não existe no app. Volte ao início para continuar.</Text>
          <PressableDim
            accessibilityRole="button"
            accessibilityLabel="Voltar ao início"
            // The start route sends a signed-in person to the tabs and anyone else to the sign-in.
            onPress={() => router.replace('/')}
            className="mt-2 min-h-[48px] items-center justify-center rounded-2xl bg-accent px-6"
            dim={0.85}
          >
            <Text className="font-jakarta-bold text-base text-inverse">Voltar ao início</Text>
          </PressableDim>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
