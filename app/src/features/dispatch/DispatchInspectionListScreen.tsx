import { useAfterFirstFrame, useScreenContext } from '../../core/navigation/RouteScope';
import { useNotifier } from '../../core/useNotifier';
import { useProvider, useServices } from '../../registry';
import { CalendarIcon, CheckIcon } from '../../widgets/icons';
import { CommonAppBar } from '../../widgets/CommonAppBar';
import { CommonButtonLoader } from '../../widgets/CommonButtonLoader';
import { DispatchInspTextField } from '../../widgets/DispatchInspTextField';
import { hideKeyboardOutsideFields } from '../../widgets/form/keyboard';
import { StepperTextField } from '../../widgets/StepperTextField';
import { useBrandStatusBar } from '../useBrandStatusBar';
import type { DispatchInpectionListProvider } from './DispatchInpectionListProvider';
import type { DispatchInspectionModel } from './DispatchInspectionModel';
import './DispatchInspectionListScreen.css';

interface RowProps {
  row: DispatchInspectionModel;
  number: number;
  provider: DispatchInpectionListProvider;
}

function ChecklistRow({ row, number, provider }: RowProps) {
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
        <DispatchInspTextField controller={row.brand} hint="Brand" />
        <DispatchInspTextField controller={row.components} hint="Components" />
      </div>
      <DispatchInspTextField controller={row.description} hint="Description" />
      <DispatchInspTextField controller={row.nos} hint="Nos" />
    </li>
  );
}

export default function DispatchInspectionListScreen() {
  const { common } = useServices();
  const provider = useNotifier(useProvider('DispatchInpectionListProvider'));
  const context = useScreenContext();
  useBrandStatusBar();
  useAfterFirstFrame(() => provider.initData());

  return (
    <>
      <CommonAppBar title="DISPACH INSPECTION CHECKLIST" />
      <div
        className="checklist-body scrollable"
        onClick={(event) => hideKeyboardOutsideFields(event, common)}
      >
        <div className="checklist-fields">
          <div className="checklist-pair">
            <StepperTextField controller={provider.piNoController} label="PI No" />
            <StepperTextField
              controller={provider.dateController}
              label="Date"
              readOnly
              onTap={() => void provider.geDate(context)}
              suffix={<CalendarIcon size={18} color="#1A1A1A" />}
            />
          </div>
          <StepperTextField controller={provider.modelNoController} label="Model No." />
          <StepperTextField controller={provider.clientNameController} label="Client Name" />
          <div className="checklist-pair">
            <StepperTextField controller={provider.hpController} label="HP" />
            <StepperTextField
              controller={provider.mobileController}
              label="Mobile"
              keyboardType="phone"
              maxLength={10}
            />
          </div>
          <StepperTextField
            controller={provider.dispatchLocationController}
            label="Dispatch Location"
          />
        </div>
        <ol className="checklist-rows">
          {provider.checkList.map((row, index) => (
            <ChecklistRow key={index} row={row} number={index + 1} provider={provider} />
          ))}
        </ol>
        <div className="checklist-fields">
          <StepperTextField
            controller={provider.checkedPersonNameController}
            label="Checked Person Name:"
          />
          <StepperTextField
            controller={provider.supervisorSignController}
            label="Supervisor Sign:"
          />
          <StepperTextField controller={provider.remarkController} label="Remark If Any:" />
        </div>
      </div>
      <button
        type="button"
        className="checklist-submit"
        aria-busy={provider.isLoading || undefined}
        onClick={() => void provider.submitAndDispatch(context)}
      >
        {provider.isLoading ? <CommonButtonLoader color="#fff" /> : 'Submit & Dispatch'}
      </button>
    </>
  );
}
