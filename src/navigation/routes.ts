export type { RootStackParamList, ShellTab } from '../core/routes';
