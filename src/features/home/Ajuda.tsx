import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { Fragment, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { links } from '@/core/platform/links';
import { mailtoLinkFor } from '@/features/profiles/careNetworkLinks';
import { ThemedStatusBar, useThemeColors } from '@/ui/theme';
import { HIDDEN_FROM_A11Y } from '@/ui/a11y';
import { SCREEN_COLUMN_STYLE } from '@/ui/layout';
import { PressableDim } from '@/ui/PressableDim';
import { StackHeader } from '@/ui/StackHeader';

import { supportEmail } from './contacts';

export interface FaqItem {
  q: string;
  a: string;
}

export const FAQ_ITEMS: readonly FaqItem[] = [
  {
    q: 'Como adiciono mais de uma criança?',
    a: 'Toque no avatar no alto da tela Início. Ele abre a troca de perfis, onde fica a opção de adicionar um novo perfil.',
  },
  {
    q: 'Meus dados ficam no celular?',
    a: 'Sim. O Lumivare funciona sem internet e guarda tudo primeiro no aparelho. Com uma conta conectada, os dados também são sincronizados com os nossos servidores, para você usar em outros celulares.',
  },
  {
    q: 'Como cadastro um remédio tomado por alguns dias?',
    a: 'No cadastro do medicamento, escolha a frequência por período fixo e informe a data de início e a data de término.',
  },
  {
    q: 'As notificações pararam de chegar. O que faço?',
    a: 'Confira nas configurações do celular se as notificações do Lumivare estão permitidas e, no app, se o botão de notificações está ligado.',
  },
  {
    q: 'Como compartilho um documento com a terapeuta?',
    a: 'Abra o documento na aba Documentos e toque no ícone de compartilhar para escolher como enviar.',
  },
  {
    q: 'Como apago todos os meus dados?',
    a: 'Na aba Perfil, use a opção de excluir a conta. A exclusão apaga os dados do aparelho e dos servidores e não pode ser desfeita, conforme a LGPD.',
  },
];

/** The open question after a tap: a closed one opens (closing any other), the open one closes. */
export const toggleFaq = (open: number | null, tapped: number): number | null => (open === tapped ? null : tapped);

/** Always to the account tab, whatever led here, without going back through the history. */
const backToAccount = () => router.replace('/(tabs)/conta');

function openSupportMail(address: string) {
  const url = mailtoLinkFor(address);
  // Not awaited: nothing follows a mail app that does not open.
  if (url) void links.openUrl(url).catch(() => false);
}

/** The stacked route "ajuda": the common questions and the support address. */
export function Ajuda() {
  const colors = useThemeColors();
  const [open, setOpen] = useState<number | null>(null);
  const address = supportEmail();
  return (
    <SafeAreaView edges={['top', 'left', 'right']} className="flex-1 bg-surface">
      <ThemedStatusBar />
      <ScrollView contentContainerStyle={{ flexGrow: 1 }}>
        <View style={SCREEN_COLUMN_STYLE} className="gap-4 px-4 pb-8 pt-4">
          <StackHeader title="Ajuda e FAQ" onBack={backToAccount} />
          <Text className="font-jakarta text-base text-secondary">Encontre respostas para as dúvidas mais comuns.</Text>
          <View className="rounded-2xl border border-border bg-surface-card">
            {FAQ_ITEMS.map((item, index) => {
              const expanded = open === index;
              return (
                <Fragment key={item.q}>
                  {index > 0 ? <View className="h-px bg-border" /> : null}
                  <PressableDim
                    accessibilityRole="button"
                    accessibilityState={{ expanded }}
                    aria-expanded={expanded}
                    onPress={() => setOpen((current) => toggleFaq(current, index))}
                    dim={0.8}
                    className="min-h-[56px] flex-row items-center gap-3 px-4 py-3"
                  >
                    <Text className="flex-1 font-jakarta-bold text-base text-primary">{item.q}</Text>
                    <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={colors.textSecondary} />
                  </PressableDim>
                  {expanded ? <Text className="px-4 pb-4 font-jakarta text-base text-secondary">{item.a}</Text> : null}
                </Fragment>
              );
            })}
          </View>
          <View className="gap-2 rounded-2xl border border-border bg-surface-card p-4">
            <Text className="font-jakarta-bold text-base text-accent-strong">Não achou sua resposta?</Text>
            <Text className="font-jakarta text-base text-secondary">Entre em contato pelo e-mail de suporte. Respondemos em até 48h.</Text>
            <PressableDim
              accessibilityRole="link"
              onPress={() => openSupportMail(address)}
              dim={0.8}
              className="min-h-[48px] flex-row items-center gap-2 self-start"
            >
              <MaterialCommunityIcons {...HIDDEN_FROM_A11Y} name="email-outline" size={20} color={colors.accentStrong} />
              <Text className="font-jakarta-bold text-base text-accent-strong">{address}</Text>
            </PressableDim>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
