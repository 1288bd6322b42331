/**
 * Every text the app shows or reads out, under one key each. Texts built from values are
 * functions. Texts that come from the server, and the kinds' and statuses' own names (the
 * alert vocabulary next to the screens that show it), are not here.
 */
export const strings = {
  app: {
    name: 'Movira EMS',
  },
  common: {
    ok: 'OK',
    yes: 'YES',
    no: 'NO',
    call: 'CALL',
    loading: 'Loading',
    back: 'Back',
    closeDialog: 'Close dialog',
    noInternet: 'No Internet Access',
    somethingWentWrong: 'something Went wrong',
  },
  errorBoundary: {
    message: 'This screen could not be shown.',
    tryAgain: 'TRY AGAIN',
  },
  login: {
    welcome: '    Welcome Back! Please login to continue',
    mobileNumber: 'Mobile Number',
    mobileRequired: 'Mobile Number is Required',
    signIn: 'SIGN IN',
    noAccount: "Don't have an account",
    register: 'Register',
    sessionEnded: 'Your sign-in has ended. Please sign in again.',
    alertNotSent: 'Your alert has not been sent.',
  },
  signUp: {
    welcome:
      'Welcome to Movira EMS,Please note this\n Emergency App is for Kelvary & surrounding Areas only.',
    name: 'Name',
    mobileNumber: 'Mobile Number',
    email: 'Email',
    companyName: 'Company Name',
    signUp: 'SIGN UP',
    haveAccount: 'Already have an account?',
    login: 'Login',
    otpSent: 'OTP sent please enter OTP to login',
    nameRequired: 'Please Enter Your Name',
    mobileRequired: 'Please Enter Your Mobile Number',
    invalidEmail: 'enter a valid email address',
  },
  otp: {
    codeRequired: `${' '.repeat(34)}OTP code Required`,
    codeIncomplete: `${' '.repeat(25)}Enter complete OTP code`,
    enterOtp: 'Please Enter the OTP',
    enterValidOtp: 'Please Enter the Valid OTP',
    heading: 'Enter Verification Code',
    // The number appears exactly as passed in, with no grouping or prefix added.
    sentTo: (mobile: string) => `Otp has been sent to ${mobile}`,
    codeLabel: 'Verification code',
    confirm: 'CONFIRM OTP',
    resend: 'Resend OTP',
    // Pads to two digits: 10 gives '00:10' and 9 gives '00:09'. The minutes are a fixed '00', so
    // the argument has to stay below 60; the resend countdown passes 10 down to 1.
    resendIn: (seconds: number) => `Resend OTP in 00:${String(seconds).padStart(2, '0')}`,
  },
  shell: {
    tabs: { HOME: 'HOME', ALERTS: 'ALERTS', PROFILE: 'PROFILE' },
    notification: 'Notification',
    open: 'OPEN',
  },
  home: {
    // The name is inserted as it is; an empty one leaves 'Hey ' with its trailing space.
    greeting: (userName: string) => `Hey ${userName}`,
    tagline: "We're here for you",
    pendingAlert: 'Your alert has not been sent yet. Trying again…',
    pendingAlertSignedOut: 'Your alert has not been sent: this sign-in is no longer accepted.',
    // Both arguments are plain strings, so the compiler does not notice a swap. 'Fire' and 'Help
    // is on the way' give 'Your Fire alert is open: Help is on the way'.
    openAlert: (kindTitle: string, lastStep: string) =>
      `Your ${kindTitle} alert is open: ${lastStep}`,
  },
  request: {
    requestedFor: "You've requested for",
    sendAlertTo: 'Send alert to ',
    alertSentToPerson: 'ALERT SENT TO PERSON',
    cancelEmergency: 'CANCEL EMERGENCY',
    sendEmergencyAlert: 'SEND EMERGENCY ALERT',
    showMyLocation: 'SHOW MY LOCATION',
    callService: 'CALL MOVIRA EMS',
    /** The status line of an open alert: its parts joined as they are, with nothing between them. */
    openAlert: (recipient: string, mobile: string) =>
      'Hold tight, Alert sent to ' +
      recipient +
      'Keep your phone close at all times, we will call you on ' +
      mobile,
    /** Where the session names no service. */
    theService: 'the service',
    // The article stands before 'open', not before the title, so the sentence stays right whatever
    // letter the title begins with.
    otherKindOpen: (kindTitle: string) => `You have an open ${kindTitle} alert.`,
    // Only the title needs raising, the rest is in capitals already: 'Fire' gives 'OPEN FIRE
    // ALERT'. Pass the title in its normal case, as for the sentence above.
    openOtherKind: (kindTitle: string) => `OPEN ${kindTitle.toUpperCase()} ALERT`,
    // Despite its name, sentTitle is the alert that did not go out; openTitle is the one still
    // open. With 'Fire' and 'Medical' the text says the Fire alert was not sent because the
    // Medical one is open.
    notSentOtherOpen: (sentTitle: string, openTitle: string) =>
      `Your ${sentTitle} alert was not sent: your ${openTitle} alert is still open.`,
    noPhoneKnown: 'No phone number is known for the service yet.',
    // Expects a known number: an empty string would leave a bare 'CALL '. The text above covers
    // the case where there is none.
    callNumber: (phone: string) => `CALL ${phone}`,
    stepsLabel: 'What has happened with your alert',
    steps: {
      received: 'Alert received',
      help: 'Help is on the way',
      // Nothing is computed here: the caller supplies both the minutes and the clock time, already
      // formatted, and has to keep them in step. 12 and '14:30' give 'Expected in 12 minutes,
      // about 14:30'.
      expected: (minutes: number, time: string) => `Expected in ${minutes} minutes, about ${time}`,
      resolved: 'Resolved',
      cancelled: 'Cancelled',
    },
    // The spaces around the name belong to the neighbouring pieces, so the name is passed without
    // padding: 'Movira EMS' ends the text with 'Keep your phone close: Movira EMS will call you.'
    sentWithoutPosition: (appName: string) =>
      'Your alert was sent without your position. Keep your phone close: ' +
      appName +
      ' will call you.',
    // As above, the literals carry the spaces on both sides of the name.
    notSent: (appName: string) => 'Your alert could not be sent. Call ' + appName + ' now?',
    notNow: 'NOT NOW',
    sending: 'SENDING…',
    // The number is printed without rounding, so the caller passes whole seconds: 7 shows '7 s',
    // while 7.5 would show '7.5 s'.
    findingPosition: (secondsLeft: number) => `FINDING YOUR POSITION… ${secondsLeft} s`,
    notSentYet: 'Not sent yet. We keep trying and will send it as soon as there is a connection.',
    notSentSignedOut:
      'Not sent: the server no longer accepts this sign-in, so the app has stopped trying. Call now.',
    stopSending: 'STOP SENDING',
    // The time is text the caller has formatted; it lands in mid-sentence, so it should read well
    // after 'from'.
    oldAlert: (time: string) => `Your alert from ${time} has not been sent. Send it now?`,
    sendNow: 'SEND NOW',
    discard: 'DISCARD',
    alertSent: 'Your alert has been sent.',
    sendSms: 'SEND SMS',
  },
  location: {
    none: 'No location set',
    gettingCountry: 'Getting Country..',
    dialogTitle: 'Location',
    dialogMessage: 'Please turn on GPS location service to narrow down the nearest eateries.',
    approve: 'Approve',
  },
  alerts: {
    heading: 'Emergency Alerts',
    listLabel: 'Emergency alerts',
    none: 'No Emergency Alerts',
    loading: 'Loading emergency alerts',
    // There is no wording for a missing responder: an empty string leaves the label with nothing
    // after it, so that case belongs to the caller.
    respondedBy: (responder: string) => `Responded by: ${responder}`,
    // The test names only 'connection' and everything else takes the server wording. A third
    // reason added to the union would still compile and would be reported as the server not
    // answering, so extend the choice along with the type.
    notUpdated: (time: string, reason: 'connection' | 'server') =>
      `Not updated since ${time}: ${reason === 'connection' ? 'no connection' : 'the server did not answer'}`,
  },
  details: {
    loading: 'Loading the alert',
    notFound: 'This alert no longer exists.',
    noAddress: 'No address was sent.',
    // Only a text made wholly of digits gets the wording and the unit: '15' gives 'ETA sent: 15
    // minutes'. Anything else comes back unchanged, such as '15 min', '1.5' or an empty string,
    // which fails because the pattern needs at least one digit. Without the anchors '15 min' would
    // match too and read '15 min minutes'.
    etaSent: (eta: string) => (/^\d+$/.test(eta) ? `ETA sent: ${eta} minutes` : eta),
    pending: 'Pending',
    helpDispatched: 'Help Dispatched',
    showDirections: 'SHOW DIRECTIONS',
    sendEta: 'SEND ETA',
    sendHelp: 'SEND HELP',
    resolved: 'EMERGENCY RESOLVED',
    etaHeading: 'Estimated Time of Arrival',
    etaLabel: 'Estimated time of arrival',
    minutes: 'Minutes',
    arrived: 'Movira EMS has now arrived',
    noPosition: 'No position was sent with this alert. Call the person.',
  },
  profile: {
    mobile: 'Mobile',
    helpAndSupport: 'HELP & SUPPORT',
    services: 'SERVICES',
    about: 'ABOUT',
    removeAccount: 'REMOVE ACCOUNT',
    logout: 'LOGOUT',
    deleteQuestion: 'Do you want to delete your account?',
    deleteWarning:
      'Account removal is irreversible. Once the removal process is completed, it cannot be undone. You will need to create a new account if you wish to use our app again in the future.',
  },
  contact: {
    // The version follows the label unchanged, so a prefix such as 'v' would show up if the caller
    // passed one.
    appVersion: (version: string) => `App Version: ${version}`,
    // Differs from the request screen's callNumber only in case: '123' gives 'Call 123' here and
    // 'CALL 123' there.
    call: (phone: string) => `Call ${phone}`,
    // Gives wording, not something to open: a mail link has to be built from the address itself.
    email: (email: string) => `E-mail ${email}`,
    // Likewise a text only; the address in it is not checked or completed.
    web: (web: string) => `Web site ${web}`,
    whatsApp: 'WhatsApp',
    facebook: 'Facebook',
    tikTok: 'TikTok',
    maker: 'Tarvexon',
    mailSubject: 'Hello Movira EMS',
  },
  about: {
    banner: 'About Movira EMS',
    heading: 'About Us',
  },
  services: {
    banner: 'Round-the-clock emergency care',
    heading: 'Services',
  },
  notifications: {
    title: 'Title',
    body: 'Body',
    alarmChannel: 'Custom_channel',
    defaultChannel: 'Custom Channel',
    channelDescription: 'Custom Channel Description',
  },
} as const;
