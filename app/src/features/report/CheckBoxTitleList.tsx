/*
 * Draws the tick rows of one list held by the provider and sends each tick back through
 * `onBoxchange`; no state is kept here. A row of the screw list is looked up by title with
 * `screwRow`, and when that gives an input, `Reading` binds it directly to the provider's text
 * controllers. Nothing here listens to the provider, so a redraw after a tick has to come from a
 * parent.
 */
import type { TextFieldController } from '../../core/TextFieldController';
import { CustomCheckBoxListItem } from '../../widgets/CustomCheckBoxListItem';
import { StepperTextField } from '../../widgets/StepperTextField';
import type { ComplainDetailProvider } from './ComplainDetailProvider';
import { screwRow, type ReadingInput } from './reportLists';

export interface CheckBoxTitleListProps {
  title: string;
  kind: 'rec' | 'screw';
  provider: ComplainDetailProvider;
}

interface ReadingProps {
  title: string;
  input: ReadingInput;
  provider: ComplainDetailProvider;
}

/** The reading input under a screw row. */
function Reading({ title, input, provider }: ReadingProps) {
  const field = (controller: TextFieldController, label: string, numeric: boolean) => (
    <StepperTextField
      controller={controller}
      label={label}
      keyboardType={numeric ? 'number' : 'text'}
    />
  );
  // The input's `kind` decides the layout: "voltage" has three fixed fields, "short" brings its
  // own label and number flag, and "wide" takes the row's title as label with a text keyboard.
  switch (input.kind) {
    case 'voltage':
      return (
        <div className="report-reading report-reading-voltage">
          {field(provider.voltageRField, 'R', true)}
          {field(provider.voltageYField, 'Y', true)}
          {field(provider.voltageBField, 'B', true)}
        </div>
      );
    case 'short':
      return (
        <div className="report-reading report-reading-short">
          {field(provider[input.field], input.label, input.numeric)}
        </div>
      );
    case 'wide':
      return <div className="report-reading">{field(provider[input.field], title, false)}</div>;
  }
}

/** One machine's checklist: a dark heading, then each row with its reading under it. */
export function CheckBoxTitleList({ title, kind, provider }: CheckBoxTitleListProps) {
  const rows = kind === 'rec' ? provider.reciprocatingList : provider.screwList;
  return (
    <section className="report-checklist" aria-label={title}>
      <h2 className="report-checklist-title">{title}</h2>
      {rows.map((row) => {
        // The title is the lookup key here and the React key below, so it must be unique within a
        // list and match the text `screwRow` knows. Reciprocating rows get `undefined` and show
        // the tick box alone.
        const input = kind === 'screw' ? screwRow(row.title)?.input : undefined;
        return (
          <div key={row.title} className="report-checklist-row">
            <CustomCheckBoxListItem
              item={{ label: row.title, checked: row.isChecked }}
              onChange={(checked) => provider.onBoxchange(checked, row)}
            />
            {input && <Reading title={row.title} input={input} provider={provider} />}
          </div>
        );
      })}
    </section>
  );
}
