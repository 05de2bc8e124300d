/*
 * Shows the sales visit form and ties it to its provider, its draft and its submission. Form
 * answers live in the provider; the business card, the signature and the building state live in
 * the screen. The draft joins both halves, so its snapshot and restore must cover the same items.
 * After the first frame the form is emptied and the draft begun, and a submission passes the job,
 * the provider and both images to submitSalesReport.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { config } from '../../core/config';
import { formatAppDate } from '../../core/dates';
import { useAfterFirstFrame, useRoute, useScreenContext } from '../../core/navigation/RouteScope';
import { useProvider, useServices } from '../../registry';
import { AppButton } from '../../widgets/AppButton';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { CustomCheckBoxListItem } from '../../widgets/CustomCheckBoxListItem';
import { Form, useForm } from '../../widgets/form/Form';
import { hideKeyboardOutsideFields, type KeyboardType } from '../../widgets/form/keyboard';
import { useLeaveConfirmation } from '../../widgets/LeaveDialog';
import { useSignature } from '../../widgets/signature/useSignature';
import { RadioChoice } from '../../widgets/RadioChoice';
import { StepperTextField } from '../../widgets/StepperTextField';
import { UploadBusinessHelper } from '../../widgets/UploadBusinessHelper';
import { usePickedFile } from '../../widgets/usePickedFile';
import { UploadProgressLabel } from '../../widgets/UploadProgressLabel';
import { reopenJob } from '../drafts/unsentReports';
import { useFormDraft } from '../drafts/useFormDraft';
import { useBrandStatusBar } from '../useBrandStatusBar';
import type { ComplaintModel } from '../jobs/ComplaintModel';
import { salesDraftForm, type SalesDraft } from './ComplaintSalesDetailProvider';
import { SCREEN_PRODUCT_GROUPS, type SalesField, type YesNo } from './salesForm';
import { submitSalesReport } from './salesSubmission';
import { createSalesReportPdf, prefetchSalesPdfAssets } from './createSalesReportPdf';
import { preloadPdfViewer } from '../pdfViewer/preloadPdfViewer';
import './ComplaintSalesDetailScreen.css';

/**
 * The values match the YesNo type that the provider's choices use. All three radio rows share this
 * list.
 */
const YES_NO = [
  { value: 'yes', label: 'Yes' },
  { value: 'no', label: 'No' },
] as const;

/**
 * Frames one group of the form. The line under the heading needs a title as well as the divider
 * option, so a card without a title has no line even though divider defaults to true.
 */
function Card({
  title,
  children,
  divider = true,
}: {
  title?: string;
  children: ReactNode;
  divider?: boolean;
}) {
  return (
    <section className="sales-card">
      {title && <h2 className="sales-card-title">{title}</h2>}
      {title && divider && <hr className="sales-divider" />}
      {children}
    </section>
  );
}

