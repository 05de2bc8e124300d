/*
 * Draws the dispatch checklist and connects its fields, ticks and submit button to the provider,
 * which holds all the entries. The provider's notifications redraw the screen, while useFormDraft
 * saves and restores the entries through draftValues and restoreDraft. Validators do not judge
 * input themselves; they ask the provider whether a field still holds text the service refused.
 * After such a refusal, one effect runs the validators and a second scrolls to the first marked
 * field.
 */
import { useEffect, useRef, useState } from 'react';
import { useAfterFirstFrame, useScreenContext } from '../../core/navigation/RouteScope';
import type { TextFieldController } from '../../core/TextFieldController';
import { useNotifier } from '../../core/useNotifier';
import { useProvider, useServices } from '../../registry';
import { CalendarIcon, CheckIcon } from '../../widgets/icons';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { CommonButtonLoader } from '../../widgets/CommonButtonLoader';
import { DispatchInspTextField } from '../../widgets/DispatchInspTextField';
import { Form, useForm } from '../../widgets/form/Form';
import type { Validator } from '../../widgets/form/FormController';
import { hideKeyboardOutsideFields } from '../../widgets/form/keyboard';
import { StepperTextField, type StepperTextFieldProps } from '../../widgets/StepperTextField';
import { useFormDraft } from '../drafts/useFormDraft';
import { useBrandStatusBar } from '../useBrandStatusBar';
import type { DispatchDraft, DispatchInpectionListProvider } from './DispatchInpectionListProvider';
import type { DispatchInspectionModel } from './DispatchInspectionModel';
import './DispatchInspectionListScreen.css';

/**
 * What the screen hands to each checklist row.
 */
interface RowProps {
  row: DispatchInspectionModel;
  /**
   * Position counted from 1, shown as the serial number and used in the tick box's label.
   */
  number: number;
  provider: DispatchInpectionListProvider;
  /**
   * Builds the validator for one of the row's fields, bound to that field's controller.
   */
  refusal: (field: TextFieldController) => Validator;
}

/**
 * Shows one component's tick box and its four texts. The row is changed in place, so a new tick
 * appears only when the provider notifies and the whole screen renders again.
 */
function ChecklistRow({ row, number, provider, refusal }: RowProps) {
  // Must pass the opposite of the current tick: toggleProduct adds or removes the row by whether
  // it is already in tickedList, so repeating the current value would put the flag and the list
  // out of step.
  const toggle = () => provider.toggleProduct(row, !row.ticked);
  return (
    <li className="checklist-row" data-component={number}>
      <div className="checklist-row-head">
        <span className="checklist-row-number">
          Sr. No.{'\t'}
          {number}
        </span>
        <label className="checklist-row-tick">
          Tick Mark
          <button
            type="button"
            role="checkbox"
            aria-checked={row.ticked}
            aria-label={`Tick row ${number}`}
            className={row.ticked ? 'checklist-box checked' : 'checklist-box'}
            onClick={toggle}
          >
            {row.ticked && <CheckIcon size={16} color="#fff" />}
          </button>
        </label>
      </div>
      <div className="checklist-pair">
        <DispatchInspTextField controller={row.brand} hint="Brand" validator={refusal(row.brand)} />
        <DispatchInspTextField
          controller={row.components}
          hint="Components"
          validator={refusal(row.components)}
        />
      </div>
      <DispatchInspTextField
        controller={row.description}
        hint="Description"
        validator={refusal(row.description)}
      />
      <DispatchInspTextField controller={row.nos} hint="Nos" validator={refusal(row.nos)} />
    </li>
  );
}

/** A field of the machine's particulars, marked while it holds text the service refused. */
function Particular({
  provider,
  ...field
}: StepperTextFieldProps & { provider: DispatchInpectionListProvider }) {
  // The validator comes after the spread, so it replaces any validator the caller passes.
  return (
    <StepperTextField
      {...field}
      validator={(text) => provider.refusedMessage(field.controller, text)}
    />
  );
}

/**
 * The provider's entries are not tied to this component's life, so the screen resets them itself
 * on opening and then offers the saved draft.
 */
