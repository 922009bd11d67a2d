// The texts of the terms of use and of the privacy policy. Who operates the app and its addresses
// are settings of the build; everything else is the text itself.

import { settings } from '@/core/platform/settings';
import type { AppSettings } from '@/core/platform/types/settings';

/** A paragraph; `lead` opens it in bold, in the same paragraph. */
export interface LegalParagraph {
  lead?: string;
  text: string;
}

export interface LegalSection {
  title: string;
  paragraphs: readonly LegalParagraph[];
}

export interface LegalText {
  title: string;
  /** Paragraphs before the first numbered section. */
  opening: readonly LegalParagraph[];
  sections: readonly LegalSection[];
}

/** How the server keeps passwords: the authentication service's own hash. */
export const PASSWORD_HASH_NAME = 'scrypt';

type Operator = Pick<AppSettings, 'operatorName' | 'operatorRegistry' | 'supportEmail' | 'privacyEmail'>;

/** The company with its registry number when the build has one. */
const company = (build: Operator) => (build.operatorRegistry ? `${build.operatorName}, inscrita no CNPJ sob o nº ${build.operatorRegistry}` : build.operatorName);

const one = (text: string): readonly LegalParagraph[] => [{ text }];

export function termsText(build: Operator = settings.getSettings()): LegalText {
  return {
    title: 'Termos de Uso',
    opening: [],
    sections: [
      {
        title: 'Aceitação',
        paragraphs: one(
          'Ao criar uma conta e usar o Lumivare, você aceita estes Termos de Uso e a Política de Privacidade. Se não concordar com eles, não use o app.',
        ),
      },
      {
        title: 'Sobre o app',
        paragraphs: one(
          'O Lumivare é uma ferramenta de apoio para acompanhar o cuidado de pessoas neurodivergentes: medicamentos, agenda, humor, sono, crises, marcos do desenvolvimento, documentos e rede de apoio. Ele não substitui a orientação médica, terapêutica ou educacional.',
        ),
      },
      {
        title: 'Quem opera o app',
        paragraphs: one(`O Lumivare é operado por ${company(build)}. Para falar conosco, escreva para ${build.supportEmail}.`),
      },
      {
        title: 'Conta e responsabilidade',
        paragraphs: one(
          'Você responde pelas informações que registra, pelo acesso à sua conta (a senha ou a conta Google usada para entrar) e pelo uso que faz do app. Os perfis cadastrados devem ser de pessoas reais sob os seus cuidados.',
        ),
      },
      {
        title: 'Como os dados são guardados',
        paragraphs: one(
          'O app funciona sem internet e guarda os dados no aparelho. Com uma conta conectada, eles também são sincronizados com os nossos servidores, para uso em vários aparelhos e para recuperação num aparelho novo. Os detalhes estão na Política de Privacidade.',
        ),
      },
      {
        title: 'Limites de uso',
        paragraphs: one(
          'O Lumivare não faz diagnósticos, não prescreve tratamentos e não envia alertas automáticos a profissionais de saúde. As informações registradas pertencem a você.',
        ),
      },
      {
        title: 'Propriedade intelectual',
        paragraphs: one(
          `A marca, o logotipo, o layout e o código do Lumivare pertencem a ${build.operatorName}. Os dados que você registra continuam sendo seus.`,
        ),
      },
      {
        title: 'Limitação de responsabilidade',
        paragraphs: one(
          'O app é oferecido sem garantias. Não nos responsabilizamos por decisões clínicas ou educacionais tomadas com base nas informações registradas. Mesmo com a sincronização na nuvem, guarde cópias dos documentos essenciais.',
        ),
      },
      {
        title: 'Alterações destes termos',
        paragraphs: one('Estes termos podem mudar. Mudanças relevantes serão avisadas no app antes de entrarem em vigor.'),
      },
      {
        title: 'Lei aplicável e foro',
        paragraphs: one(
          'Estes termos seguem a lei brasileira. Fica eleito o foro do domicílio do consumidor, conforme o Código de Defesa do Consumidor.',
        ),
      },
      {
        title: 'Contato',
        paragraphs: one(`Dúvidas sobre estes termos podem ser enviadas para ${build.supportEmail}.`),
      },
    ],
  };
}

