/**
 * The theme: a light base with the application's own colours laid over it, and the mapping
 * that gives every text the family "iranyekanweblight" unless a screen names another.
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
  primary: '#3F51B5',
  primaryLight: '#5C6BC0',
  accent: '#ff6a00',
  screen: '#fbfbfb',
  card: '#ffffff',
  text: '#222222',
  muted: '#888888',
  border: '#e4e6ee',
  success: '#2e7d32',
  danger: '#f44336',
  info: '#1e88e5',
  backdrop: 'rgba(0,0,0,0.5)',
} as const;

export const theme = { base: 'light', colors, mapping } as const;
