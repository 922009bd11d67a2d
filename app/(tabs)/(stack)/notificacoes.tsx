export { Notificacoes as default } from '@/notifications/Notificacoes';
