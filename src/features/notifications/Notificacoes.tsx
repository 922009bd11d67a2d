import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, Switch, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogs } from '@/core/platform/dialogs';
import { links } from '@/core/platform/links';
import { useProfile } from '@/features/profiles/useProfile';
import { useThemeColors } from '@/ui/theme/themeContext';
import { useAppPreferences } from '@/ui/theme/useAppPreferences';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { optionsFitInRow, SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { StackHeader } from '@/ui/StackHeader';

import type { ReminderLevel } from './levels';
import { ensureNotificationPermission, sendTestNotification } from './scheduler';
import { GLOBAL_SCOPE_ID, type SettingsCategory } from './settings';
import { useNotificationSettings } from './useNotificationSettings';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const CATEGORY_META: Readonly<Record<SettingsCategory, { label: string; icon: Glyph }>> = {
  medications: { label: 'Medicamentos', icon: 'pill' },
  agenda: { label: 'Agenda', icon: 'calendar-clock' },
  documents: { label: 'Documentos', icon: 'file-document-outline' },
};

export const PRIORITY_OPTIONS: readonly { level: ReminderLevel; label: string; caption: string }[] = [
  { level: 'normal', label: 'Silencioso', caption: 'Pop-up sem som.' },
  { level: 'alta', label: 'Com som', caption: 'Pop-up com som.' },
  { level: 'alarme', label: 'Alarme', caption: 'Tela cheia, toca até parar.' },
];

const labelOf = (level: ReminderLevel) => PRIORITY_OPTIONS.find((option) => option.level === level)?.label ?? level;

/** The first two characters of the name in upper case; "?" for an empty name. */
export function initials(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : trimmed.slice(0, 2).toUpperCase();
}

export function ScopeChip({ label, badge, active, onPress }: { label: string; badge?: string; active: boolean; onPress: () => void }) {
  const colors = useThemeColors();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: active }}
        // The browser's name for a button's selected state.
        {...({ 'aria-pressed': active } as object)}
        onPress={onPress}
        style={{
          minHeight: 44,
          justifyContent: 'center',
          paddingLeft: badge ? 46 : 16,
          paddingRight: 16,
          borderRadius: 999,
          borderWidth: 1,
          borderColor: active ? colors.accent : colors.borderStrong,
          backgroundColor: active ? colors.accent : colors.surfaceCard,
        }}
      >
        <Text className="font-jakarta-semibold" style={{ fontSize: 15, color: active ? colors.accentFg : colors.textPrimary }}>
          {label}
        </Text>
      </Pressable>
      {badge ? (
        // Drawn over the chip, outside the button: the button is named by its label alone.
        <View pointerEvents="none" {...HIDDEN_FROM_A11Y} style={{ position: 'absolute', left: 14, top: 0, bottom: 0, justifyContent: 'center' }}>
          <Text className="font-jakarta-bold" style={{ fontSize: 13, color: active ? colors.accentFg : colors.textSecondary }}>
            {badge}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const PERMISSION_TITLE = 'Permissão negada';

// While the master switch is off the controls are dimmed (and disabled); the cards' titles keep
// their contrast, so they stay readable.
const DIMMED = 0.5;

/** "/notificacoes": the master switch, and per category its switch and level, for the defaults or one profile. */
export function Notificacoes() {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const { prefs, setNotificationsEnabled } = useAppPreferences();
  const { childProfiles } = useProfile();
  const settings = useNotificationSettings();
  const [scope, setScope] = useState<string>(GLOBAL_SCOPE_ID);
  const master = prefs.notificationsEnabled;
  const inRow = optionsFitInRow(width, fontScale, 3);

  const own = settings.getScopeConfig(scope);
  const defaults = settings.getScopeConfig(GLOBAL_SCOPE_ID);
  const resolveDisplay = (category: SettingsCategory) => {
    const mine = own[category];
    const global = defaults[category];
    if (scope === GLOBAL_SCOPE_ID) return { enabled: global.enabled ?? true, priority: global.priority ?? 'normal', inherited: false };
    return {
      enabled: mine.enabled ?? global.enabled ?? true,
      priority: mine.priority ?? global.priority ?? 'normal',
      inherited: mine.enabled === undefined && mine.priority === undefined,
    };
  };

  const handleToggleMaster = async (on: boolean) => {
    if (!on) {
      setNotificationsEnabled(false);
      await settings.reconcileMaster().catch(() => undefined);
      return;
    }
    if (!(await ensureNotificationPermission().catch(() => false))) {
      dialogs.alert(PERMISSION_TITLE, 'Habilite as notificações nas configurações do sistema para receber lembretes de medicamentos e agenda.', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Abrir Configurações', onPress: () => void links.openAppSettings() },
      ]);
      return;
    }
    setNotificationsEnabled(true);
    await settings.reconcileMaster().catch(() => undefined);
  };

  const handleTest = async (level: ReminderLevel) => {
    if (await sendTestNotification(level).catch(() => false)) {
      dialogs.alert(
        'Teste agendado',
        level === 'alarme'
          ? 'Em 5 segundos o alarme dispara. Bloqueie a tela ou saia do app para ver como fica fora dele.'
          : 'Em 5 segundos a notificação aparece. Saia do app para ver como fica fora dele.',
      );
    } else {
      dialogs.alert(PERMISSION_TITLE, 'Habilite as notificações nas configurações do sistema para testar.');
    }
  };

  return (
    <View className="flex-1 bg-surface" style={{ paddingTop: insets.top }}>
      <ScrollView contentContainerStyle={{ paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
        <View style={SCREEN_COLUMN_STYLE} className="gap-4 px-5 pt-4">
          <StackHeader title="Notificações" onBack={() => router.replace('/(tabs)/conta')} />
          <Text className="font-jakarta text-base text-secondary">
            Escolha o que avisar e com qual intensidade. Vale para todos os perfis, com ajuste individual quando precisar.
          </Text>

          <View className="flex-row items-center gap-3 rounded-2xl border border-border bg-surface-card p-4">
            <MaterialCommunityIcons name="bell-outline" size={26} color={colors.accent} {...HIDDEN_FROM_A11Y} />
            <View className="flex-1">
              <Text className="font-jakarta-bold text-lg text-primary">Notificações</Text>
              <Text className="font-jakarta text-base text-secondary">{master ? 'Ligadas para este dispositivo.' : 'Quando desligado, nada é avisado.'}</Text>
            </View>
            <Switch value={master} onValueChange={(on) => void handleToggleMaster(on)} accessibilityLabel="Notificações neste dispositivo" />
          </View>

          <Text accessibilityRole="header" className="font-jakarta-bold text-base text-primary">
            Aplicar a
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
            <ScopeChip label="Padrão" active={scope === GLOBAL_SCOPE_ID} onPress={() => setScope(GLOBAL_SCOPE_ID)} />
            {childProfiles.map((profile) => (
              <ScopeChip key={profile.id} label={profile.name} badge={initials(profile.name)} active={scope === profile.id} onPress={() => setScope(profile.id)} />
            ))}
          </ScrollView>
          {scope !== GLOBAL_SCOPE_ID ? <Text className="font-jakarta text-base text-secondary">Ajustes deste perfil substituem o padrão.</Text> : null}

          <View style={{ gap: 12 }}>
            {settings.categories.map((category) => {
              const meta = CATEGORY_META[category];
              const shown = resolveDisplay(category);
              return (
                <View key={category} className="gap-3 rounded-2xl border border-border bg-surface-card p-4">
                  <View className="flex-row items-center gap-3">
                    <MaterialCommunityIcons name={meta.icon} size={24} color={colors.accent} {...HIDDEN_FROM_A11Y} />
                    <View className="flex-1 gap-1">
                      <Text className="font-jakarta-bold text-lg text-primary">{meta.label}</Text>
                      {shown.inherited ? <Text className="font-jakarta text-sm text-secondary">Herdado do padrão</Text> : null}
                    </View>
                    <Switch
                      value={shown.enabled}
                      disabled={!master}
                      style={{ opacity: master ? 1 : DIMMED }}
                      onValueChange={(value) => void settings.setCategoryEnabled(scope, category, value).catch(() => undefined)}
                      accessibilityLabel={`Avisos de ${meta.label}`}
                    />
                  </View>
                  {shown.enabled ? (
                    <View
                      accessibilityRole="radiogroup"
                      accessibilityLabel={`Nível de ${meta.label}`}
                      style={{ flexDirection: inRow ? 'row' : 'column', gap: 8, opacity: master ? 1 : DIMMED }}
                    >
                      {PRIORITY_OPTIONS.map((option) => {
                        const selected = option.level === shown.priority;
                        return (
                          <Pressable
                            key={option.level}
                            accessibilityRole="radio"
                            accessibilityLabel={`${option.label}. ${option.caption}`}
                            accessibilityState={{ checked: selected, disabled: !master }}
                            aria-checked={selected}
                            disabled={!master}
                            onPress={() => void settings.setCategoryPriority(scope, category, option.level).catch(() => undefined)}
                            style={{
                              flex: inRow ? 1 : undefined,
                              minHeight: 44,
                              padding: 10,
                              borderRadius: 12,
                              borderWidth: selected ? 2 : 1,
                              borderColor: selected ? colors.accent : colors.borderStrong,
                              backgroundColor: selected ? colors.accentSubtle : colors.surfaceCard,
                            }}
                          >
                            <Text className="font-jakarta-bold text-base text-primary">{option.label}</Text>
                            <Text className="font-jakarta text-sm" style={{ color: selected ? colors.textPrimary : colors.textSecondary }}>
                              {option.caption}
                            </Text>
                          </Pressable>
                        );
                      })}
                    </View>
                  ) : null}
                  {shown.enabled && master ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Testar o nível ${labelOf(shown.priority)}`}
                      onPress={() => void handleTest(shown.priority)}
                      style={{ minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' }}
                    >
                      <MaterialCommunityIcons name="play-circle-outline" size={20} color={colors.accent} {...HIDDEN_FROM_A11Y} />
                      <Text className="font-jakarta-bold text-base" style={{ color: colors.accent }}>
                        Testar este nível
                      </Text>
                    </Pressable>
                  ) : null}
                </View>
              );
            })}
          </View>
          <Text className="font-jakarta text-sm text-secondary">As preferências ficam neste dispositivo.</Text>
        </View>
      </ScrollView>
    </View>
  );
}
