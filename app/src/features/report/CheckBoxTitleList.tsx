/*
 * Renders one checklist of the service report: a heading, a checkbox row for each list entry and,
 * under a screw row, the input that belongs to it. The components keep no state of their own.
 * Ticks and texts live in the provider, whose controllers are passed down to the fields, and edits
 * go back through onBoxchange and readingChanged. A screw row's title leads to its input through
 * screwRow, and the input's kind and field then decide the layout, the validator and the lines
 * shown below.
 */
import type { LastReadings, ReadingName, ServiceSuggestion } from '@vormel/contract';
import type { TextFieldController } from '../../core/TextFieldController';
import { CustomCheckBoxListItem } from '../../widgets/CustomCheckBoxListItem';
import { StepperTextField } from '../../widgets/StepperTextField';
import type { ComplainDetailProvider } from './ComplainDetailProvider';
import { LastVisitLine } from './LastVisitLine';
import { NextServiceField } from './NextServiceField';
import { ReadingWarningLines } from './ReadingWarningLines';
import { screwRow, type ReadingInput } from './reportLists';
import { READING_FIELDS, readingOfField } from './reportReadings';

export interface CheckBoxTitleListProps {
  title: string;
  kind: 'rec' | 'screw';
  provider: ComplainDetailProvider;
  /** What the machine read on its previous visit, shown under each reading. */
  last?: LastReadings;
  /** When the machine is next due, offered on the next-service row. */
  suggestion?: ServiceSuggestion;
}

interface ReadingProps {
  title: string;
  input: ReadingInput;
  provider: ComplainDetailProvider;
  last?: LastReadings;
  suggestion?: ServiceSuggestion;
}

const VOLTAGES = [
  { name: 'voltageR', label: 'R' },
  { name: 'voltageY', label: 'Y' },
  { name: 'voltageB', label: 'B' },
] as const;
/**
 * Built once when the module loads, so ReadingWarningLines gets the same array on every render.
 */
const VOLTAGE_NAMES = VOLTAGES.map(({ name }) => name);

/** The reading input under a screw row. */
function Reading({ title, input, provider, last, suggestion }: ReadingProps) {
  // Without a reading name both the validator and onChanged stay undefined, so that field is not
  // checked as a reading and typing in it does not recompute the warnings.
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
      onChanged={reading && (() => provider.readingChanged())}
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
          <ReadingWarningLines warnings={provider.warnings} names={VOLTAGE_NAMES} />
        </div>
      );
    case 'short':
    case 'wide': {
      // Handled before the general case because this field alone takes the suggestion, and it
      // shows neither a last-visit line nor warnings.
      if (input.field === 'nextServiceField') {
        return (
          <div className="report-reading">
            <NextServiceField
              controller={provider.nextServiceField}
              label={title}
              suggestion={suggestion}
            />
          </div>
        );
      }
      // Undefined for a field that holds no reading; the last-visit and warning lines are then
      // left out.
      const reading = readingOfField(input.field);
      // A short input brings its own label and keyboard type, while a wide one is labelled with
      // the row's title and uses the text keyboard.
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
          {reading && <ReadingWarningLines warnings={provider.warnings} names={[reading]} />}
        </div>
      );
    }
  }
}

/** One machine's checklist: a dark heading, then each row with its reading under it. */
export function CheckBoxTitleList({
  title,
  kind,
  provider,
  last,
  suggestion,
}: CheckBoxTitleListProps) {
  // These are the provider's own row objects, so the row handed to onBoxchange is the very one
  // whose isChecked is set.
  const rows = kind === 'rec' ? provider.reciprocatingList : provider.screwList;
  return (
    <section className="report-checklist" aria-label={title}>
      <h2 className="report-checklist-title">{title}</h2>
      {rows.map((row) => {
        // A reciprocating row gets no input even if its title also occurs in the screw list. A
        // screw title without an entry or an input shows the checkbox alone.
        const input = kind === 'screw' ? screwRow(row.title)?.input : undefined;
        return (
          <div key={row.title} className="report-checklist-row">
            <CustomCheckBoxListItem
              item={{ label: row.title, checked: row.isChecked }}
              onChange={(checked) => provider.onBoxchange(checked, row)}
            />
            {input && (
              <Reading
                title={row.title}
                input={input}
                provider={provider}
                last={last}
                suggestion={suggestion}
              />
            )}
          </div>
        );
      })}
    </section>
  );
}
