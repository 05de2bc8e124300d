/*
 * Gives the display words for a machine's kind and state, and builds its one-line name by dropping
 * blank parts before joining, so a missing model, serial number or P.I. number leaves no stray
 * space or separator.
 */
import type { MachineKind, MachineState } from '@vormel/contract';

export const KIND_LABELS: Record<MachineKind, string> = {
  screw: 'Screw',
  reciprocating: 'Reciprocating',
  dryer: 'Dryer',
  other: 'Other',
};

export const STATE_LABELS: Record<MachineState, string> = {
  running: 'Running',
  stopped: 'Stopped',
  scrapped: 'Scrapped',
};

/** "Vormel VS-30 · V2231", a machine as a picker or a link names it. */
export const machineName = (machine: {
  make: string;
  model: string;
  serialNo: string;
  piNo: string | null;
}) =>
  [
    [machine.make, machine.model].filter(Boolean).join(' '),
    machine.serialNo && `Sr. ${machine.serialNo}`,
    machine.piNo && `P.I. ${machine.piNo}`,
  ]
    .filter(Boolean)
    .join(' · ');
