import { createTheme, type MantineColorsTuple } from '@mantine/core';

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
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  defaultRadius: 'sm',
});
