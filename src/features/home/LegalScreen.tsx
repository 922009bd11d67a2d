import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { CURRENT_TERMS_VERSION } from '@/features/auth/terms';
import { formatDateBR } from '@/core/shared/dates';
import { ThemedStatusBar, useThemeColors } from '@/ui/theme';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { SCREEN_COLUMN_STYLE } from '@/ui/layout';
import { goBackOr } from '@/ui/navigation';
import { PressableDim } from '@/ui/PressableDim';

import type { LegalParagraph, LegalText } from './legalTexts';

/** The date of the terms version that the sign-up records: the texts carry no date of their own. */
export const LEGAL_UPDATED_LINE = `Última atualização: ${formatDateBR(CURRENT_TERMS_VERSION)}`;

/** The headings as shown: numbered from 1, in order. */
export const legalHeadings = (text: LegalText) => text.sections.map((section, index) => `${index + 1}. ${section.title}`);

function Paragraph({ paragraph }: { paragraph: LegalParagraph }) {
  return (
    <Text className="font-jakarta text-base leading-6 text-primary">
      {paragraph.lead ? <Text className="font-jakarta-bold">{paragraph.lead}</Text> : null}
      {paragraph.text}
    </Text>
  );
}

/** A reading screen of the terms or the policy; back goes to whatever opened it. */
export function LegalScreen({ text }: { text: LegalText }) {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const headings = legalHeadings(text);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} className="flex-1 bg-surface">
      <ThemedStatusBar />
      <View style={SCREEN_COLUMN_STYLE} className="flex-row items-center gap-2 px-4 pb-2 pt-3">
        <PressableDim
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          onPress={() => goBackOr('/')}
          hitSlop={9}
          dim={0.8}
          className="h-11 w-11 items-center justify-center rounded-full"
        >
          <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="arrow-left" size={24} color={colors.textPrimary} />
        </PressableDim>
        <Text accessibilityRole="header" className="flex-1 font-jakarta-bold text-lg text-primary">
          {text.title}
        </Text>
      </View>
      {/* Only text inside: the region itself takes the keyboard focus, so it can be scrolled without a pointer. */}
      <ScrollView focusable contentContainerStyle={{ padding: 20, paddingBottom: 20 + insets.bottom }}>
        <View style={SCREEN_COLUMN_STYLE} className="gap-3">
          <Text className="font-jakarta text-base text-secondary">{LEGAL_UPDATED_LINE}</Text>
          {text.opening.map((paragraph, index) => (
            <Paragraph key={`opening-${index}`} paragraph={paragraph} />
          ))}
          {text.sections.map((section, index) => (
            <View key={section.title} className="gap-2 pt-2">
              <Text accessibilityRole="header" aria-level={2} className="font-jakarta-bold text-base text-primary">
                {headings[index]}
              </Text>
              {section.paragraphs.map((paragraph, at) => (
                <Paragraph key={at} paragraph={paragraph} />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
