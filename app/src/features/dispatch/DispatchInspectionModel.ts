import { TextFieldController } from '../../core/TextFieldController';

/** The components every machine is inspected for, in checklist order. */
export const componentNames = [
  'Motor',
  'Motor Pulley Size',
  'Motor Relay',
  'V-Belt',
  'Pressure Gauge',
  'Pressure Switch',
  'Section Filter',
  'Inter Cooling Saftey Value',
  'Receiver Saftey valve',
  'Drain Valve',
  'Service Valve',
  'Nut-Bolt',
  'NRV',
  'Stater',
  'Compressor Oil Check(lTRS)',
  'Before Dispatch Testing',
  'VORMEL Compressors Logo',
  'Daily Inspection Checklist',
  'IN-OUT',
  'Big',
  'Small',
] as const;

/** One checklist row: its editable texts and whether it is ticked. */
export class DispatchInspectionModel {
  readonly brand = new TextFieldController();
  readonly components: TextFieldController;
  readonly description = new TextFieldController();
  readonly nos = new TextFieldController();
  ticked = false;

  private constructor(componentName: string) {
    this.components = new TextFieldController(componentName);
  }

  /** A fresh row for the named component. */
  static fromJson(componentName: string): DispatchInspectionModel {
    return new DispatchInspectionModel(componentName);
  }

  toJson(): Record<string, string> {
    return {
      brand_name: this.brand.text,
      components: this.components.text,
      description: this.description.text,
      nos: this.nos.text,
      tick_mark: '1',
    };
  }
}
