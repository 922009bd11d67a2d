import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOr } from '@/ui/navigation';
import { DECOR_OPTIONS, MOTION_OPTIONS, TEXT_SIZE_OPTIONS, type PreferenceOption, type SensoryKey, type SensoryPrefs } from '@/ui/theme/preferences';
import { useAppPreferences } from '@/ui/theme/useAppPreferences';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { PerfilCard, PerfilDecor, PerfilHeader, PF, Segmented, usePerfilType } from '@/ui/perfil';

const SECTIONS: readonly { heading: string; body: string; options: readonly PreferenceOption<string>[]; key: SensoryKey }[] = [
  { heading: 'Movimento', body: 'Reduz animações e transições.', options: MOTION_OPTIONS, key: 'motion' },
  { heading: 'Tamanho do texto', body: 'Aumenta textos e botões.', options: TEXT_SIZE_OPTIONS, key: 'textSize' },
  { heading: 'Peças decorativas', body: 'Esconde as formas de fundo para uma tela mais limpa.', options: DECOR_OPTIONS, key: 'decor' },
];

/** The stacked route "preferencias-sensoriais": motion, text size and decorations, written at once. */
export function PreferenciasSensoriais() {
  const { prefs, setSensoryPref } = useAppPreferences();
  const type = usePerfilType();
  const insets = useSafeAreaInsets();
  return (
    <View className="flex-1 bg-white" style={{ paddingTop: insets.top }}>
      <ScrollView contentContainerStyle={{ flexGrow: 1, paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
        <PerfilDecor />
        <View style={SCREEN_COLUMN_STYLE} className="gap-4 px-5 pt-4">
          <PerfilHeader eyebrow="Perfil" title="Preferências sensoriais" onBack={() => goBackOr('/(tabs)/conta')} backLabel="Voltar ao perfil" />
          <Text className="font-jakarta" style={[type(16, 22), { color: PF.sub }]}>
            Ajustes ficam salvos neste aparelho e valem para todo o app.
          </Text>
          {SECTIONS.map((section) => (
            <PerfilCard key={section.key}>
              <Text accessibilityRole="header" className="font-jakarta-bold" style={[type(18, 26), { color: PF.ink }]}>
                {section.heading}
              </Text>
              <Text className="font-jakarta" style={[type(16, 22), { color: PF.sub }]}>
                {section.body}
              </Text>
              <Segmented
                options={section.options}
                value={prefs.sensory[section.key]}
                onChange={(value) => setSensoryPref(section.key, value as SensoryPrefs[SensoryKey])}
                accessibilityLabel={section.heading}
              />
            </PerfilCard>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}
