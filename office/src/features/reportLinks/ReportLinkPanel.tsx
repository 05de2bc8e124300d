/*
 * Shows the state of the customer's link to a job's report and the actions on it. ReportLinkPanel
 * runs the query and hands its answer to Links, which picks the live link of the latest report and
 * renders LiveLink for it, or else offers to make a new one. Links that have ended are listed
 * below in both cases. Making and withdrawing are separate mutations, each held by the component
 * that has its button.
 */
import {
  Alert,
  Button,
  CopyButton,
  Group,
  List,
  Paper,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useId, useState } from 'react';
import type { JobReportLinks, ReportLink } from '@vormel/contract';
import { showDateTime } from '../../core/dates';
import { ConfirmWrite } from '../../widgets/ConfirmWrite';
import { FormAlert } from '../../widgets/FormAlert';
import { QueryState } from '../../widgets/QueryState';
import { useMakeLink, useReportLinks, useWithdrawLink } from './reportLinkQueries';

/** What became of a link that no longer opens the report. */
function endedText(link: ReportLink): string {
  // Any state other than withdrawn falls through to the expired text, so a live link must not be
  // passed in; Links filters those out before calling. The name is left out when it is not known
  // who withdrew the link.
  if (link.state === 'withdrawn') {
    const by = link.withdrawnBy ? ` by ${link.withdrawnBy}` : '';
    return `Withdrawn ${showDateTime(link.withdrawnAt)}${by}`;
  }
  return `Expired ${showDateTime(link.expiresAt)}`;
}

/**
 * Links passes only a link whose address is not null, so the empty fallbacks below serve the type
 * rather than a case on screen.
 */
function LiveLink({ jobId, link }: { jobId: number; link: ReportLink }) {
  const withdraw = useWithdrawLink(jobId);
  // Closed by the user or by a successful withdrawal only. After a refusal the dialog stays open,
  // with the mutation that failed still handed to it.
  const [asking, setAsking] = useState(false);
  return (
    <Stack gap="xs">
      <Group align="flex-end" wrap="nowrap">
        <TextInput
          label="Link to the report"
          value={link.url ?? ''}
          readOnly
          onFocus={(event) => event.currentTarget.select()}
          style={{ flex: 1 }}
        />
        <CopyButton value={link.url ?? ''}>
          {({ copied, copy }) => (
            <Button variant="default" onClick={copy}>
              {copied ? 'Copied' : 'Copy link'}
            </Button>
          )}
        </CopyButton>
        <Button color="red" variant="light" onClick={() => setAsking(true)}>
          Withdraw link
        </Button>
      </Group>
      <Text size="sm">
        Anyone holding it can open the report until {showDateTime(link.expiresAt)}.
      </Text>
      <ConfirmWrite
        title="Withdraw the link?"
        opened={asking}
        onClose={() => setAsking(false)}
        mutation={withdraw}
        refusedTitle="Not withdrawn"
        confirmLabel="Withdraw link"
        onConfirm={() => withdraw.mutate(link.id, { onSuccess: () => setAsking(false) })}
      >
        <Text size="sm">
          The link stops opening the report at once, also where it was already sent (the e-mail,
          WhatsApp). A new link can be made afterwards.
        </Text>
      </ConfirmWrite>
    </Stack>
  );
}

function Links({ jobId, data }: { jobId: number; data: JobReportLinks }) {
  // Called before the early return, since hooks have to run in the same order on every render.
  const make = useMakeLink(jobId);
  if (data.reportId === null) return <Text size="sm">No report yet.</Text>;
  // A job's report can have links from earlier reports too. With report 7 as the latest, a link
  // made for report 6 is not taken as the live one.
  const latest = data.links.filter((link) => link.reportId === data.reportId);
  // While links are off a live link has no address to hand out.
  const live = latest.find((link) => link.state === 'live' && link.url !== null);
  // Taken from all links, not just the latest report's, so a withdrawn link of an earlier report
  // stays in the list.
  const ended = data.links.filter((link) => link.state !== 'live');
  // While links are off, the button for a new link is left out and only the statement that no link
  // opens the report remains.
  return (
    <Stack gap="sm">
      {live ? (
        <LiveLink jobId={jobId} link={live} />
      ) : (
        <Stack gap="xs">
          <FormAlert error={make.error} title="No link made" />
          <Text fw={500}>No link opens the latest report.</Text>
          {data.off === null && (
            <Group>
              <Button variant="default" loading={make.isPending} onClick={() => make.mutate()}>
                Make a new link
              </Button>
              <Text size="sm" c="dimmed">
                It opens the report for {data.lifetimeDays} days.
              </Text>
            </Group>
          )}
        </Stack>
      )}
      {ended.length > 0 && (
        <List size="sm" aria-label="Earlier links">
          {ended.map((link) => (
            <List.Item key={link.id}>
              {endedText(link)} (made {showDateTime(link.createdAt)})
            </List.Item>
          ))}
        </List>
      )}
    </Stack>
  );
}

/** The customer's link to the job's report: copy it, withdraw it, make a fresh one. */
export function ReportLinkPanel({ jobId }: { jobId: number }) {
  // The data is undefined until the first answer. When links are off, the alert comes in addition
  // to Links, not in its place, so ended links can still be read.
  const links = useReportLinks(jobId);
  // A generated id keeps the section's label pointing at its own title, even with several panels
  // on one page.
  const titleId = useId();
  return (
    <Paper withBorder p="md" component="section" aria-labelledby={titleId}>
      <Title id={titleId} order={2} size="h3" mb="sm">
        Customer link
      </Title>
      <QueryState query={links} what="the customer link" />
      {links.data && (
        <Stack gap="sm">
          {links.data.off !== null && (
            <Alert color="yellow" title="Customer links are off">
              {links.data.off}. No link is given to customers until it is set.
            </Alert>
          )}
          <Links jobId={jobId} data={links.data} />
        </Stack>
      )}
    </Paper>
  );
}
