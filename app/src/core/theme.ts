/** The app's colours; the CSS custom properties in theme.css carry the same values. */
export const AppColors = {
  brandRed: '#CC0000',
  darkText: '#1A1A1A',
  background: '#F7F7F7',
  grey200: '#EEEEEE',
  card: '#FFFFFF',
  grey: '#9E9E9E',
  grey300: '#E0E0E0',
  sectionGrey: '#484646',
  success: 'rgba(76, 175, 80, 0.8)',
  error: 'rgba(244, 67, 54, 0.8)',
} as const;
