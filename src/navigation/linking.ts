import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/**
 * The browser's addresses and Back button (`linking.web.ts`). A phone has neither: its back key
 * is the navigator's, and every start opens the login screen or the shell.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

export { keptCodeNumber, startPath } from './startAddress';
