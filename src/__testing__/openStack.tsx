import { NavigationContainer, NavigationState, PartialState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { navigationRef } from '../navigation/navigation';
import { RootStack } from '../navigation/RootStack';
import type { RootStackParamList } from '../navigation/routes';
import { DialogHost } from '../ui/DialogHost';

type Name = keyof RootStackParamList;

/** A route of the app's stack with its arguments. */
export type Route = {
  [N in Name]: { name: N; params?: RootStackParamList[N] };
}[Name];

/** The screens of a stack of the test's own: every one not given is a stand-in. */
export type StackScreens = Partial<Record<Name, ComponentType<any>>>;

const Stack = createNativeStackNavigator<RootStackParamList>();

const NAMES: Name[] = [
  'SplashScreen',
  'MoviraLoginPage',
  'MoviraOtpPage',
  'MoviraSignUpPage',
  'MyNavigationBar',
  'ServicePage',
  'AboutUsPage',
  'MoviraContactUsPage',
  'AlertDetailsPage',
  'MedicalEmergencyPage',
];

/** A screen the test does not look into: its name and arguments. */
function Stand({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Shows a stack with `routes` on it (the last on top) and the dialogs above it, on the app's
 * navigation ref. With `'app'` the stack is the app's own, every screen real; otherwise the
 * screens given are shown and every other one is a stand-in that shows its name and arguments.
 * An open dialog hides the screen beneath from the queries, as from a screen reader: a test
 * answers it first, as a person would.
 */
export async function openStack(routes: Route[], screens: StackScreens | 'app' = {}) {
  const state = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  const stack =
    screens === 'app' ? (
      <RootStack />
    ) : (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] ?? Stand} />
        ))}
      </Stack.Navigator>
    );
  // The stack and the dialogs under one host view, as the app's root holds them. Without it the
  // renderer's root has two children and no props of its own: a press on a control that takes
  // none (a busy button) looks for a handler up to that root and throws there.
  return render(
    <View style={styles.fill}>
      <NavigationContainer ref={navigationRef} initialState={state}>
        {stack}
      </NavigationContainer>
      <DialogHost />
    </View>,
  );
}

/** The names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? [])
    : [];
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
