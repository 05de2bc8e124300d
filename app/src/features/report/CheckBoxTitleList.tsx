import type { LastReadings, ReadingName } from '@vormel/contract';
import type { TextFieldController } from '../../core/TextFieldController';
import { CustomCheckBoxListItem } from '../../widgets/CustomCheckBoxListItem';
import { StepperTextField } from '../../widgets/StepperTextField';
import type { ComplainDetailProvider } from './ComplainDetailProvider';
import { LastVisitLine } from './LastVisitLine';
import { screwRow, type ReadingInput } from './reportLists';
import { READING_FIELDS, readingOfField } from './reportReadings';

export interface CheckBoxTitleListProps {
  title: string;
  kind: 'rec' | 'screw';
  provider: ComplainDetailProvider;
  /** What the machine read on its previous visit, shown under each reading. */
  last?: LastReadings;
}

interface ReadingProps {
  title: string;
  input: ReadingInput;
  provider: ComplainDetailProvider;
  last?: LastReadings;
}

const VOLTAGES = [
  { name: 'voltageR', label: 'R' },
  { name: 'voltageY', label: 'Y' },
  { name: 'voltageB', label: 'B' },
] as const;

/** The reading input under a screw row. */
function Reading({ title, input, provider, last }: ReadingProps) {
  const field = (
    controller: TextFieldController,
    label: string,
    numeric: boolean,
    reading: ReadingName | undefined,
  ) => (
    <StepperTextField
      controller={controller}
      label={label}
      keyboardType={numeric ? 'number' : 'text'}
      validator={reading && ((text) => provider.readingMessage(reading, text))}
    />
  );
  switch (input.kind) {
    case 'voltage':
      return (
        <div className="report-reading">
          <div className="report-reading-voltage">
            {VOLTAGES.map(({ name, label }) => (
              <div key={name}>{field(provider[READING_FIELDS[name]], label, true, name)}</div>
            ))}
          </div>
          <LastVisitLine last={last} parts={VOLTAGES} />
        </div>
      );
    case 'short':
    case 'wide': {
      const reading = readingOfField(input.field);
      const short = input.kind === 'short';
      return (
        <div className="report-reading">
          {short ? (
            <div className="report-reading-short">
              {field(provider[input.field], input.label, input.numeric, reading)}
            </div>
          ) : (
            field(provider[input.field], title, false, reading)
          )}
          {reading && <LastVisitLine last={last} parts={[{ name: reading }]} />}
        </div>
      );
    }
  }
}

/** One machine's checklist: a dark heading, then each row with its reading under it. */
export function CheckBoxTitleList({ title, kind, provider, last }: CheckBoxTitleListProps) {
  const rows = kind === 'rec' ? provider.reciprocatingList : provider.screwList;
  return (
    <section className="report-checklist" aria-label={title}>
      <h2 className="report-checklist-title">{title}</h2>
      {rows.map((row) => {
        const input = kind === 'screw' ? screwRow(row.title)?.input : undefined;
        return (
          <div key={row.title} className="report-checklist-row">
            <CustomCheckBoxListItem
              item={{ label: row.title, checked: row.isChecked }}
              onChange={(checked) => provider.onBoxchange(checked, row)}
            />
            {input && <Reading title={row.title} input={input} provider={provider} last={last} />}
          </div>
        );
      })}
    </section>
  );
}
