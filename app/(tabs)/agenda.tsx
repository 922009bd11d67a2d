export { Agenda as default } from '@/agenda/Agenda';
