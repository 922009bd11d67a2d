export { AguardandoAprovacao as default } from '@/profiles/AguardandoAprovacao';
