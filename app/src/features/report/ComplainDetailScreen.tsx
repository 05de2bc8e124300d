/*
 * Renders one job's service report as a form whose text controllers and selections live in a
 * shared provider, while the screen itself holds the two signatures, the saved draft and the flag
 * that reveals the form. After the first frame the provider is loaded from the job record, then
 * the form appears and the draft is begun. Reading validators ask the provider for their messages,
 * so a refusal from the service appears in the same place as a local error. Submitting hands the
 * record, the provider, both signature files and a PDF builder to submitServiceReport.
 */
import { useEffect, useRef, useState } from 'react';
import stamp from '../../assets/images/stamp.png';
import { config } from '../../core/config';
import { formatAppDate } from '../../core/dates';
import { useAfterFirstFrame, useRoute } from '../../core/navigation/RouteScope';
import type { TextFieldController } from '../../core/TextFieldController';
import { useProvider, useServices } from '../../registry';
import { AppButton } from '../../widgets/AppButton';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { ExpandedDropDownWidget } from '../../widgets/ExpandedDropDownWidget';
import { Form, useForm } from '../../widgets/form/Form';
import { hideKeyboardOutsideFields } from '../../widgets/form/keyboard';
import { useTextField } from '../../widgets/form/useTextField';
import { useLeaveConfirmation } from '../../widgets/LeaveDialog';
import { MultiOrderDetailHelper } from '../../widgets/MultiOrderDetailHelper';
import { OrderDetailHelper } from '../../widgets/OrderDetailHelper';
import { useSignature, type Signature } from '../../widgets/signature/useSignature';
import { StepperTextField } from '../../widgets/StepperTextField';
import type { ComplaintModel } from '../jobs/ComplaintModel';
import { UploadProgressLabel } from '../../widgets/UploadProgressLabel';
import { reopenJob } from '../drafts/unsentReports';
import { useFormDraft } from '../drafts/useFormDraft';
import { preloadPdfViewer } from '../pdfViewer/preloadPdfViewer';
import { useBrandStatusBar } from '../useBrandStatusBar';
import {
  reportDraftForm,
  type ComplainDetailProvider,
  type ReportDraft,
} from './ComplainDetailProvider';
import { CheckBoxTitleList } from './CheckBoxTitleList';
import { generateReportPdf, prepareReportPdf } from './generateReportPdf';
import { WORK_STATUSES, type LastReadings, type ReadingName } from '@vormel/contract';
import { shownId } from '../../core/outbox/createdIds';
import type { Validator } from '../../widgets/form/FormController';
import { FieldMessage } from '../../widgets/FieldMessage';
import { LastVisitLine } from './LastVisitLine';
import { READING_FIELDS } from './reportReadings';
import { submitServiceReport } from './submitServiceReport';
import './ComplainDetailScreen.css';

/**
 * Takes the message and returns the validator that gives it for an empty text; null means the
 * field is valid.
 */
const required = (message: string) => (text: string) => (text === '' ? message : null);
/**
 * Emptiness is tested before length so that an untouched field asks for a number instead of
 * calling it invalid. For example '98765' has length 5 and gets the second message, while a text
 * of 10 characters passes.
 */
const mobileValidator = (text: string) =>
  text === '' ? 'Add Customer Mobile No' : text.length < 10 ? 'Enter valid mobile number' : null;

interface FillFieldProps {
  /**
   * Owns the text; the input below gets no value prop, so React does not control what it shows.
   */
  controller: TextFieldController;
  label: string;
  validator: Validator;
  /** Hears the field's message, which the fill line shows under itself. */
  onMessage: (message: string | null) => void;
}

/** A small underlined field of the fill-time lines. */
function FillField({ controller, label, validator, onMessage }: FillFieldProps) {
  // The ref and the input handler tie the element to the controller, and error is the validator's
  // current message or null.
  const { ref, onInput, error } = useTextField(controller, validator);
  // FillLine passes a new arrow on each render, so the newest one is kept in a ref and the effect
  // can depend on error alone. With onMessage among the dependencies, each report would set state
  // in FillLine, render it again, produce another arrow and run the effect once more, without end.
  const latestOnMessage = useRef(onMessage);
  latestOnMessage.current = onMessage;
  // Runs on mount and whenever error changes, including back to null, which is how a corrected
  // field clears the message in the line.
  useEffect(() => latestOnMessage.current(error), [error]);
  return (
    <input
      ref={ref}
      className="report-fill-field"
      aria-label={label}
      aria-invalid={error !== null || undefined}
      autoComplete="off"
      onInput={onInput}
    />
  );
}