export default function ComplaintSalesDetailScreen() {
  const { common, platform } = useServices();
  const provider = useProvider('ComplaintSalesDetailProvider');
  const context = useScreenContext();
  // The cast does not check anything: without route arguments this is undefined. The draft below
  // allows for that and gets no name when there is no job or no job id.
  const job = useRoute().args?.complaintModel as ComplaintModel;
  const form = useForm();
  // The card and the signature are held here and not in the provider, so initData does not touch
  // them.
  const [card, setCard] = usePickedFile(platform.files);
  const signature = useSignature('signature.png', platform.files);
  // One PDF maker is kept across renders and made anew only when the platform's file access
  // changes.
  const salesPdf = useMemo(() => createSalesReportPdf(platform.files), [platform.files]);
  // The state redraws the button, while the ref below changes at once. A second tap that comes
  // before the next render still sees building as false, so the ref is what stops it.
  const [building, setBuilding] = useState(false);
  // Set from the first tap until the check-out has ended, so a second tap starts nothing.
  const submitting = useRef(false);
  const askToLeave = useLeaveConfirmation();

  // The visit as typed, signed and photographed, kept on the phone until it is sent.
  const draft = useFormDraft(job?.id ? salesDraftForm(job.id) : null, {
    // Gathers the provider's values and the screen's own two images. The images go under files as
    // blobs, and the card's name is kept among the values because a blob has none. The reopen
    // entry is added only when there is a job.
    snapshot: () => ({
      values: {
        ...provider.draftValues(),
        cardName: card?.name ?? null,
        ...(job ? { reopen: reopenJob(job, 'Other') } : {}),
      },
      files: { signature: signature.file?.blob ?? null, card: card?.blob ?? null },
    }),
    // Reverses the snapshot. Blobs are written to temporary files first, because the signature and
    // the card are handled as files in the rest of the screen.
    restore: async ({ values, files }) => {
      // The cast relies on the snapshot above for the shape of the values. A member added there
      // has to be added here too before it can be read back.
      const saved = values as SalesDraft & { cardName: string | null };
      provider.restoreDraft(saved);
      if (files.signature)
        signature.restore(await platform.files.writeTemp('signature.png', files.signature));
      // A draft can hold a card without a name, and the file then gets card.jpg.
      if (files.card)
        setCard(await platform.files.writeTemp(saved.cardName ?? 'card.jpg', files.card));
    },
    sameDayFiles: ['signature'],
  });

  useBrandStatusBar();
  useAfterFirstFrame((ctx) => {
    // Must come before the draft begins: it empties every field, so after a restore it would wipe
    // what had just been put back.
    provider.initData();
    void draft.begin(ctx);
    // Everything the check-out shows, at hand before a dead zone.
    prefetchSalesPdfAssets();
    preloadPdfViewer();
  });

  // Binds one text field to the provider's controller of the same name, so typing needs no change
  // handler here.
  const field = (
    name: SalesField,
    label: string,
    options: {
      keyboard?: KeyboardType;
      unit?: string;
      maxLength?: number;
      /**
       * Giving this makes the field read-only: a tap runs the action instead of allowing typing.
       * The two date fields use it to open their pickers.
       */
      onTap?: () => void;
      /**
       * For a field whose visible label is empty. Which M/C has its caption beside the field, so
       * it passes its name here.
       */
      ariaLabel?: string;
    } = {},
  ) => (
    <StepperTextField
      controller={provider.fields[name]}
      label={label}
      keyboardType={options.keyboard}
      suffix={options.unit}
      maxLength={options.maxLength}
      readOnly={options.onTap !== undefined}
      onTap={options.onTap}
      ariaLabel={options.ariaLabel}
    />
  );

  const pick = async (source: 'camera' | 'gallery') => {
    // Closes the pop-up that offered the two sources before the camera or gallery opens, so the
    // technician returns to the form afterwards.
    context.navigator.pop();
    const file = await common.pickAndCropImage(source);
    // When no file comes back, the card chosen earlier stays in place.
    if (file) setCard(file);
  };

  // Offers the two sources for the business card. Both choices lead to the same pick function,
  // which differs only in where the image comes from.
  const chooseCard = () =>
    common.showPopUp(
      context,
      () => void pick('camera'),
      () => void pick('gallery'),
      window.innerHeight,
    );

  const uploadSignature = () => {
    // Puts the keyboard away before the signature opens, as a text field may still have the focus.
    common.hideKeyboard();
    void signature.open(context);
  };

  // Runs one submission from the tap to its end. The image files are those of the render in which
  // the button was tapped, so a card chosen later is not part of that submission.
  const submit = async () => {
    // The ref covers the whole run, including the PDF building, and isLoading covers a check-out
    // the provider is already sending.
    if (submitting.current || provider.isLoading) return;
    submitting.current = true;
    setBuilding(true);
    try {
      await submitSalesReport({
        context,
        job,
        provider,
        signature: signature.file,
        card,
        // Passed as a function, so submitSalesReport decides when the PDF is made and supplies its
        // input.
        buildPdf: (input) => salesPdf.generate(input),
      });
    } finally {
      // Reset in finally, so a submission that stops early or throws leaves the button usable
      // again.
      submitting.current = false;
      setBuilding(false);
    }
  };

  // Joins the two phases, so the button stays busy without a break from building the PDF to
  // sending it. The provider's upload progress is null until a part of the file has gone up.
  const busy = building || provider.isLoading;

  // The product boxes read and write flags by choice.index and not by their place on the screen,
  // so groups can be rearranged without changing which flag a box stands for. A missing flag shows
  // as unchecked.
  return (
    <>
      <CommonAppBar title="Sales Report" onBack={askToLeave} />
      <div
        className="sales-body scrollable"
        onClick={(event) => hideKeyboardOutsideFields(event, common)}
      >
        <Form form={form} className="sales-form">
          {field('name', 'Name', { keyboard: 'name' })}
          {field('designation', 'Designation')}
          {field('organization', 'Organization')}
          {field('address', 'Address', { keyboard: 'streetAddress' })}
          <div className="sales-pair">
            {field('mobile', 'Mobile', { keyboard: 'phone', maxLength: 10 })}
            {field('officeNo', 'Office No', { keyboard: 'phone', maxLength: 10 })}
          </div>
          {field('email', 'Email', { keyboard: 'email' })}
          <UploadBusinessHelper file={card} onTap={chooseCard} onRemove={() => setCard(null)} />
          <div className="sales-row">
            <span className="sales-row-label">Existing Customer</span>
            <RadioChoice
              ariaLabel="Existing Customer"
              options={YES_NO}
              value={provider.existingCustomer}
              onChange={(value: YesNo) => provider.changeSelection(value)}
            />
          </div>
          <div className="sales-row">
            <span className="sales-row-label">Which M/C :</span>
            <div className="sales-row-field">
              {field('whichMachine', '', { keyboard: 'number', ariaLabel: 'Which M/C' })}
            </div>
          </div>
          <Card title="Product Interested :">
            {SCREEN_PRODUCT_GROUPS.map((group) => (
              <div key={group.title} className="sales-product-group">
                <h3 className="sales-subtitle">{group.title}</h3>
                {group.choices.map((choice) => (
                  <CustomCheckBoxListItem
                    key={choice.index}
                    boxAtEnd
                    item={{
                      label: choice.label,
                      checked: provider.productFlags[choice.index] ?? false,
                    }}
                    onChange={(checked) => provider.changeProductIndex(choice.index, checked)}
                  />
                ))}
                <hr className="sales-divider" />
              </div>
            ))}
          </Card>
          <Card title="Specification Of Compressors :">
            {field('airFlow', 'Air Flow', { unit: 'CFM/liter/min/m3' })}
            {field('pressure', 'Pressure', { unit: 'Psig/bar/kg/cm' })}
            {field('power', 'Power', { unit: 'KW/HP' })}
          </Card>
          <Card title="Application :">
            {field('application', 'Application')}
            {field('suggestedType', 'Suggested Type')}
          </Card>
          <Card title="Compressor Package Requirement :" divider={false}>
            <RadioChoice
              className="sales-centred"
              ariaLabel="Compressor Package Requirement"
              options={YES_NO}
              value={provider.compPackReq}
              onChange={(value: YesNo) => provider.changeCompPackReq(value)}
            />
          </Card>
          <Card title="If Require Pachage, Fill Following Details:" divider={false}>
            {field('compressorCapacity', 'Compressor Capacity/Model')}
            {field('airReceiverCapacity', 'Air Receiver Capacity', { unit: 'Liters' })}
            {field('airDryer', 'Air Dryer', { unit: 'CFM' })}
            {field('preFilters', 'Pre Filters', { unit: 'CFM' })}
            {field('postFilters', 'Post Filters', { unit: 'CFM' })}
            {field('otherAccessory', 'Other accessory')}
          </Card>
          <Card>
            <div className="sales-row">
              <span className="sales-row-label">Require Quotation :</span>
              <RadioChoice
                ariaLabel="Require Quotation"
                options={YES_NO}
                value={provider.reqQuote}
                onChange={(value: YesNo) => provider.changeReqQoute(value)}
              />
            </div>
            {field('otherDetail', 'Any Other Detail Require To Send')}
          </Card>
          <Card>
            {field('visitDate', 'Visit Date', { onTap: () => void provider.geVisitDate(context) })}
            {field('nextFollowUp', 'Next Follow UP Require')}
            {field('deliveryRequire', 'Delivery Require')}
          </Card>
          <Card title="Existing Use By Customers :">
            {field('brand', 'Brand', { unit: 'Type' })}
            {field('scrowRecip', 'Scrow/Recip', { unit: 'Qty', keyboard: 'number' })}
            {field('nos', 'Nos.')}
            {field('yearOfPurchase', 'Year Of Purchase', {
              // The provider writes the chosen year into this field's controller itself, so the
              // promise is not needed here and nothing has to be copied back.
              onTap: () => void provider.getYear(context),
            })}
            {field('additionalComments', 'Additional Comments')}
            {field('representativeName', 'Name Of Representative')}
            {signature.preview && (
              <div className="sales-signature">
                <img src={signature.preview} alt="Signature" />
              </div>
            )}
            <p className="sales-date">
              <b>Date</b> : {formatAppDate(new Date(), config.businessTimeZone)}
            </p>
            <AppButton className="sales-signature-button" onClick={uploadSignature}>
              Upload Signature
            </AppButton>
          </Card>
          <AppButton className="sales-submit" busy={busy} onClick={() => void submit()}>
            {busy ? <UploadProgressLabel progress={provider.uploadProgress} /> : 'Submit Report'}
          </AppButton>
        </Form>
      </div>
    </>
  );
}
