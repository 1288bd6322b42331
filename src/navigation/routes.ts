/** Every screen of the root stack and the arguments it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  MoviraLoginPage: undefined;
  MyNavigationBar: undefined;
};
