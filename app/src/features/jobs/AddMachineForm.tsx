/*
 * Renders the form for a new complaint or AMC and submits it through the provider of the list it
 * belongs to. The provider holds the text controllers, the service's errors and the loading state,
 * while this component adds layout, local checks and the saved draft. On opening, the provider's
 * old values are cleared first and the draft begins after the first frame. On submit, the local
 * checks run before the provider sends, and the draft is discarded only when the job is accepted.
 */
import { Icon } from '../../widgets/Icon';
import {
  businessOutline,
  calendarOutline,
  callOutline,
  locationOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { useLayoutEffect, type ReactNode } from 'react';
import { CommonFunctions } from '../../core/CommonFunctions';
import { useAfterFirstFrame, useScreenContext } from '../../core/navigation/RouteScope';
import type { TextFieldController } from '../../core/TextFieldController';
import { AppColors } from '../../core/theme';
import { useProvider, useServices } from '../../registry';
import { AppButton } from '../../widgets/AppButton';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { CommonButtonLoader } from '../../widgets/CommonButtonLoader';
import { ErrorText } from '../../widgets/ErrorText';
import { ExpandedDropDownWidget } from '../../widgets/ExpandedDropDownWidget';
import { Form, useForm } from '../../widgets/form/Form';
import type { KeyboardType } from '../../widgets/form/keyboard';
import { hideKeyboardOutsideFields } from '../../widgets/form/keyboard';
import { StepperTextField } from '../../widgets/StepperTextField';
import { useBrandStatusBar } from '../useBrandStatusBar';
import {
  AMC,
  COMPLAIN,
  SELECT_CHOICE_MESSAGE,
  type AddMachineProvider,
  type ErrorField,
} from './AddMachineProvider';
import { COMPLAIN_TYPES } from '@vormel/contract';
import type { ListOrigin } from './MachineJobListProvider';
import './AddMachineForm.css';
import { useFormDraft } from '../drafts/useFormDraft';

/**
 * Validators return the message to show, or null when the text passes. Only the empty string fails
 * here; a single space would pass.
 */
const required = (text: string) => (text === '' ? 'Field is required.' : null);

/**
 * The empty case comes first so that it gets its own message. '98765' has 5 characters and is
 * refused; ten characters pass, which is also the field's maxLength.
 */
const contactCheck = (text: string) => {
  if (text === '') return 'Field is required.';
  return text.length < 10 ? 'Number should be 10 digit' : null;
};

const icon = (name: string) => <Icon icon={name} className="add-machine-icon" aria-hidden="true" />;

/**
 * Shows what the service answered about one field, apart from the local validators. An empty
 * string means no error, and then nothing is rendered.
 */
function ServiceError({ provider, field }: { provider: AddMachineProvider; field: ErrorField }) {
  const text = provider.errors[field];
  return text === '' ? null : <ErrorText text={text} color={AppColors.brandRed} />;
}

interface FieldProps {
  controller: TextFieldController;
  label: string;
  suffix?: ReactNode;
  keyboardType?: KeyboardType;
  validator?: (text: string) => string | null;
  maxLength?: number;
}

/** A field typed into, with its service error (if it has one) under it. */
function TypedField({
  provider,
  error,
  ...field
}: FieldProps & { provider: AddMachineProvider; error?: ErrorField }) {
  // The provider and error key stay out of the spread, so the text field receives only its own
  // props. Without an error key no service error is looked up, as with P.I.No.
  return (
    <div className="add-machine-field">
      <StepperTextField {...field} />
      {error && <ServiceError provider={provider} field={error} />}
    </div>
  );
}

/** A read-only field that opens a picker. */
function PickerField({
  controller,
  label,
  onTap,
  validator,
  withCalendar = true,
}: {
  controller: TextFieldController;
  label: string;
  /**
   * The text cannot be typed; it changes only when the picker opened here writes to the
   * controller.
   */
  onTap: () => void;
  validator?: (text: string) => string | null;
  /**
   * Machine Type turns the calendar icon off, because its picker is a multiple choice and not a
   * date.
   */
  withCalendar?: boolean;
}) {
  return (
    <StepperTextField
      controller={controller}
      label={label}
      readOnly
      onTap={onTap}
      validator={validator}
      suffix={withCalendar ? icon(calendarOutline) : undefined}
    />
  );
}

/** The customer's details, in the order the form asks for them. */
const CUSTOMER_FIELDS: readonly {
  /**
   * Names the service error shown under the field and doubles as the React key, so each entry
   * needs a different one.
   */
  error: ErrorField;
  /**
   * A function, because this table is built once on import, before there is a provider to take the
   * controller from.
   */
  controller: (provider: AddMachineProvider) => TextFieldController;
  label: string;
  icon?: string;
  keyboardType?: KeyboardType;
  maxLength?: number;
  /**
   * Leaving this out does not make the field optional: the form then falls back to the required
   * check.
   */
  validator?: (text: string) => string | null;
}[] = [
  {
    error: 'companyName',
    controller: (p) => p.companyName,
    label: 'Company Name',
    icon: businessOutline,
  },
  { error: 'address', controller: (p) => p.address, label: 'Address', icon: locationOutline },
  { error: 'city', controller: (p) => p.city, label: 'City Name', icon: locationOutline },
  {
    error: 'contact',
    // maxLength caps the number at ten characters and contactCheck asks for at least ten, so
    // together they leave exactly ten.
    controller: (p) => p.contact,
    label: 'Contact No.',
    icon: callOutline,
    keyboardType: 'phone',
    maxLength: 10,
    validator: contactCheck,
  },
  {
    error: 'email',
    controller: (p) => p.email,
    label: 'Email',
    icon: mailOutline,
    keyboardType: 'email',
  },
  {
    error: 'contactPerson',
    controller: (p) => p.contactPerson,
    label: 'Contact Person',
    icon: personOutline,
  },
  {
    error: 'productDescription',
    controller: (p) => p.productDescription,
    label: 'Product Description',
  },
];

/**
 * Typed as a Record over ListOrigin, so a new origin does not compile until it has a title.
 */
const TITLES: Record<ListOrigin, string> = {
  Tarvik: 'ADD NEW AMC (VORMEL)',
  Other: 'NEW COMPLAIN / AMC',
};

/**
 * The new complaint / AMC form of either list. The Vormel form puts "P.I.No." beside the
 * Date; otherwise the two are the same form.
 */
export function AddMachineForm({ origin }: { origin: ListOrigin }) {
  const { common } = useServices();
  // Each origin has its own provider, so values typed into one form do not show up in the other.
  const provider = useProvider(
    origin === 'Tarvik' ? 'AddMachineAMCProvider' : 'AddMachineOtherProvider',
  );
  const context = useScreenContext();
  const form = useForm();

  useBrandStatusBar();
  // The origin is part of the draft's key, which keeps the drafts of the two forms apart. This
  // form has no attachments, so files stays empty.
  const draft = useFormDraft(`addMachine/${origin}`, {
    snapshot: () => ({ values: provider.draftValues(), files: {} }),
    restore: ({ values }) =>
      provider.restoreDraft(values as ReturnType<typeof provider.draftValues>),
  });
  // The holder outlives the screen: clear the last job's values before anything can be typed,
  // not after a frame, which a busy page may deliver after the first keystrokes.
  useLayoutEffect(() => provider.intData(), [provider]);
  // This has to come after the clearing above, which runs before the first paint. The other way
  // round, a restored draft would be wiped at once.
  useAfterFirstFrame((ctx) => void draft.begin(ctx));

  const submit = () => {
    // A tap while the previous submit is still running is ignored, so the same job is not sent
    // twice.
    if (provider.isLoading) return;
    // Covers the fields that carry a validator; it stops here when one of them fails.
    if (!form.validate()) return;
    // The complaint or AMC choice is a dropdown without a validator, so it is checked by hand and
    // reported in a snackbar.
    if (provider.complainOrAmc.text === '') {
      CommonFunctions.showErrorSnackbar(SELECT_CHOICE_MESSAGE);
      return;
    }
    // A refused job keeps its draft, so what was typed is not lost; an accepted one must discard
    // it, or the next new form would be offered the old job.
    void provider
      .addNewComlain(context)
      .then((accepted) => (accepted ? draft.discard() : undefined));
  };

  // Built once because both layouts use it: beside P.I.No. when the provider has one, otherwise on
  // a row of its own with the service's date error under it.
  const dateField = (
    <PickerField
      controller={provider.date}
      label="Date"
      onTap={() => void provider.getDate(context)}
      validator={required}
    />
  );
  // Decides which block follows the dropdown: complaint details for COMPLAIN, the AMC dates and
  // description for AMC, and neither while it is empty.
  const choice = provider.complainOrAmc.text;

  // Machine Type and the fields of the complaint and AMC blocks have no validator, so they may be
  // left empty without stopping the submit. The customer fields are all required. While loading,
  // the button shows a loader in place of its text, and its aria label keeps it named for screen
  // readers.
  return (
    <>
      <CommonAppBar title={TITLES[origin]} />
      <div
        className="add-machine-body scrollable"
        onClick={(event) => hideKeyboardOutsideFields(event, common)}
      >
        <section className="add-machine-card">
          <h2 className="add-machine-heading">ADD COMPLAIN / AMC FORM</h2>
          <Form form={form} className="add-machine-form">
            {provider.hasPiNo ? (
              <div className="add-machine-row">
                <TypedField
                  provider={provider}
                  controller={provider.piNo}
                  label="P.I.No."
                  validator={required}
                />
                <div className="add-machine-field">{dateField}</div>
              </div>
            ) : (
              <div className="add-machine-field">
                {dateField}
                <ServiceError provider={provider} field="date" />
              </div>
            )}
            <PickerField
              controller={provider.machineType}
              label="Machine Type"
              onTap={() => void provider.showMultiSelect(context)}
              withCalendar={false}
            />
            <div className="add-machine-row">
              <TypedField
                provider={provider}
                error="compressorMake"
                controller={provider.make}
                label="Make"
                validator={required}
              />
              <TypedField
                provider={provider}
                error="compressorHp"
                controller={provider.hp}
                label="HP"
                validator={required}
              />
            </div>
            {CUSTOMER_FIELDS.map(({ controller, icon: glyph, validator, ...field }) => (
              <TypedField
                key={field.error}
                provider={provider}
                controller={controller(provider)}
                suffix={glyph && icon(glyph)}
                validator={validator ?? required}
                {...field}
              />
            ))}
            <div className="add-machine-field">
              <ExpandedDropDownWidget
                items={[COMPLAIN, AMC]}
                hint={SELECT_CHOICE_MESSAGE}
                value={choice}
                onChanged={(text) => void provider.changeComplainType(text)}
              />
              <ServiceError provider={provider} field="catype" />
            </div>
            {choice === COMPLAIN && (
              <>
                <StepperTextField controller={provider.technician} label="Technician" readOnly />
                <PickerField
                  controller={provider.complainDate}
                  label="Complain Date"
                  onTap={() => void provider.getComplainDate(context)}
                />
                <ExpandedDropDownWidget
                  items={COMPLAIN_TYPES}
                  hint="Select Complain Type"
                  value={provider.complainType.text}
                  onChanged={(text) => provider.selectComplainType(text)}
                />
                <StepperTextField controller={provider.description} label="Description" />
              </>
            )}
            {choice === AMC && (
              <>
                <div className="add-machine-amc-grid">
                  {provider.amcDates.map((controller, index) => (
                    <PickerField
                      key={index}
                      controller={controller}
                      label={`AMC Date-${index + 1}`}
                      onTap={() => void provider.onClickAmcDate(context, index)}
                    />
                  ))}
                </div>
                <StepperTextField controller={provider.amcDescription} label="AMC Description" />
              </>
            )}
            <AppButton
              className="add-machine-submit"
              busy={provider.isLoading}
              onClick={submit}
              ariaLabel="Submit"
            >
              {provider.isLoading ? <CommonButtonLoader color="#fff" /> : 'Submit'}
            </AppButton>
          </Form>
        </section>
        {!provider.hasPiNo && <div style={{ height: 80 }} />}
      </div>
    </>
  );
}

/**
 * Gives the form the Tarvik origin, and with it AddMachineAMCProvider and a draft of its own.
 */
export function AddAmcMachineScreen() {
  return <AddMachineForm origin="Tarvik" />;
}

/**
 * The same form for the other list, backed by AddMachineOtherProvider.
 */
export function AddOtherCompanyMachine() {
  return <AddMachineForm origin="Other" />;
}
