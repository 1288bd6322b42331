import type { TextStyle } from 'react-native';

import { AddSize } from './AddSize';
import { dialogShape } from '../core/dialogs';

/**
 * The app's look: every colour, the spacing scale and the type presets. Colours are named by the
 * part they play; outside this file the code names a role, never a colour value (lint keeps it).
 */
export const colors = {
  accent: '#DB3022',
  dark: '#191723',
  background: '#F6F6F6',
  white: '#FFFFFF',
  black: '#000000',
  /**
   * The app's own grey for text and icons on white and the light background (4.5:1 and more
   * on both): the unselected tabs, the list's dates, "ALERT SENT TO PERSON".
   */
  grey: '#6E6E6E',
  /** Material grey 500, where the design names it: a taken alert's status, the version line. */
  grey500: '#9E9E9E',

  /** Body text on white: black at 87 %. */
  text: 'rgba(0,0,0,0.87)',
  /** Secondary text and the unselected tab labels: black at 54 %. */
  textSecondary: 'rgba(0,0,0,0.54)',
  /** Small print: "responded by", the list's chevrons. */
  textMuted: '#666666',
  /** The maker's line at the foot of the contact page. */
  textFaint: '#616161',
  /** The navy of the shell's selected tab and the profile's dialog. */
  navy: '#303C5E',
  /** A service's description over its picture: the dark colour at 80 %. */
  textOnPicture: 'rgba(25,23,35,0.8)',

  /** Lines between the parts of a screen. */
  divider: '#E0E0E0',
  /** Fainter lines: the profile's menu and the contact list. */
  dividerFaint: 'rgba(0,0,0,0.12)',
  /** The outline of fields and drop-down lists. */
  border: '#EEEEEE',
  /** A pressed entry of a drop-down list. */
  pressed: '#EEEEEE',
  /** A pressed row of the alert list. */
  pressedRow: '#F2F2F2',
  /** The chosen entry of a drop-down list. */
  selected: '#F6F6F6',
  /** What lies behind an open dialog: black at 54 %. */
  barrier: 'rgba(0,0,0,0.54)',
  /** The overlay loader's veil: the focus green at 2 %, barely visible. */
  loaderVeil: 'rgba(77, 186, 77, 0.02)',

  /** Text fields: the focus ring and cursor, the hint, the message and the fill. */
  focus: '#4DBA4D',
  hint: '#697164',
  error: '#B3261E',
  fieldFill: 'rgba(246,246,246,0.1)',
};

/** The colour each alert status is shown in, in the list and on the details screen. */
export const statusColors = {
  pending: '#FF0000',
  cancelled: '#C0C0C0',
  outOfEmergency: '#FFA905',
  dispatched: '#3B9414',
  completed: '#CCCCCC',
  /** A status the app does not know, shown as completed. */
  unknown: '#0B1338',
  /** The details screen's pending. */
  detailsPending: '#D1242A',
};

/** The background of each kind of action button. */
export const actionColors = {
  primary: colors.accent,
  directions: '#0074D9',
  call: '#4CAF50',
  eta: '#FF9800',
  /** The grey of "CANCEL EMERGENCY", labelled in the accent colour. */
  cancel: '#E0E0E0',
};

/** The gaps and paddings in use, in logical pixels, smallest first. */
export const spacing = {
  xxs: 4,
  xs: 5,
  s: 6,
  sm: 8,
  m: 10,
  ml: 12,
  /** Between stacked action buttons. */
  buttonGap: 13,
  l: 15,
  gutter: 16,
  xl: 20,
  xxl: 24,
  xxxl: 30,
  huge: 50,
};

/** The corner radii in use. */
export const radii = {
  /** The plain dialog card. */
  plainDialog: 4,
  /** A drop-down list's field. */
  dropDown: 5,
  /** Buttons, text fields, the code boxes and the shell's OK button. */
  control: 8,
  /** The app's own dialogs (`dialogShape` in `core/dialogs`). */
  dialog: dialogShape.radius,
  /** The home cards and their pictures. */
  homeCard: 10,
  /** The banners and the panel of the account screens. */
  panel: 20,
  /** The toast. */
  toast: 24,
};

/** The icon sizes in use, in logical pixels, smallest first. */
export const iconSizes = {
  /** A drop-down list's caret. */
  xs: 14,
  /** The alert list's chevrons. */
  s: 15,
  /** The details' e-mail lines. */
  sm: 16,
  /** The contact page's rows. */
  m: 20,
  /** The request and home cards' chevrons, the ETA button's clock. */
  ml: 22,
  /** The title bar's back arrow, the profile's rows and the line icons unless given. */
  l: 24,
};

