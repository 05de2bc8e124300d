/*
 * Shows what became of a job's report e-mail and lets the office send it again. JobMail loads the
 * data, passes the messages to Messages, and opens SendToAnother on request. Those two each hold
 * their own mutation, and a successful answer is written into the cache entry JobMail reads, so
 * the list changes without anything being handed back up. An error shows beside the form or table
 * it came from.
 */
import {
  Alert,
  Badge,
  Button,
  Group,
  Paper,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useState, type FormEvent } from 'react';
import type { MailMessage } from '@vormel/contract';
import { showDateTime } from '../../core/dates';
import { fieldError } from '../../core/forms/useFormValues';
import { isOfficeError } from '../../core/api/transport';
import { FormAlert } from '../../widgets/FormAlert';
import { QueryState } from '../../widgets/QueryState';
import { useJobMail, useSendAgain, useSendTo } from './mailQueries';
import { canSendAgain, MAIL_STATE_COLORS, MAIL_STATE_LABELS } from './mailStates';

/** A refusal with no field of its own named (a field's shows under it). */
const generalError = (error: unknown) =>
  isOfficeError(error) && Object.keys(error.fieldErrors).length > 0 ? null : error;

/**
 * The address is judged by the server, since noValidate turns the browser's own checks off. A
 * refusal that names a field is kept out of the alert by generalError, and one for `to` shows
 * under the input. After a failure the form stays open with the typed address, ready to be
 * corrected.
 */
function SendToAnother({ jobId, onDone }: { jobId: number; onDone: () => void }) {
  const [to, setTo] = useState('');
  const send = useSendTo(jobId);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A submit while the first is still on its way is dropped, so the report is not posted twice.
    // Callbacks passed to mutate run only while the component is mounted, so onDone is not called
    // on a form that has gone.
    if (!send.isPending) send.mutate(to, { onSuccess: onDone });
  };
  return (
    <form onSubmit={submit} noValidate>
      <Stack gap="xs">
        <FormAlert error={generalError(send.error)} title="Not sent" />
        <Group align="flex-start">
          <TextInput
            label="Send the report to"
            placeholder="name@company.in"
            value={to}
            onChange={(event) => setTo(event.currentTarget.value)}
            error={fieldError(send.error, 'to')}
            maxLength={254}
            w={320}
          />
          <Button type="submit" loading={send.isPending} mt={25}>
            Send
          </Button>
          <Button variant="default" onClick={onDone} disabled={send.isPending} mt={25}>
            Cancel
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/**
 * All rows share one mutation. `again.variables` is the id last passed to mutate, so after a click
 * on message 7 only that row's button shows as loading, not the one of message 8. The alert above
 * the table shows the error of the latest attempt.
 */
function Messages({ jobId, messages }: { jobId: number; messages: MailMessage[] }) {
  const again = useSendAgain(jobId);
  return (
    <Stack gap="xs">
      <FormAlert error={again.error} title="Not sent again" />
      <Table>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>To</Table.Th>
            <Table.Th>State</Table.Th>
            <Table.Th>Mail server's answer</Table.Th>
            <Table.Th>Queued</Table.Th>
            <Table.Th />
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {messages.map((message) => (
            <Table.Tr key={message.id}>
              <Table.Td>{message.to}</Table.Td>
              <Table.Td>
                <Badge color={MAIL_STATE_COLORS[message.state]} variant="light">
                  {MAIL_STATE_LABELS[message.state]}
                </Badge>
              </Table.Td>
              <Table.Td style={{ overflowWrap: 'anywhere' }}>{message.answer ?? '—'}</Table.Td>
              <Table.Td>{showDateTime(message.createdAt)}</Table.Td>
              <Table.Td>
                {canSendAgain(message.state) && (
                  <Button
                    size="xs"
                    variant="light"
                    loading={again.isPending && again.variables === message.id}
                    onClick={() => again.mutate(message.id)}
                  >
                    Send again
                  </Button>
                )}
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}

/** The job's report e-mail: what became of it, and the office's ways to send it again. */
export function JobMail({ jobId }: { jobId: number }) {
  // Polled every 5 seconds while a message is queued or sending, and every 30 seconds otherwise,
  // so a state change appears without a reload.
  const mail = useJobMail(jobId);
  // Closing the form unmounts SendToAnother, so the next opening starts with an empty address and
  // no old error.
  const [another, setAnother] = useState(false);
  // Data from an earlier load is kept when a later poll fails, which is why the content is drawn
  // beside QueryState and not in place of it.
  const data = mail.data;
  return (
    <Paper withBorder p="md">
      <Title order={2} size="h3" mb="sm">
        Report e-mail
      </Title>
      <QueryState query={mail} what="the report e-mail" />
      {data && (
        <Stack gap="sm">
          {!data.configured && (
            <Alert color="yellow" title="E-mail is not set up">
              Nothing is sent to customers until the service has a mail relay (SMTP_URL).
            </Alert>
          )}
          {data.summary && <Text fw={500}>{data.summary}</Text>}
          {data.messages.length > 0 && <Messages jobId={jobId} messages={data.messages} />}
          {data.configured &&
            data.canSend &&
            (another ? (
              <SendToAnother jobId={jobId} onDone={() => setAnother(false)} />
            ) : (
              <Group>
                <Button variant="default" onClick={() => setAnother(true)}>
                  Send to another address
                </Button>
              </Group>
            ))}
        </Stack>
      )}
    </Paper>
  );
}
