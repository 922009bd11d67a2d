export { Notificacoes as default } from '@/features/notifications/Notificacoes';