export const fonts = {
  regular: 'Poppins',
  medium: 'Poppins-Medium',
  semiBold: 'Poppins-SemiBold',
  bold: 'Poppins-Bold',
};

/** The type sizes in use. */
export const fontSizes = {
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  label: 15,
  large: 16,
  subtitle: 17,
  title: 18,
  display: 19,
  dialogTitle: 20,
  headline: 22,
};

const preset = (fontFamily: string, fontSize: number, extra?: TextStyle): TextStyle => ({
  fontFamily,
  fontSize,
  ...extra,
});

/**
 * The type presets, named by the part they play: a family and a size (and a spacing where one is
 * set). `ui/Text` shows them as its variants; colour and alignment come on top. Body texts are in
 * the regular family, labels in medium, headings in semi-bold.
 */
export const type = {
  /** The tab bar's labels. */
  tabLabel: preset(fonts.regular, fontSizes.tiny),
  /** A text field's message, the code screen's message. */
  caption: preset(fonts.regular, fontSizes.caption),
  /** The sign-in screens' error line. */
  bodySmall: preset(fonts.regular, fontSizes.small),
  body: preset(fonts.regular, fontSizes.body),
  bodyLarge: preset(fonts.regular, fontSizes.label),
  /** Dialog messages, the toast, the home cards' titles, the profile's details. */
  lead: preset(fonts.regular, fontSizes.large),
  /** The request screen's kind. */
  display: preset(fonts.regular, fontSizes.headline),
  /** "responded by" on the alert list. */
  labelTiny: preset(fonts.medium, fontSizes.tiny),
  labelXSmall: preset(fonts.medium, fontSizes.caption),
  labelSmall: preset(fonts.medium, fontSizes.small),
  label: preset(fonts.medium, fontSizes.body),
  labelLarge: preset(fonts.medium, fontSizes.label),
  labelXLarge: preset(fonts.medium, fontSizes.large),
  /** The request screen's status text. */
  subtitle: preset(fonts.medium, fontSizes.subtitle),
  /** The profile's name. */
  title: preset(fonts.medium, fontSizes.title),
  /** The app's own dialogs' title. */
  dialogTitle: preset(fonts.medium, fontSizes.dialogTitle),
  headingTiny: preset(fonts.semiBold, fontSizes.small),
  headingXSmall: preset(fonts.semiBold, fontSizes.body),
  headingSmall: preset(fonts.semiBold, fontSizes.label),
  heading: preset(fonts.semiBold, fontSizes.large),
  headingLarge: preset(fonts.semiBold, fontSizes.subtitle),
  headingXLarge: preset(fonts.semiBold, fontSizes.title),
  /** Who the alert was sent to, on the request screen. */
  headingXXLarge: preset(fonts.semiBold, fontSizes.display),
  /** A box of the one-time code. */
  codeDigit: preset(fonts.semiBold, fontSizes.dialogTitle),
  /** The title of the in-app message and of the account removal's question. */
  dialogHeading: preset(fonts.bold, fontSizes.large),
  /** The code screen's heading. */
  screenTitle: preset(fonts.bold, fontSizes.title),
  /** The label of every filled button: medium 15, letters 0.5 apart. */
  button: preset(fonts.medium, fontSizes.label, { letterSpacing: 0.5 }),
} satisfies Record<string, TextStyle>;

/** A size that follows the screen's height: computed on its first read, then kept. */
const heightScaled = (fontFamily: string, divisor: number) => {
  let style: TextStyle | undefined;
  return () => (style ??= preset(fontFamily, AddSize.screenHeight / divisor));
};

/**
 * The presets whose size follows the screen's height (about 14 and 16 on a phone 800 high),
 * each fixed at its first read like the other `AddSize` sizes.
 */
const scaled = {
  /** A drop-down list's entries. */
  dropDownEntry: heightScaled(fonts.medium, 57.42857),
  /** A text field's hint, while nothing is typed. */
  fieldHint: heightScaled(fonts.regular, 50.25),
};

export type ScaledVariant = keyof typeof scaled;

/** A preset whose size follows the screen's height. */
export function scaledType(variant: ScaledVariant): TextStyle {
  return scaled[variant]();
}

export type TypeVariant = keyof typeof type | ScaledVariant;
