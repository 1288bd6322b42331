/**
 * Tests only: the home and request screens in a navigation stack of their own (the shell's place
 * at the bottom), the stored session, and waiting for real network answers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { JsonValue } from '../../core/json';
import { navigationRef } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { prefsFake } from '../../platform/__fakes__';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Nothing = () => null;

/**
 * Shows `shell` where the shell stands and, when `request` is given, the request screen on top
 * of it with those arguments.
 */
export async function showStack({
  shell = Nothing,
  requestScreen = Nothing,
  request,
}: {
  shell?: ComponentType;
  requestScreen?: ComponentType<any>;
  request?: RootStackParamList['MedicalEmergencyPage'];
}): Promise<void> {
  const initialState = request && {
    index: 1,
    routes: [
      { name: 'MyNavigationBar' as const },
      { name: 'MedicalEmergencyPage' as const, params: request },
    ],
  };
  await render(
    <NavigationContainer ref={navigationRef} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MyNavigationBar" component={shell} />
        <Stack.Screen name="MedicalEmergencyPage" component={requestScreen} />
        {/* a screen that can be opened over the request screen */}
        <Stack.Screen name="ServicePage" component={Nothing} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** A member of the public's session, as the code confirmation stored it. */
export function storeSession(fields: Record<string, JsonValue | undefined> = {}): void {
  const user: Record<string, JsonValue> = {};
  const all = {
    token: 'test-session',
    id: 2,
    name: 'Thandi Mokoena',
    mobile: '0700000002',
    utype: '1',
    APP_NAME: 'Movira EMS',
    showsec: 'Sentinel Security',
    ...fields,
  };
  for (const [key, value] of Object.entries(all)) if (value !== undefined) user[key] = value;
  prefsFake.disk.set('user_info', JSON.stringify({ appVersion: 1, success: user }));
}

/** How many lines of the debug log start with `prefix`. */
export function loggedCount(prefix: string): number {
  return jest.mocked(console.log).mock.calls.filter(([line]) => String(line).startsWith(prefix))
    .length;
}

/** Whether the debug log has a line that starts with `prefix`. */
export function logged(prefix: string): boolean {
  return loggedCount(prefix) > 0;
}
