import {
  createTheme,
  Modal,
  type CSSVariablesResolver,
  type MantineColorsTuple,
} from '@mantine/core';

// The brand red of the phone app, as a Mantine scale; shade 8 keeps white text above 4.5:1.
const brand: MantineColorsTuple = [
  '#ffe9e9',
  '#ffd1d1',
  '#fba0a0',
  '#f76d6d',
  '#f34141',
  '#f22625',
  '#e11717',
  '#cc0000',
  '#b00000',
  '#990000',
];

export const theme = createTheme({
  primaryColor: 'brand',
  primaryShade: 8,
  colors: { brand },
  // The Indian scripts' faces cover only their scripts: the rest of the text is the system's.
  fontFamily:
    '"Noto Sans Devanagari", "Noto Sans Gujarati", system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  defaultRadius: 'sm',
  components: {
    // Every dialog's × and every calendar's arrows are read out by what they do (the month
    // and year controls by the month and year they show).
    Modal: Modal.extend({ defaultProps: { closeButtonProps: { 'aria-label': 'Close' } } }),
    Calendar: {
      defaultProps: {
        ariaLabels: {
          nextMonth: 'Next month',
          previousMonth: 'Previous month',
          nextYear: 'Next year',
          previousYear: 'Previous year',
          nextDecade: 'Next decade',
          previousDecade: 'Previous decade',
        },
      },
    },
  },
});

/**
 * Placeholders, dimmed texts (a calendar's weekdays), error texts and the text of tinted labels
 * dark enough to read (4.5:1 on their ground).
 */
export const contrastVariables: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-placeholder': 'var(--mantine-color-gray-7)',
    '--mantine-color-dimmed': 'var(--mantine-color-gray-7)',
    '--mantine-color-error': '#c40000',
    '--mantine-color-blue-light-color': '#0b4f8a',
    '--mantine-color-orange-light-color': '#8a3a00',
    '--mantine-color-yellow-light-color': '#6b4700',
    '--mantine-color-green-light-color': '#1e6b2e',
    '--mantine-color-gray-light-color': '#343a40',
    '--mantine-color-red-light-color': '#a00000',
  },
  dark: {},
});
