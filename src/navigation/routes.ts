export type { RootStackParamList } from '../core/routes';
