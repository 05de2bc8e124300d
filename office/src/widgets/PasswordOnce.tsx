import { Alert, Button, Code, CopyButton, Group, Modal, Stack, Text } from '@mantine/core';
import { useRef } from 'react';

export type ShownPassword = {
  who: string;
  password: string;
  /** The control that began it: focus goes back there once the password is put away. */
  opener: HTMLElement | null;
};

/**
 * A generated password, shown this once: the service keeps only its hash. It stays until the
 * user says it is copied; Escape or a stray click would lose it for good.
 */
export function PasswordOnce({
  shown,
  onClose,
}: {
  shown: ShownPassword | null;
  onClose: () => void;
}) {
  // Kept past the close, for the focus's way back once the dialog has gone.
  const opener = useRef<HTMLElement | null>(null);
  if (shown) opener.current = shown.opener;
  return (
    <Modal
      opened={shown !== null}
      onClose={() => {}}
      title="New password"
      withCloseButton={false}
      closeOnEscape={false}
      closeOnClickOutside={false}
      returnFocus={false}
      onExitTransitionEnd={() => {
        if (opener.current?.isConnected) opener.current.focus();
        else document.getElementById('main')?.focus();
      }}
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
          <Button onClick={onClose}>I have copied it</Button>
        </Stack>
      )}
    </Modal>
  );
}
