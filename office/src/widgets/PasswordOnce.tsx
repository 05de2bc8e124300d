/*
 * Shows a password in a dialog, with a copy button, for as long as the caller passes one in.
 */
import { Alert, Button, Code, CopyButton, Group, Modal, Stack, Text } from '@mantine/core';

/**
 * `who` is the name to show beside the password, not an id.
 */
export type ShownPassword = { who: string; password: string };

/** A generated password, shown this once: the service keeps only its hash. */
export function PasswordOnce({
  shown,
  onClose,
}: {
  /**
   * Null means closed, so there is no separate flag to keep in step.
   */
  shown: ShownPassword | null;
  onClose: () => void;
}) {
  // A stray click outside does not close the dialog, because that would lose the password. Escape,
  // the close button and Done still do, and the caller should then drop its copy.
  return (
    <Modal
      opened={shown !== null}
      onClose={onClose}
      title="New password"
      closeOnClickOutside={false}
    >
      {shown && (
        <Stack>
          <Text size="sm">The password of {shown.who}:</Text>
          <Group>
            <Code fz="lg" data-testid="generated-password">
              {shown.password}
            </Code>
            <CopyButton value={shown.password}>
              {({ copied, copy }) => (
                <Button size="xs" variant="default" onClick={copy}>
                  {copied ? 'Copied' : 'Copy'}
                </Button>
              )}
            </CopyButton>
          </Group>
          <Alert color="yellow">
            It is shown only now. Hand it over in person; it cannot be shown again.
          </Alert>
          <Button onClick={onClose}>Done</Button>
        </Stack>
      )}
    </Modal>
  );
}
