/** Every screen of the root stack and the arguments it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  MoviraLoginPage: undefined;
  /** `mobile`: the number the code was sent to, exactly as it was typed. */
  MoviraOtpPage: { mobile: string };
  MoviraSignUpPage: undefined;
  MyNavigationBar: undefined;
};
