import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogs } from '@/core/platform/dialogs';
import { usePermissions } from '@/features/profiles/usePermissions';
import { MOOD_LABELS } from '@/core/shared/careLabels';
import { useRemoteLoading } from '@/core/sync/useSyncStatus';
import { withAlpha } from '@/ui/theme/colors';
import { ThemedStatusBar, useThemeColors } from '@/ui/theme/themeContext';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { SCREEN_COLUMN_STYLE, tabScrollBottomPadding } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { StackHeaderCard } from '@/ui/StackHeader';
import { SyncIndicator } from '@/ui/SyncIndicator';

import { INTENSITY_LABELS } from './formats';
import { Badge, BarChart, Card, ReportSection, StatCard, StatusBar } from './reportParts';
import {
  EVENT_STATUS_ROWS,
  formatDate,
  isReportEmpty,
  moodChartSummary,
  sleepAverageText,
  sleepChartSummary,
  sleepMax,
  sleepValues,
  titleCase,
  todayCards,
  wholePercent,
} from './reportScreen';
import { ReportEmailSheet } from './ReportEmailSheet';
import { REPORT_PERIOD_LABELS, REPORT_PERIODS } from './statistics';
import type { ReportPeriodDays } from './types';
import { useReportExport } from './useReportExport';
import { useReportModel } from './useReportModel';

const URGENCY_BADGES = { high: 'Alta', medium: 'Média' } as const;