interface FillLineProps {
  provider: ComplainDetailProvider;
  last: LastReadings | undefined;
  prefix: string;
  /**
   * The name picks the controller, the validator's reading, the message key and the entry from the
   * last visit, so these stay in step.
   */
  pressure: { name: ReadingName; label: string };
  time: { name: ReadingName; label: string };
}

/** "0 TO __ KG : __ MIN/SEC", with the service's or the phone's message under it. */
function FillLine({ provider, last, prefix, pressure, time }: FillLineProps) {
  // Keyed by reading name so that the two fields do not overwrite each other. Both report in the
  // same pass on mount, which is why the setter below merges into the latest state and not into
  // the object captured at render.
  const [messages, setMessages] = useState<Record<string, string | null>>({});
  // Called as a function, not used as a component. A component defined here would be a new type on
  // each render, and React would remount the inputs, losing focus while the technician types.
  const fill = ({ name, label }: { name: ReadingName; label: string }) => (
    <FillField
      controller={provider[READING_FIELDS[name]]}
      label={label}
      validator={(text) => provider.readingMessage(name, text)}
      onMessage={(message) => setMessages((shown) => ({ ...shown, [name]: message }))}
    />
  );
  // One line serves both fields, and pressure goes first. If pressure is null and time has a
  // message, the time message shows; once both are null, or before either has reported, the result
  // is null.
  const message = messages[pressure.name] ?? messages[time.name] ?? null;
  return (
    <div>
      <div className="report-fill-line">
        <span>{prefix}</span>
        {fill(pressure)}
        <span>KG :</span>
        {fill(time)}
        <span> MIN/SEC</span>
      </div>
      <FieldMessage message={message} id={`${pressure.name}-message`} />
      <LastVisitLine
        last={last}
        parts={[
          { name: pressure.name, label: 'Pressure' },
          { name: time.name, label: 'Time' },
        ]}
      />
    </div>
  );
}

function SignaturePreview({ signature }: { signature: Signature }) {
  // The stamp is drawn together with the signature, so an unsigned card shows neither.
  if (!signature.preview) return null;
  return (
    <div className="report-signature-preview">
      <img className="report-signature-image" src={signature.preview} alt="Signature" />
      <img className="report-signature-stamp" src={stamp} alt="Stamp" />
    </div>
  );
}

/**
 * A missing date gives an empty text, so its row still appears with a blank value.
 */
const dateText = (date: Date | undefined) => (date ? formatAppDate(date) : '');

