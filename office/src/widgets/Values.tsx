/*
 * Drops blank pairs, then lays the rest out as a definition list in a grid, two columns wide below
 * the `md` breakpoint.
 */
import { SimpleGrid, Stack, Text } from '@mantine/core';

/** Named values as a two-level list; empty ones are left out. */
export function Values({
  items,
  columns = 4,
}: {
  /**
   * Labels double as React keys, so they must be unique within one list.
   */
  items: readonly [label: string, value: unknown][];
  columns?: number;
}) {
  // 0 and false pass this test and show as "0" and "false".
  const shown = items.filter(([, value]) => value !== null && value !== undefined && value !== '');
  return (
    <SimpleGrid
      component="dl"
      cols={{ base: 2, md: columns }}
      spacing="sm"
      verticalSpacing="xs"
      m={0}
    >
      {shown.map(([label, value]) => (
        <Stack key={label} gap={0}>
          <Text component="dt" size="xs" c="gray.7">
            {label}
          </Text>
          <Text component="dd" size="sm" m={0} style={{ overflowWrap: 'anywhere' }}>
            {String(value)}
          </Text>
        </Stack>
      ))}
    </SimpleGrid>
  );
}
