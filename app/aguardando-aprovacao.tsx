export { AguardandoAprovacao as default } from '@/features/profiles/AguardandoAprovacao';