export function privacyText(build: Operator = settings.getSettings()): LegalText {
  return {
    title: 'Política de Privacidade',
    opening: [
      {
        text: 'Esta política explica quais dados o Lumivare coleta, como eles são usados e quais são os seus direitos, em conformidade com a Lei Geral de Proteção de Dados (LGPD, Lei 13.709/2018).',
      },
      {
        lead: 'Controlador: ',
        text: `${company(build)}. Para assuntos de dados pessoais, fale com o nosso encarregado de proteção de dados pelo e-mail ${build.privacyEmail}.`,
      },
    ],
    sections: [
      {
        title: 'Dados coletados',
        paragraphs: [
          {
            text: `Coletamos o que você registra: o nome e o e-mail da conta; os dados de cada perfil, como idade, comorbidades, estereotipias, alergias e dificuldades; medicamentos, agenda, humor, sono, crises e marcos do desenvolvimento; documentos anexados; fotos de perfil; e os contatos da rede de apoio. A senha nunca é guardada como você a digita: guardamos apenas um hash ${PASSWORD_HASH_NAME} dela.`,
          },
          {
            lead: 'Entrada com Google: ',
            text: 'recebemos apenas o nome, o e-mail já verificado pelo Google e o identificador da conta Google, para criar a sua conta e permitir o acesso. Não recebemos a senha do Google nem qualquer outro acesso. Se já existir uma conta com o mesmo e-mail, você entra nela pelos dois caminhos.',
          },
          {
            text: 'Não coletamos localização, a lista de contatos do aparelho, identificadores de publicidade nem dados biométricos.',
          },
        ],
      },
      {
        title: 'Onde os dados ficam e como são sincronizados',
        paragraphs: [
          {
            text: 'O app funciona primeiro sem internet, com os dados no aparelho. Com uma conta e uma conexão, os perfis, os registros e os documentos anexados são sincronizados com os nossos servidores, por HTTPS/TLS, para uso em vários aparelhos e para recuperação num aparelho novo.',
          },
          {
            lead: 'Transferência internacional: ',
            text: 'nossos servidores ficam fora do Brasil. Os dados, inclusive os sensíveis, são transferidos ao exterior com o seu consentimento e sob garantias contratuais, conforme o art. 33 da LGPD.',
          },
        ],
      },
      {
        title: 'Com quem compartilhamos',
        paragraphs: one(
          'Não vendemos dados nem os usamos para publicidade. Compartilhamos apenas com operadores que agem em nosso nome, sob contrato (infraestrutura e hospedagem, armazenamento de arquivos e e-mail transacional, como a recuperação de senha), e com o Google quando você entra com o Google, cada um com acesso só ao que precisa. O botão de compartilhar de um documento deixa você escolher, pelo sistema do aparelho, o app que vai recebê-lo.',
        ),
      },
      {
        title: 'Notificações',
        paragraphs: one('Os lembretes de medicamentos e da agenda são programados no próprio aparelho e não passam pelos nossos servidores.'),
      },
      {
        title: 'Base legal',
        paragraphs: one(
          'Tratamos os dados com base no seu consentimento e na necessidade de prestar o serviço. Dados de saúde são sensíveis (art. 11) e dados de crianças recebem proteção reforçada (art. 14). Ao cadastrar um perfil, presume-se que você é o responsável legal ou está autorizado, no melhor interesse da criança.',
        ),
      },
      {
        title: 'Seus direitos',
        paragraphs: one(
          'Você pode acessar, corrigir, exportar e excluir seus dados a qualquer momento. Excluir a conta pela aba Perfil apaga os dados do aparelho e dos servidores, de forma irreversível. O encarregado de proteção de dados atende às solicitações previstas na LGPD.',
        ),
      },
      {
        title: 'Retenção',
        paragraphs: one(
          'Os dados ficam guardados enquanto a conta existir. Depois da exclusão da conta, eles são removidos dos servidores em até 30 dias, salvo obrigação legal de guardá-los.',
        ),
      },
      {
        title: 'Segurança',
        paragraphs: one(
          `As senhas são guardadas como hash ${PASSWORD_HASH_NAME}, os tokens de acesso ficam no armazenamento seguro do sistema (Keychain ou Keystore), as conexões usam HTTPS/TLS e cada perfil só pode ser acessado pelas contas que têm acesso a ele.`,
        ),
      },
      {
        title: 'Crianças',
        paragraphs: one(
          'O app é destinado a quem cuida de pessoas neurodivergentes, muitas vezes crianças. Cadastrar o perfil de uma criança pressupõe a responsabilidade legal por ela.',
        ),
      },
      {
        title: 'Alterações desta política',
        paragraphs: one('Atualizações desta política são avisadas no app. Continuar usando o app depois de uma alteração significa concordar com a versão vigente.'),
      },
      {
        title: 'Contato',
        paragraphs: one(
          `Controlador: ${company(build)}. Encarregado de proteção de dados: ${build.privacyEmail}. Suporte: ${build.supportEmail}.`,
        ),
      },
    ],
  };
}
