// The home tab as drawn from plain inputs: a header, the SUS card, today's agenda, today's doses,
// the quick actions and the main areas. It reads no store and holds no state; every press goes
// back through a callback. The layout follows the window width and the system font scale through
// the fitting functions of ui/layout, so large fonts take fewer columns instead of cut words.

import type { ReactElement, ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeDecorLarge, homeDecorSmall } from '@/assets/home/view';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { Icon } from '@/ui/kit';
import { SCREEN_COLUMN_STYLE } from '@/ui/layout';
import { StatusBarScrim } from '@/ui/StatusBarScrim';

import { AgendaSection, type HomeAgendaProps } from './HomeAgenda';
import { Areas, type HomeAreaItem } from './HomeAreas';
import { MedsSection, type HomeDosesProps } from './HomeDoses';
import { QuickAdd, type HomeQuickAction } from './HomeQuickAdd';
import { SusCard, susNumberShown, type HomeSusCardInfo } from './HomeSusCard';
import { HOME, T, text } from './homeViewKit';

export type { HomeDoseItem, HomeEventItem, HomeWeekDay } from './homeModel';
export type { HomeAreaItem } from './HomeAreas';
export type { HomeQuickAction } from './HomeQuickAdd';
export type { HomeSusCardInfo } from './HomeSusCard';

export interface HomeViewProps extends HomeAgendaProps, HomeDosesProps {
  greeting: string;
  subtitle: string;
  avatarTrigger: ReactElement;
  sus?: HomeSusCardInfo;
  quickActions: readonly HomeQuickAction[];
  areas: readonly HomeAreaItem[];
  bottomPadding: number;
}

function Decor() {
  return (
    <View {...HIDDEN_FROM_A11Y} style={{ position: 'absolute', top: 0, right: -18, width: 200, height: 260, pointerEvents: 'none' }}>
      <View style={{ position: 'absolute', top: -40, right: -50, transform: [{ rotate: '8deg' }] }}>
        <Icon source={homeDecorLarge} size={200} />
      </View>
      <View style={{ position: 'absolute', top: 150, right: 10, transform: [{ rotate: '10deg' }] }}>
        <Icon source={homeDecorSmall} size={84} />
      </View>
    </View>
  );
}

export function HomeView(props: HomeViewProps) {
  const insets = useSafeAreaInsets();
  const { greeting, subtitle, avatarTrigger, sus, quickActions, areas, bottomPadding } = props;
  const sections: ReactNode[] = [];
  if (sus) sections.push(<SusCard key="sus" sus={sus} shownNumber={susNumberShown(sus.number)} />);
  sections.push(<AgendaSection key="agenda" weekDays={props.weekDays} events={props.events} onOpenAgenda={props.onOpenAgenda} onOpenEvent={props.onOpenEvent} />);
  sections.push(
    <MedsSection
      key="meds"
      doses={props.doses}
      takenCount={props.takenCount}
      canMarkDose={props.canMarkDose}
      onToggleDose={props.onToggleDose}
      onOpenMeds={props.onOpenMeds}
      onOpenMed={props.onOpenMed}
    />,
  );
  sections.push(<QuickAdd key="quick" actions={quickActions} />);
  sections.push(<Areas key="areas" areas={areas} />);
  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
      <ScrollView
        testID="home-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: Math.max(insets.top, 28), paddingHorizontal: 18, paddingBottom: bottomPadding }}
      >
        <Decor />
        <View testID="home-sections" style={[SCREEN_COLUMN_STYLE, { gap: 20 }]}>
          {/* The tab's name as the screen's first heading, for screen readers; the greeting is what the eye reads. */}
          <Text accessibilityRole="header" style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 }}>
            Início
          </Text>
          <View style={{ minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <View style={{ flex: 1, gap: 2 }}>
              <Text numberOfLines={2} className={T.extra} style={text(24)}>
                {greeting}
              </Text>
              {subtitle ? (
                <Text numberOfLines={2} className={T.regular} style={text(15, HOME.sub)}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            {avatarTrigger}
          </View>
          {sections}
        </View>
      </ScrollView>
      <StatusBarScrim color="#ffffff" />
    </View>
  );
}
