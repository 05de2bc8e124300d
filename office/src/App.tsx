/*
 * Wraps the console's routes in the theme and query providers, so any routed screen can use both.
 */
import { MantineProvider } from '@mantine/core';
import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { createQueryClient } from './core/queryClient';
import { contrastVariables, theme } from './core/theme';
import { router } from './routes';

export function App() {
  // The function itself is passed, so React calls it for the initial state and re-renders keep the
  // same client and cache.
  const [client] = useState(createQueryClient);
  return (
    <MantineProvider theme={theme} cssVariablesResolver={contrastVariables}>
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </MantineProvider>
  );
}
