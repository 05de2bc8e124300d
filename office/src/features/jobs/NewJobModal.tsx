/*
 * Puts the parts of the new-job form together in one modal. `useCreateForm` holds the values, and
 * the customer pick, the job fields and the planning fields all work on that same object, the
 * first through `update` and the others through `set`. A created job leads on to its own page.
 */
import { Group, Radio, Select } from '@mantine/core';
import { useNavigate } from 'react-router';
import type { Company } from '@vormel/contract';
import { useCreateForm } from '../../core/forms/useCreateForm';
import { CreateModal } from '../../widgets/CreateModal';
import { InstalledBasePick } from './InstalledBasePick';
import { useTechnicianOptions } from '../technicians/technicianQueries';
import { JobFields } from './JobFields';
import { useCreateJob } from './jobQueries';
import { checkNewJob, emptyNewJob, type NewJobValues } from './newJobForm';
import { PlanningFields } from './PlanningFields';

/**
 * A new complaint or AMC, for a technician or for the board's queue; the form keeps what was
 * typed until it is taken.
 */
export function NewJobModal({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  const navigate = useNavigate();
  const form = useCreateForm({
    // Given the values just sent, the fresh form starts with the same company; without them
    // `emptyNewJob` gets undefined and decides by itself.
    empty: (sent?: NewJobValues) => emptyNewJob(sent?.company),
    check: checkNewJob,
    mutation: useCreateJob(),
    // `void` drops what `navigate` returns, possibly a promise, so the callback itself returns
    // nothing.
    onCreated: ({ job }) => void navigate(`/jobs/${job.id}`),
    onClose,
  });
  const { options: technicians } = useTechnicianOptions();
  const { values, set, update, errorOf } = form;

  return (
    <CreateModal title="New complaint / AMC" opened={opened} form={form} submitLabel="Create job">
      <InstalledBasePick values={values} update={update} />
      <Group grow align="flex-start">
        <Radio.Group
          label="Company"
          value={values.company}
          onChange={(value) => set('company', value as Company)}
        >
          <Group mt={6}>
            <Radio value="vormel" label="Vormel" />
            <Radio value="other" label="Other company" />
          </Group>
        </Radio.Group>
        <Select
          label="Technician"
          placeholder="None yet: the job waits in the queue"
          clearable
          data={technicians}
          value={values.technicianId || null}
          onChange={(value) => set('technicianId', value ?? '')}
          error={errorOf('technicianId')}
          searchable
        />
      </Group>
      <JobFields values={values} set={set} errorOf={errorOf} />
      <PlanningFields values={values} set={set} errorOf={errorOf} />
    </CreateModal>
  );
}
