/**
 * The theme: a light base with the application's own colours laid over it, the shadows and the
 * text recipes that screens share, and the mapping that gives every text the family
 * "iranyekanweblight" unless a screen names another. Screens and components take every colour
 * from here (lint forbids colour literals in them), each named by what it is, not by its value.
 */
export const FONTS = {
  light: 'iranyekanweblight',
  regular: 'iranyekanwebregular',
  bold: 'iranyekanwebbold',
} as const;

export const mapping = {
  strict: {
    'text-font-family': FONTS.light,
    'text-subtitle-1-font-size': 11,
  },
} as const;

export const colors = {
  // the application's own colours
  primary: '#3F51B5',
  primaryLight: '#5C6BC0',
  accent: '#ff6a00',
  success: '#2e7d32',
  danger: '#f44336',
  info: '#1e88e5',
  whatsapp: '#25a244',
  /** the notices' red confirm button, and its caption */
  noticeRed: '#f44336',
  noticeRedCaption: '#ffffff',

  // surfaces
  screen: '#fbfbfb',
  card: '#ffffff',
  /** text, icons and rims drawn over a coloured, dark or picture fill */
  onColor: '#ffffff',
  /** behind pictures and videos */
  media: '#000000',
  shadow: '#000000',
  /** fields and the cart's summary */
  field: '#f7f8fb',
  /** a picture's place before it loads; the plain dialog button */
  placeholderFill: '#eeeeee',
  profilePictureFill: '#e9eaf0',
  pressed: '#f3f3f7',
  /** the drawer's current item */
  selected: '#eef0fb',
  dangerLight: '#fdecea',
  track: '#e0e0e0',

  // text and icons, darkest first
  text: '#222222',
  label: '#333',
  secondary: '#555',
  hint: '#777',
  muted: '#888',
  /** chevrons, trailing icons and the opened story ring on the home screen */
  faint: '#999',
  placeholder: '#aaa',

  // lines
  border: '#e4e6ee',
  divider: '#e6e6e6',
  line: '#dddddd',

  // the stories' rings
  storyRing: '#e95950',
  storyRingPressed: '#ebebeb',

  // veils
  backdrop: 'rgba(0,0,0,0.5)',
  backdropLight: 'rgba(0,0,0,0.35)',
  messageDate: 'rgba(0,0,0,0.6)',
  playbackControls: 'rgba(0,0,0,0.55)',
  loadingCover: 'rgba(0,0,0,0.8)',
  /** the course's floating bar over its picture */
  lightVeil: 'rgba(255,255,255,0.8)',
  /** the "downloaded" label over a lesson's document */
  successLabel: 'rgba(46,125,50,0.9)',
} as const;

/** The shade over the top of the course picture, darkest first. */
export const gradients = {
  pictureShade: [
    { at: 0, color: 'rgba(0,0,0,0.7)' },
    { at: 0.3, color: 'rgba(0,0,0,0.5)' },
    { at: 0.9, color: 'rgba(0,0,0,0)' },
  ],
} as const;

export const shadows = {
  /** cards and tiles */
  card: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  /** the course's floating buy button */
  floating: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
} as const;

/** Text recipes the screens repeat. */
export const typography = {
  /** the caption of a filled button */
  buttonCaption: { color: colors.onColor, fontFamily: FONTS.bold, fontSize: 13 },
  /** the label above a field */
  fieldLabel: { fontFamily: FONTS.bold, fontSize: 12, color: colors.secondary },
  /** a dialog's title */
  dialogTitle: { fontFamily: FONTS.bold, fontSize: 15, textAlign: 'center' },
  /** the mark in a dialog's coloured circle */
  dialogMark: { color: colors.onColor, fontFamily: FONTS.bold, fontSize: 20 },
} as const;