/** The stacked route "relatorio": today's summary and the period's figures, and every export. */
export function Relatorio() {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const [days, setDays] = useState<ReportPeriodDays>(REPORT_PERIODS[0]);
  const { model, sources, medicationColors, todayKey, profileId, isAggregate } = useReportModel(days);
  const { canEdit } = usePermissions();
  const remoteLoading = useRemoteLoading();
  const canEmail = canEdit && !isAggregate && profileId !== null;
  const flow = useReportExport({ model, days, profileId, canEmail });

  const openExportMenu = () => {
    if (flow.exportBusy) return;
    dialogs.alert('Exportar relatório', 'Como você quer exportar?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Arquivo',
        onPress: () =>
          dialogs.alert('Exportar arquivo', 'Escolha o formato', [
            { text: 'PDF', onPress: () => void flow.runExport('pdf') },
            { text: 'CSV', onPress: () => void flow.runExport('csv') },
            { text: 'Cancelar', style: 'cancel' },
          ]),
      },
      {
        text: 'Compartilhar',
        onPress: () => {
          if (!flow.offersEmail()) {
            void flow.handleShareText();
            return;
          }
          dialogs.alert('Compartilhar relatório', 'Escolha como compartilhar', [
            { text: 'Texto', onPress: () => void flow.handleShareText() },
            { text: 'E-mail', onPress: () => void flow.openEmailFlow() },
            { text: 'Cancelar', style: 'cancel' },
          ]);
        },
      },
    ]);
  };

  const exportButton = (
    <PressableDim
      testID="report-export"
      accessibilityRole="button"
      accessibilityLabel="Exportar relatório"
      accessibilityHint="Abre as opções PDF, CSV ou compartilhar texto"
      accessibilityState={{ disabled: flow.exportBusy, busy: flow.exportBusy }}
      aria-disabled={flow.exportBusy}
      disabled={flow.exportBusy}
      onPress={openExportMenu}
      className="h-11 w-11 items-center justify-center rounded-full"
      style={{ backgroundColor: colors.accent }}
      dim={0.8}
    >
      {flow.exportBusy ? (
        <ActivityIndicator size="small" color={colors.accentFg} />
      ) : (
        <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="export-variant" size={22} color={colors.accentFg} />
      )}
    </PressableDim>
  );

  const cards = todayCards(model.today);
  const moodValues = model.moodHistory.map((day) => day.value);
  const dates = model.moodHistory.map((day) => day.date);
  const sleep = sleepValues(model.sleepHistory);
  const { eventStatus, medicationAdherence: adherence } = model;
  const crisisCount = model.today.crisisTotal;
  const todayEvents = sources.eventsByDate[todayKey] ?? [];
  const moodColor = (value: number) => colors.mood[Math.min(4, Math.max(0, Math.floor(value) - 1))];

  return (
    <View className="flex-1 bg-surface" style={{ paddingTop: insets.top }}>
      <ThemedStatusBar />
      <StackHeaderCard title="Relatório de Saúde" subtitle={model.generatedAt} onBack={() => router.replace('/(tabs)')} rightAction={exportButton}>
        <View accessibilityRole="tablist" className="flex-row gap-2">
          {REPORT_PERIODS.map((period) => {
            const selected = period === days;
            const label = REPORT_PERIOD_LABELS[period];
            return (
              <PressableDim
                key={period}
                accessibilityRole="tab"
                accessibilityLabel={`Período: ${label}`}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => setDays(period)}
                className="min-h-[44px] flex-1 items-center justify-center rounded-full border"
                style={{ backgroundColor: selected ? colors.accent : colors.surfaceCard, borderColor: colors.accent }}
                dim={0.8}
              >
                <Text className="font-jakarta-bold text-base" style={{ color: selected ? colors.accentFg : colors.accent }}>
                  {label}
                </Text>
              </PressableDim>
            );
          })}
        </View>
      </StackHeaderCard>
      {/* Focusable, so that a keyboard can scroll a report that holds no control (a viewer's). */}
      <ScrollView focusable contentContainerStyle={{ paddingBottom: tabScrollBottomPadding(insets.bottom) }}>
        {remoteLoading ? <SyncIndicator loading /> : null}
        <View style={SCREEN_COLUMN_STYLE} className="gap-5 px-4 pt-4">
          <ReportSection title="Resumo de Hoje">
            <View className="flex-row gap-3">
              <StatCard label="Humor" icon={cards.mood.icon} value={cards.mood.value} color={model.today.moodValue > 0 ? moodColor(model.today.moodValue) : colors.textMuted} />
              <StatCard label="Sono" icon="bed-outline" value={cards.sleep.value} detail={cards.sleep.detail} color={colors.warning} />
            </View>
            <View className="flex-row gap-3">
              <StatCard label="Última crise" icon="shield-alert-outline" value={cards.crisis.value} detail={cards.crisis.detail} color={colors.warning} />
              <StatCard label="Medicamentos" icon="pill" value={cards.medications.value} detail={cards.medications.detail} color={colors.info} />
            </View>
          </ReportSection>

          <ReportSection title={`Humor — Últimos ${model.periodLabel}`}>
            <Card>
              <BarChart testID="mood-chart" values={moodValues} dates={dates} max={5} colorOf={moodColor} summary={moodChartSummary(model.moodHistory, model.periodLabel)} />
              <View {...HIDDEN_FROM_A11Y} className="flex-row flex-wrap gap-x-3 gap-y-1">
                {MOOD_LABELS.map((label, index) => (
                  <View key={label} className="flex-row items-center gap-1">
                    <View className="h-2.5 w-2.5 rounded-full" style={{ backgroundColor: colors.mood[index] }} />
                    <Text className="font-jakarta text-secondary" style={{ fontSize: 12 }}>
                      {label}
                    </Text>
                  </View>
                ))}
              </View>
            </Card>
          </ReportSection>

          <ReportSection title={`Sono — Últimos ${model.periodLabel}`}>
            <Card>
              <BarChart testID="sleep-chart" values={sleep} dates={dates} max={sleepMax(sleep)} colorOf={() => colors.warning} summary={sleepChartSummary(model.sleepHistory, model.periodLabel)} />
              <View className="flex-row justify-between">
                <Text className="font-jakarta text-sm text-secondary">{`Média: ${sleepAverageText(sleep)}`}</Text>
                <Text className="font-jakarta text-sm text-secondary">Recomendado: 7–9h</Text>
              </View>
            </Card>
          </ReportSection>

          {crisisCount > 0 ? (
            <ReportSection title="Crises — Análise">
              <Card>
                <Text className="font-jakarta-bold text-base text-primary">Distribuição por Intensidade</Text>
                {([1, 2, 3] as const).map((intensity) => (
                  <StatusBar
                    key={intensity}
                    label={INTENSITY_LABELS[intensity]}
                    labelColor={colors.textPrimary}
                    count={model.crisisIntensityCounts[intensity] ?? 0}
                    total={crisisCount}
                    color={colors.intensity[intensity]}
                  />
                ))}
                {model.topTriggers.length > 0 ? (
                  <>
                    <Text className="font-jakarta-bold text-base text-primary">Principais Gatilhos</Text>
                    {model.topTriggers.map(([trigger, count]) => (
                      <View key={trigger} className="flex-row items-center gap-2">
                        <Text {...HIDDEN_FROM_A11Y}>⚡</Text>
                        <Text numberOfLines={1} className="flex-1 font-jakarta text-base text-primary">
                          {titleCase(trigger)}
                        </Text>
                        <Badge text={`${count}×`} color={colors.textPrimary} background={withAlpha(colors.warning, 0.2)} />
                      </View>
                    ))}
                  </>
                ) : null}
              </Card>
            </ReportSection>
          ) : null}

          <ReportSection title={`Compromissos — Últimos ${model.periodLabel}`}>
            <Card>
              <View className="flex-row justify-between">
                <Text className="font-jakarta-bold text-base text-primary">Por status</Text>
                <Text className="font-jakarta text-base text-secondary">{`${wholePercent(eventStatus.done, eventStatus.total)}% cumprido`}</Text>
              </View>
              {eventStatus.total === 0 ? (
                <Text className="font-jakarta text-base text-secondary">Nenhum compromisso no período.</Text>
              ) : (
                EVENT_STATUS_ROWS.map((row) => (
                  <StatusBar
                    key={row.key}
                    label={row.label}
                    icon={row.icon}
                    count={eventStatus[row.key]}
                    total={eventStatus.total}
                    color={row.key === 'done' ? colors.success : row.key === 'missed' ? colors.danger : colors.warning}
                  />
                ))
              )}
              {adherence.expected > 0 ? (
                <>
                  <View className="flex-row justify-between">
                    <Text className="font-jakarta-bold text-base text-primary">Medicamentos</Text>
                    <Text className="font-jakarta text-base text-secondary">{`${adherence.taken}/${adherence.expected} · ${wholePercent(adherence.taken, adherence.expected)}% adesão`}</Text>
                  </View>
                  <StatusBar label="Tomados" icon="pill" count={adherence.taken} total={adherence.expected} color={colors.info} />
                </>
              ) : null}
            </Card>
          </ReportSection>

          {todayEvents.length > 0 ? (
            <ReportSection title="Compromissos de Hoje">
              <Card>
                {todayEvents.map((event, index) => {
                  const urgency = event.urgency === 'high' || event.urgency === 'medium' ? event.urgency : 'low';
                  const tone = urgency === 'high' ? colors.danger : urgency === 'medium' ? colors.warning : colors.textMuted;
                  return (
                    <View key={event.id} className={`flex-row items-center gap-3 ${index > 0 ? 'border-t border-border pt-3' : ''}`}>
                      <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="clock-outline" size={18} color={colors.textSecondary} />
                      <View className="flex-1">
                        <Text numberOfLines={1} className="font-jakarta-bold text-base text-primary">
                          {event.title}
                        </Text>
                        <Text className="font-jakarta text-sm text-secondary">{event.time}</Text>
                      </View>
                      <Badge text={urgency === 'low' ? 'Baixa' : URGENCY_BADGES[urgency]} color={colors.textPrimary} background={withAlpha(tone, 0.2)} />
                    </View>
                  );
                })}
              </Card>
            </ReportSection>
          ) : null}

          {model.medications.length > 0 ? (
            <ReportSection title="Medicamentos">
              <Card>
                {model.medications.map((medication, index) => {
                  const color = medicationColors[index] || colors.info;
                  return (
                    <View key={`${medication.name}-${index}`} className={`flex-row items-center gap-3 ${index > 0 ? 'border-t border-border pt-3' : ''}`}>
                      <View {...HIDDEN_FROM_A11Y} className="h-9 w-9 items-center justify-center rounded-full" style={{ backgroundColor: withAlpha(color, 0.19) }}>
                        <MaterialCommunityIcons name="pill" size={18} color={color} />
                      </View>
                      <View className="flex-1">
                        <Text numberOfLines={1} className="font-jakarta-bold text-base text-primary">
                          {medication.name}
                        </Text>
                        <Text numberOfLines={1} className="font-jakarta text-sm text-secondary">
                          {[medication.dosage, medication.times].filter(Boolean).join(' · ')}
                        </Text>
                      </View>
                      <MaterialCommunityIcons
                        accessibilityLabel={medication.checked ? 'Em dia' : 'Pendente'}
                        name={medication.checked ? 'check-circle' : 'circle-outline'}
                        size={22}
                        color={medication.checked ? colors.success : colors.textMuted}
                      />
                    </View>
                  );
                })}
              </Card>
            </ReportSection>
          ) : null}

          {model.recentCrises.length > 0 ? (
            <ReportSection title="Histórico de Crises">
              <Card>
                {model.recentCrises.map((crisis, index) => (
                  <View key={`${crisis.date}-${index}`} className={`gap-1 ${index > 0 ? 'border-t border-border pt-3' : ''}`}>
                    <View className="flex-row items-center gap-2">
                      <Text className="flex-1 font-jakarta-bold text-base text-primary">{formatDate(crisis.date)}</Text>
                      {crisis.intensity ? (
                        <Badge text={INTENSITY_LABELS[crisis.intensity]} color={colors.textPrimary} background={withAlpha(colors.intensity[crisis.intensity], 0.2)} />
                      ) : null}
                    </View>
                    {crisis.triggers ? <Text className="font-jakarta text-sm text-secondary">{`⚡ ${crisis.triggers}`}</Text> : null}
                    {crisis.reactions ? <Text className="font-jakarta text-sm text-secondary">{`💡 ${crisis.reactions}`}</Text> : null}
                    {crisis.note ? <Text className="font-jakarta text-sm italic text-secondary">{crisis.note}</Text> : null}
                  </View>
                ))}
              </Card>
            </ReportSection>
          ) : null}

          {isReportEmpty(model) ? (
            <View className="items-center gap-2 py-8">
              <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="clipboard-text-outline" size={44} color={colors.textMuted} />
              <Text className="font-jakarta-bold text-lg text-primary">Nenhum dado registrado ainda</Text>
              <Text className="text-center font-jakarta text-base text-secondary">Registre humor, sono, medicamentos e crises para ver o relatório aqui.</Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
      <ReportEmailSheet
        visible={flow.email.open}
        profileName={isAggregate || profileId === null ? 'Perfil' : model.profileName}
        periodLabel={model.periodLabel}
        recipients={flow.email.recipients}
        selected={flow.email.selected}
        loading={flow.email.loading}
        sending={flow.email.sending}
        onToggle={flow.toggleRecipient}
        onSend={() => void flow.sendEmails()}
        onClose={flow.closeEmail}
      />
    </View>
  );
}
