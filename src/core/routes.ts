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
  /** The kind by position (its code or ""), and the code of the chosen kind. */
  MedicalEmergencyPage: {
    medicalType: string;
    motorType: string;
    injuryType: string;
    secType: string;
    emergencyType: string;
  };
};
