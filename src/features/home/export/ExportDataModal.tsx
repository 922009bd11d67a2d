import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { dialogs } from '@/core/platform/dialogs';
import { formatDateBRMask } from '@/core/shared/dates';
import { FloatingSheet } from '@/ui/FloatingSheet';
import { FormChip } from '@/ui/FormChip';
import { InputBox, PrimaryButton } from '@/ui/kit';
import { PF, usePerfilType } from '@/ui/perfil';
import { SheetHeader } from '@/ui/SheetHeader';

import { EXPORT_FORMATS, type ExportFormat } from './exportFormats';
import { EXPORT_PERIOD_CHOICES, resolveExportPeriod, type ExportPeriodChoice } from './exportPeriod';
import { EXPORT_FAILED_ALERT, EXPORT_OFFLINE_ALERT } from './exportRun';
import { useDataExport } from './useDataExport';

export const EXPORT_NOTE = 'Sem conexão ou sessão ativa, exportamos os dados salvos neste aparelho.';

export interface ExportDataModalProps {
  visible: boolean;
  onClose: () => void;
  /** Told true when an export starts and false when it ends, whatever its outcome. */
  onExportingChange?: (exporting: boolean) => void;
}

/** The sheet "Exportar meus dados": a period, a format, and the file handed to the share sheet. */
export function ExportDataModal({ visible, onClose, onExportingChange }: ExportDataModalProps) {
  const type = usePerfilType();
  const { exporting, exportData } = useDataExport();
  const [choice, setChoice] = useState<ExportPeriodChoice>('all');
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [format, setFormat] = useState<ExportFormat>('json');
  const [error, setError] = useState<string | null>(null);
  const seen = useRef(false);
  // The latest callbacks, for an export that ends after the screen handed new ones.
  const latest = useRef({ onClose, onExportingChange });
  useEffect(() => {
    latest.current = { onClose, onExportingChange };
  }, [onClose, onExportingChange]);

  // Each opening starts afresh; an export still running keeps its flag.
  useEffect(() => {
    if (visible && !seen.current) {
      setChoice('all');
      setStart('');
      setEnd('');
      setFormat('json');
      setError(null);
    }
    seen.current = visible;
  }, [visible]);

  const choosePeriod = (key: ExportPeriodChoice) => {
    setChoice(key);
    setError(null);
  };

  const handleConfirmExport = async () => {
    setError(null);
    const resolved = resolveExportPeriod(choice, start, end);
    if (!resolved.ok) {
      setError(resolved.error);
      return;
    }
    const outcome = await exportData(
      resolved.period,
      format,
      () => latest.current.onExportingChange?.(true),
      () => latest.current.onExportingChange?.(false),
    );
    if (outcome === null) return;
    if (outcome.kind === 'shared') {
      latest.current.onClose();
      if (outcome.offline) dialogs.alert(EXPORT_OFFLINE_ALERT.title, EXPORT_OFFLINE_ALERT.message);
    } else {
      dialogs.alert(EXPORT_FAILED_ALERT.title, EXPORT_FAILED_ALERT.message);
    }
  };

  const label = (text: string) => (
    <Text className="font-jakarta-semibold" style={[type(16, 22), { color: PF.ink }]}>
      {text}
    </Text>
  );

  return (
    <FloatingSheet
      visible={visible}
      onClose={onClose}
      formMode
      dismissible={!exporting}
      accessibilityLabel="Exportar meus dados"
      header={<SheetHeader title="Exportar meus dados" subtitle="Período e formato do arquivo" onClose={onClose} />}
    >
      <View className="gap-4 pb-2">
        <View className="gap-2">
          {label('Período')}
          <View accessibilityRole="radiogroup" className="flex-row flex-wrap gap-2">
            {EXPORT_PERIOD_CHOICES.map((option) => (
              <FormChip
                key={option.key}
                role="radio"
                label={option.label}
                accessibilityLabel={`Período: ${option.label}`}
                active={choice === option.key}
                onPress={() => choosePeriod(option.key)}
              />
            ))}
          </View>
        </View>
        {choice === 'custom' ? (
          <View className="flex-row gap-3">
            {(
              [
                ['Início', start, setStart],
                ['Fim', end, setEnd],
              ] as const
            ).map(([name, value, set]) => (
              <View key={name} className="flex-1 gap-2">
                {label(name)}
                <InputBox
                  inSheet
                  value={value}
                  onChangeText={(typed) => set(formatDateBRMask(typed))}
                  placeholder="DD/MM/AAAA"
                  keyboardType="numeric"
                  maxLength={10}
                  accessibilityLabel={name}
                  hasError={error !== null}
                />
              </View>
            ))}
          </View>
        ) : null}
        <View className="gap-2">
          {label('Formato')}
          <View accessibilityRole="radiogroup" className="flex-row flex-wrap gap-2">
            {EXPORT_FORMATS.map((option) => (
              <FormChip
                key={option.key}
                role="radio"
                label={option.label}
                accessibilityLabel={`Formato: ${option.label}`}
                active={format === option.key}
                onPress={() => setFormat(option.key)}
              />
            ))}
          </View>
        </View>
        {error ? (
          <Text accessibilityLiveRegion="polite" aria-live="polite" className="font-jakarta text-base text-danger-strong">
            {error}
          </Text>
        ) : null}
        <Text className="font-jakarta" style={[type(14, 20), { color: PF.sub }]}>
          {EXPORT_NOTE}
        </Text>
        <PrimaryButton label="Exportar" chevron={false} loading={exporting} disabled={exporting} onPress={() => void handleConfirmExport()} />
      </View>
    </FloatingSheet>
  );
}
