/*
 * Draws a machine's stage as a badge, with the colour chosen here and the wording taken from the
 * shared labels.
 */
import type { MachineStage } from '@vormel/contract';
import { MACHINE_STAGE_LABELS } from '../../core/labels';
import { StatusBadge } from '../../widgets/StatusBadge';

/**
 * The Record type makes a stage without a colour a compile error.
 */
const STAGE_COLORS: Record<MachineStage, string> = {
  dispatch: 'blue',
  installation: 'orange',
  holding: 'yellow',
  installed: 'green',
};

export function StageBadge({ stage }: { stage: MachineStage }) {
  return <StatusBadge color={STAGE_COLORS[stage]}>{MACHINE_STAGE_LABELS[stage]}</StatusBadge>;
}
