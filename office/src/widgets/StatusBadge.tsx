import { Badge } from '@mantine/core';
import type { ReactNode } from 'react';

/** A state shown as a coloured label, written out in full (it may wrap in a narrow column). */
export function StatusBadge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Badge
      color={color}
      variant="light"
      tt="none"
      h="auto"
      py={2}
      styles={{ label: { whiteSpace: 'normal', overflow: 'visible' } }}
    >
      {children}
    </Badge>
  );
}