export default function DispatchInspectionListScreen() {
  const { common } = useServices();
  const provider = useNotifier(useProvider('DispatchInpectionListProvider'));
  const context = useScreenContext();
  useBrandStatusBar();
  // The checklist has no attachments, so files stays empty and only the provider's values are
  // saved.
  const draft = useFormDraft('dispatch', {
    snapshot: () => ({ values: provider.draftValues(), files: {} }),
    restore: ({ values }) => provider.restoreDraft(values as DispatchDraft),
  });
  // The reset must come before the draft begins, since initData clears every text and tick and
  // would wipe a draft restored earlier. It also notifies listeners, which is why it waits until
  // the first render is over.
  useAfterFirstFrame((ctx) => {
    provider.initData();
    void draft.begin(ctx);
  });
  const form = useForm();
  // Limits the search for a marked field to this screen's own body.
  const body = useRef<HTMLDivElement>(null);

  // No field is checked on the phone; only what the service refused is marked, until edited.
  const refusal =
    (field: TextFieldController): Validator =>
    (text) =>
      provider.refusedMessage(field, text);
  // Holds the refusal count whose marks have been requested. Setting it causes another render,
  // which lets the scrolling effect run after the validators' results have reached the page.
  const [marked, setMarked] = useState(0);
  // Keyed on a count rather than a flag so that a repeated refusal works again: going from 1 to 2
  // validates and scrolls once more, even if the same field is named.
  useEffect(() => {
    if (provider.refusalCount === 0) return;
    form.validate();
    setMarked(provider.refusalCount);
  }, [provider.refusalCount, form]);
  // Once the marks are drawn, bring the first refused field into view.
  useEffect(() => {
    // Zero means no refusal has been handled since the screen opened, so there is nothing to
    // scroll to. Otherwise querySelector takes the first match in page order: with both HP and a
    // row's Nos refused, HP is shown because the particulars stand above the rows.
    if (marked === 0) return;
    body.current
      ?.querySelector('[aria-invalid="true"]')
      ?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [marked]);

  // Indexes can serve as row keys because ticking reorders tickedList, never checkList. The submit
  // button stays enabled while loading and relies on the provider's isLoading check to ignore
  // further taps. Its draft is discarded only when submitAndDispatch gives true, which covers both
  // an accepted and a queued checklist; after a refusal it stays.
  return (
    <>
      <CommonAppBar title="DISPACH INSPECTION CHECKLIST" />
      <div
        ref={body}
        className="checklist-body scrollable"
        onClick={(event) => hideKeyboardOutsideFields(event, common)}
      >
        <Form form={form}>
          <div className="checklist-fields">
            <div className="checklist-pair">
              <Particular provider={provider} controller={provider.piNoController} label="PI No" />
              <Particular
                provider={provider}
                controller={provider.dateController}
                label="Date"
                readOnly
                onTap={() => void provider.geDate(context)}
                suffix={<CalendarIcon size={18} color="#1A1A1A" />}
              />
            </div>
            <Particular
              provider={provider}
              controller={provider.modelNoController}
              label="Model No."
            />
            <Particular
              provider={provider}
              controller={provider.clientNameController}
              label="Client Name"
            />
            <div className="checklist-pair">
              <Particular provider={provider} controller={provider.hpController} label="HP" />
              <Particular
                provider={provider}
                controller={provider.mobileController}
                label="Mobile"
                keyboardType="phone"
                maxLength={10}
              />
            </div>
            <Particular
              provider={provider}
              controller={provider.dispatchLocationController}
              label="Dispatch Location"
            />
          </div>
          <ol className="checklist-rows">
            {provider.checkList.map((row, index) => (
              <ChecklistRow
                key={index}
                row={row}
                number={index + 1}
                provider={provider}
                refusal={refusal}
              />
            ))}
          </ol>
          <div className="checklist-fields">
            <Particular
              provider={provider}
              controller={provider.checkedPersonNameController}
              label="Checked Person Name:"
            />
            <Particular
              provider={provider}
              controller={provider.supervisorSignController}
              label="Supervisor Sign:"
            />
            <Particular
              provider={provider}
              controller={provider.remarkController}
              label="Remark If Any:"
            />
          </div>
        </Form>
        {/* The end of the page, not a bar over it: a thumb scrolling the rows cannot brush it. */}
        <button
          type="button"
          className="checklist-submit"
          aria-busy={provider.isLoading || undefined}
          onClick={() =>
            void provider
              .submitAndDispatch(context)
              .then((accepted) => (accepted ? draft.discard() : undefined))
          }
        >
          {provider.isLoading ? <CommonButtonLoader color="#fff" /> : 'Submit & Dispatch'}
        </button>
      </div>
    </>
  );
}
