/*
 * Draws the page number and two buttons; the caller keeps the position and does the moving.
 */
import { Button, Group, Text } from '@mantine/core';

/** Previous / next for a keyset-paged list. */
export function CursorPager({
  label,
  pageNumber,
  hasNext,
  busy,
  onPrevious,
  onNext,
}: {
  label: string;
  /**
   * Counts from 1: on page 1 Previous is disabled.
   */
  pageNumber: number;
  hasNext: boolean;
  /**
   * Blocks Next alone, since going forward needs the cursor of the page at hand. Previous stays
   * usable during a load.
   */
  busy: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  return (
    <Group component="nav" aria-label={label} justify="flex-end" gap="sm">
      <Button variant="default" size="xs" disabled={pageNumber <= 1} onClick={onPrevious}>
        Previous page
      </Button>
      <Text size="sm" aria-live="polite">
        Page {pageNumber}
      </Text>
      <Button variant="default" size="xs" disabled={!hasNext || busy} onClick={onNext}>
        Next page
      </Button>
    </Group>
  );
}