/** The service report of one job, filled at the customer's site and submitted as check-out. */
export default function ComplainDetailScreen() {
  const route = useRoute();
  const context = route.context;
  // The cast checks nothing at run time: whoever opens this route must pass complaintModel, since
  // its fields are read during the first render.
  const record = route.args?.complaintModel as ComplaintModel;
  // The fallback matters because String(undefined) would give the text 'undefined'.
  const from = String(route.args?.from ?? '');
  const { common, platform, session } = useServices();
  const provider = useProvider('ComplainDetailProvider');
  const form = useForm();
  // Each signature has its own file name, and restoring a draft writes the temporary files under
  // the same two names.
  const engineer = useSignature('signature.png', platform.files);
  const customer = useSignature('signatureTwo.png', platform.files);
  // Holds the form back until initData has finished, so the fields mount on a provider that is
  // already loaded.
  const [ready, setReady] = useState(false);
  // Taken in the business time zone, so a phone set to another zone shows the same day on both
  // signature cards.
  const today = formatAppDate(new Date(), config.businessTimeZone);

  useBrandStatusBar();

  // The report as typed, ticked and signed, kept on the phone until it is sent.
  const draft = useFormDraft(record.id ? reportDraftForm(record.id) : null, {
    // An unsigned card is stored as null, which restore skips. The reopen entry is spread in last,
    // so it would win over a draft value of the same name.
    snapshot: () => ({
      values: { ...provider.draftValues(), reopen: reopenJob(record, from) },
      files: { engineer: engineer.file?.blob ?? null, customer: customer.file?.blob ?? null },
    }),
    // The provider's values go back first, then the signatures. A draft holds only blobs, so each
    // is written to a temporary file again before the signature can take it.
    restore: async ({ values, files }) => {
      provider.restoreDraft(values as ReportDraft);
      if (files.engineer)
        engineer.restore(await platform.files.writeTemp('signature.png', files.engineer));
      if (files.customer)
        customer.restore(await platform.files.writeTemp('signatureTwo.png', files.customer));
    },
    sameDayFiles: ['engineer', 'customer'],
  });

  useAfterFirstFrame(() => {
    // The draft begins only after initData, so that what restore puts into the provider lands on
    // top of the loaded values instead of being overwritten by them. The form is revealed without
    // waiting for the draft.
    void provider.initData(record).then(() => {
      setReady(true);
      return draft.begin(context);
    });
    // Everything the check-out shows, at hand before a dead zone.
    prepareReportPdf();
    // Both preparations start alongside initData, and nothing here waits for them.
    preloadPdfViewer();
  });

  const leave = useLeaveConfirmation();

  // Shared by both cards. The keyboard is dismissed first, so a focused field does not keep it up
  // over what opens.
  const openSignature = (signature: Signature) => {
    common.hideKeyboard();
    void signature.open(context);
  };

  // The signature files are those of the latest render at the time of the tap, whereas validation
  // and PDF building are passed as functions for submitServiceReport to run when it needs them.
  const submit = () =>
    void submitServiceReport({
      context,
      record,
      from,
      provider,
      validateForm: () => form.validate(),
      engineerSignature: engineer.file,
      customerSignature: customer.file,
      // The session and the file access are bound here, so the caller supplies only the report
      // input.
      buildPdf: (input) => generateReportPdf(input, session, platform.files),
    });

  // Either phase keeps the submit button busy and swaps its label for the progress.
  const busy = provider.isLoading || provider.isPreparing;
  const last = record.lastReadings;
  // Returns a validator for the named reading. It asks the provider each time it runs, so
  // validating again is enough to pick up a new message.
  const reading = (name: ReadingName) => (text: string) => provider.readingMessage(name, text);

  // Readings the service refused are marked under their fields, the first one brought into view.
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Zero means nothing has been refused yet; without this exit a freshly opened form would be
    // validated at once and show errors on untouched fields. Going from 1 to 2 runs the effect
    // again, even if the same reading is refused twice.
    if (provider.readingRefusals === 0) return;
    form.validate();
    // The new errors reach the page as aria-invalid only after a render, so the search waits a
    // frame. It takes the first invalid field in page order, which may be another failing field
    // above the refused reading, and does nothing if none is found.
    requestAnimationFrame(() =>
      body.current
        ?.querySelector('[aria-invalid="true"]')
        ?.scrollIntoView({ block: 'center', behavior: 'smooth' }),
    );
  }, [provider.readingRefusals, form]);

  // The app bar stands outside the ready check, so the way back is there while the job is still
  // loading.
  return (
    <>
      <CommonAppBar title="Service Report" onBack={leave} />
      <div
        ref={body}
        className="report-body scrollable"
        onClick={(event) => hideKeyboardOutsideFields(event, common)}
      >
        {ready && (
          <Form form={form} className="report-form">
            <div className="report-details">
              <OrderDetailHelper label="Company" value={record.companyName ?? ''} />
              <OrderDetailHelper label="Address" value={record.address ?? ''} />
              <div className="report-details-pair">
                <MultiOrderDetailHelper label="Report No." value={shownId(record.id)} />
                <MultiOrderDetailHelper label="Date" value={dateText(record.date)} />
              </div>
              <OrderDetailHelper label="Assigned To" value={record.fullName ?? ''} />
              <OrderDetailHelper label="Contact No" value={record.contact ?? ''} />
            </div>
            <hr className="report-rule" />
            <h2 className="report-heading">Types of Services</h2>
            <div className="report-chips">
              {provider.hobbyList.map((type) => {
                // Several types can be selected at once; each chip looks itself up in the
                // provider's list.
                const selected = provider.selectedHobby.includes(type);
                // The type's text doubles as the key, so hobbyList must not hold duplicates.
                return (
                  <button
                    key={type}
                    type="button"
                    className={selected ? 'report-chip selected' : 'report-chip'}
                    aria-pressed={selected}
                    onClick={() => provider.changeSelectedHobby(context, type, record, from)}
                  >
                    {type}
                  </button>
                );
              })}
            </div>
            <StepperTextField controller={provider.complainTypeField} label="Complain Type" />
            <hr className="report-rule" />
            <StepperTextField
              controller={provider.serialNoField}
              label="Equipment Sr. No."
              validator={reading('serialNo')}
            />
            <LastVisitLine last={last} parts={[{ name: 'serialNo' }]} />
            <OrderDetailHelper label="Make" value={record.compressorMake ?? ''} />
            <OrderDetailHelper label="Comp Recvd On" value={dateText(record.created_at)} />
            <StepperTextField controller={provider.failedOnField} label="Failed On: " />
            <StepperTextField controller={provider.filledByField} label="Filled By / Ref. By" />
            <StepperTextField controller={provider.attendByField} label="Attend By" />
            <OrderDetailHelper label="Complaint" value={record.complainType ?? ''} />
            <OrderDetailHelper label="Description" value={record.productDescription ?? ''} />
            <StepperTextField
              controller={provider.modelField}
              label="Model"
              validator={reading('model')}
            />
            <LastVisitLine last={last} parts={[{ name: 'model' }]} />
            <hr className="report-rule" />
            <CheckBoxTitleList
              title="RECIPROCATING AIR COMPRESSOR"
              kind="rec"
              provider={provider}
            />
            <hr className="report-rule" />
            <CheckBoxTitleList
              title="SCREW COMPRESSOR"
              kind="screw"
              provider={provider}
              last={last}
              suggestion={record.serviceSuggestion}
            />
            <hr className="report-rule" />
            <ExpandedDropDownWidget
              items={WORK_STATUSES}
              hint="Select Work Status"
              value={provider.workStatusField.text}
              onChanged={(value) => provider.onChangeWorkStatus(value)}
            />
            <StepperTextField
              controller={provider.technicianRemarkField}
              label="Technician Remark"
            />
            <StepperTextField
              controller={provider.customerRemarkField}
              label="Customer Remark"
              keyboardType="multiline"
              validator={required('Add Remark')}
            />
            <hr className="report-rule" />
            <FillLine
              provider={provider}
              last={last}
              prefix="0 TO "
              pressure={{ name: 'fillPressure', label: 'Fill pressure' }}
              time={{ name: 'fillTime', label: 'Fill time' }}
            />
            <FillLine
              provider={provider}
              last={last}
              prefix="OUT 0 TO "
              pressure={{ name: 'outFillPressure', label: 'Out fill pressure' }}
              time={{ name: 'outFillTime', label: 'Out fill time' }}
            />
            <hr className="report-rule" />
            <section className="report-card" aria-label="Service Engineer / Representative">
              <h2 className="report-heading">Service Engineer / Representative</h2>
              <OrderDetailHelper label="Name" value={provider.technician.full_name ?? ''} />
              <OrderDetailHelper label="Date" value={today} />
              <SignaturePreview signature={engineer} />
              <AppButton className="report-card-button" onClick={() => openSignature(engineer)}>
                Upload Signature
              </AppButton>
            </section>
            <section className="report-card" aria-label="Customer">
              <StepperTextField
                controller={provider.companyNameField}
                label="Company Name"
                readOnly
                validator={required('Add Company Name')}
              />
              <StepperTextField
                controller={provider.customerNameField}
                label="Customer Name"
                validator={required('Add Customer Name')}
              />
              <StepperTextField
                controller={provider.customerMobileField}
                label="Customer Mobile No"
                keyboardType="phone"
                validator={mobileValidator}
              />
              <OrderDetailHelper label="Date" value={today} />
              <SignaturePreview signature={customer} />
              <AppButton className="report-card-button" onClick={() => openSignature(customer)}>
                Upload Customer Signature
              </AppButton>
            </section>
            <AppButton className="report-submit" busy={busy} onClick={submit}>
              {busy ? <UploadProgressLabel progress={provider.uploadProgress} /> : 'Submit Report'}
            </AppButton>
          </Form>
        )}
      </div>
    </>
  );
}
