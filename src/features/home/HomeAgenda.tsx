// The home's agenda of today: the heading with its link to the agenda, the week strip and today's events.

import { Text, View } from 'react-native';

import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { homeAgendaLinkInline, homeWeekCompact } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';

import type { HomeEventItem, HomeWeekDay } from './homeModel';
import { Chevron, HOME, SectionHeading, T, text, useFit } from './homeViewKit';
import { WeekStrip } from './HomeWeekStrip';

export function agendaSubtitle(count: number): string {
  return `Hoje · ${count === 0 ? 'nenhum compromisso' : `${count} compromisso${count === 1 ? '' : 's'}`}`;
}

export interface HomeAgendaProps {
  weekDays: readonly HomeWeekDay[];
  events: readonly HomeEventItem[];
  onOpenAgenda: () => void;
  onOpenEvent: (eventId: string) => void;
}

/** "Agenda de Hoje": the link to the agenda, the week strip and today's events on a timeline. */
export function AgendaSection({ weekDays, events, onOpenAgenda, onOpenEvent }: HomeAgendaProps) {
  const { w, f } = useFit();
  const inline = homeAgendaLinkInline(w, f);
  const compact = homeWeekCompact(w, f);
  const link = (
    <PressableDim
      testID={inline ? 'home-agenda-link-inline' : 'home-agenda-link-below'}
      accessibilityRole="button"
      onPress={onOpenAgenda}
      dim={0.7}
      style={{ minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: inline ? 'center' : 'flex-start' }}
    >
      <Text className={T.bold} style={text(14, HOME.accent)}>
        Ver agenda completa
      </Text>
      <Chevron />
    </PressableDim>
  );
  return (
    <View testID="home-agenda" style={{ borderRadius: 20, borderWidth: 1.115, borderColor: HOME.line, backgroundColor: HOME.card, padding: 16, gap: 14 }}>
      <View style={{ flexDirection: inline ? 'row' : 'column', justifyContent: 'space-between', gap: inline ? 8 : 0 }}>
        <SectionHeading title="Agenda de Hoje" subtitle={agendaSubtitle(events.length)} />
        {link}
      </View>
      <WeekStrip weekDays={weekDays} compact={compact} onOpenDay={onOpenAgenda} />
      {events.length === 0 ? (
        <View style={{ borderRadius: 14, backgroundColor: HOME.pale, padding: 14, alignItems: 'center' }}>
          <Text className={T.regular} style={text(14, HOME.sub)}>
            Nenhum compromisso hoje
          </Text>
        </View>
      ) : (
        <View style={{ gap: 8 }}>
          {events.length > 1 ? (
            <View testID="home-timeline" {...HIDDEN_FROM_A11Y} style={{ position: 'absolute', left: 5, top: 24, bottom: 24, width: 2, backgroundColor: HOME.line }} />
          ) : null}
          {events.map((event) => (
            <PressableDim
              key={event.id}
              testID={`home-event-${event.id}`}
              accessibilityRole="button"
              accessibilityLabel={`${event.title}, ${event.time}${event.highlight ? ', próximo' : ''}`}
              onPress={() => onOpenEvent(event.id)}
              dim={0.8}
              style={{ minHeight: 48, justifyContent: 'center' }}
            >
              <View {...HIDDEN_FROM_A11Y} style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
              <View
                style={{
                  width: 12,
                  height: 12,
                  borderRadius: 6,
                  backgroundColor: event.highlight ? HOME.accentDot : '#ffffff',
                  borderWidth: 2,
                  borderColor: event.highlight ? HOME.accentDot : HOME.paleDot,
                  boxShadow: event.highlight ? `0px 0px 0px 4px ${HOME.accentSoft}` : undefined,
                }}
              />
              <View
                style={{
                  flex: 1,
                  minHeight: event.highlight ? 58 : 44,
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 8,
                  paddingHorizontal: 14,
                  paddingVertical: 10,
                  borderRadius: 14,
                  backgroundColor: event.highlight ? HOME.accent : HOME.pale,
                }}
              >
                <Text numberOfLines={1} className={T.bold} style={[text(15, event.highlight ? '#ffffff' : HOME.ink), { flex: 1 }]}>
                  {event.title}
                </Text>
                <Text className={T.bold} style={text(14, event.highlight ? '#ffffff' : HOME.sub)}>
                  {event.time}
                </Text>
              </View>
              </View>
            </PressableDim>
          ))}
        </View>
      )}
    </View>
  );
}
