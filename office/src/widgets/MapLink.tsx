import { Anchor } from '@mantine/core';

/** A place on the map, opened in a new tab; nothing is loaded from the map site here. */
export function MapLink({ url, label }: { url: string | null | undefined; label: string }) {
  if (!url) return null;
  return (
    <Anchor href={url} target="_blank" rel="noopener noreferrer" size="sm">
      {label}
    </Anchor>
  );
}
