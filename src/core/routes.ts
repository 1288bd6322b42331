/** The shell's tabs, as its address names them. */
export type ShellTab = 'home' | 'alerts' | 'profile';

/** Every screen of the root stack and the arguments it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  MoviraLoginPage: undefined;
  /** `mobile`: the number the code was sent to, exactly as it was typed. */
  MoviraOtpPage: { mobile: string };
  MoviraSignUpPage: undefined;
  /** `tab`: the tab to show, when the shell is rebuilt from an address. */
  MyNavigationBar: { tab?: ShellTab } | undefined;
  ServicePage: undefined;
  AboutUsPage: undefined;
  MoviraContactUsPage: undefined;
  /**
   * The alert's id as decimal text, its kind code and the list row's date text. Opened from an
   * address or a message, the kind and the date are those of the details record.
   */
  AlertDetailsPage: { alertId: string; emsType?: string; alertDate?: string };
  /**
   * `kind`: the code of the kind of emergency ("medical", "motor", "injury", "sec"), as a home
   * card, a banner or a listed alert's "emstype" gives it; any other code opens the security kind.
   */
  MedicalEmergencyPage: { kind: string };
};
