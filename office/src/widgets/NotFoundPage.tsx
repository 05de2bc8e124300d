/*
 * Renders a short message with a router link to "/", so leaving it does not reload the app.
 */
import { Anchor, Stack, Text, Title } from '@mantine/core';
import { Link } from 'react-router';

export function NotFoundPage() {
  return (
    <Stack>
      <Title order={1}>Page not found</Title>
      <Text>
        There is no page at this address.{' '}
        <Anchor component={Link} to="/" underline="always">
          Go to Today
        </Anchor>
      </Text>
    </Stack>
  );
}
