import type { TextStyle } from 'react-native';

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
 * The type presets: a family and a size (and a spacing where one is set), named
 * `<weight><Size>`. `ui/Text` shows them as its variants; colour and alignment come on top.
 */
export const type = {
  regular11: preset(fonts.regular, fontSizes.tiny),
  regular12: preset(fonts.regular, fontSizes.caption),
  regular13: preset(fonts.regular, fontSizes.small),
  regular14: preset(fonts.regular, fontSizes.body),
  regular15: preset(fonts.regular, fontSizes.label),
  regular16: preset(fonts.regular, fontSizes.large),
  regular22: preset(fonts.regular, fontSizes.headline),
  medium11: preset(fonts.medium, fontSizes.tiny),
  medium12: preset(fonts.medium, fontSizes.caption),
  medium13: preset(fonts.medium, fontSizes.small),
  medium14: preset(fonts.medium, fontSizes.body),
  medium15: preset(fonts.medium, fontSizes.label),
  medium16: preset(fonts.medium, fontSizes.large),
  medium17: preset(fonts.medium, fontSizes.subtitle),
  medium18: preset(fonts.medium, fontSizes.title),
  medium20: preset(fonts.medium, fontSizes.dialogTitle),
  semiBold13: preset(fonts.semiBold, fontSizes.small),
  semiBold14: preset(fonts.semiBold, fontSizes.body),
  semiBold15: preset(fonts.semiBold, fontSizes.label),
  semiBold16: preset(fonts.semiBold, fontSizes.large),
  semiBold17: preset(fonts.semiBold, fontSizes.subtitle),
  semiBold18: preset(fonts.semiBold, fontSizes.title),
  semiBold19: preset(fonts.semiBold, fontSizes.display),
  semiBold20: preset(fonts.semiBold, fontSizes.dialogTitle),
  bold16: preset(fonts.bold, fontSizes.large),
  bold18: preset(fonts.bold, fontSizes.title),
  /** The label of every filled button: medium 15, letters 0.5 apart. */
  button: preset(fonts.medium, fontSizes.label, { letterSpacing: 0.5 }),
} satisfies Record<string, TextStyle>;

export type TypeVariant = keyof typeof type;
