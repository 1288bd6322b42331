import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';
import {
  AboutUsPage,
  AlertDetailsPage,
  MedicalEmergencyPage,
  MoviraContactUsPage,
  MoviraOtpPage,
  MoviraSignUpPage,
  MyNavigationBar,
  ServicePage,
} from './screensOnDemand';
import { MoviraLoginPage } from '../screens/login/MoviraLoginPage';
import { SplashScreen } from '../screens/SplashScreen';
import { screenBoundary } from '../ui/ErrorBoundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Every screen of the app; each newly opened one slides in from the right. Start-up holds the
 * splash and the login screen; the others are loaded when first needed. A screen that fails to
 * render shows its own fallback; the others stay as they are.
 */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false, animation: 'slide_from_right', title: '' }}
      screenLayout={screenBoundary}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="MoviraLoginPage" component={MoviraLoginPage} />
      <Stack.Screen name="MoviraOtpPage" component={MoviraOtpPage} />
      <Stack.Screen name="MoviraSignUpPage" component={MoviraSignUpPage} />
      <Stack.Screen name="MyNavigationBar" component={MyNavigationBar} />
      <Stack.Screen name="ServicePage" component={ServicePage} />
      <Stack.Screen name="AboutUsPage" component={AboutUsPage} />
      <Stack.Screen name="MoviraContactUsPage" component={MoviraContactUsPage} />
      <Stack.Screen name="AlertDetailsPage" component={AlertDetailsPage} />
      <Stack.Screen name="MedicalEmergencyPage" component={MedicalEmergencyPage} />
    </Stack.Navigator>
  );
}
