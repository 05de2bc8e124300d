/*
 * Declares the single value handed from the form to the PDF writer, with texts as plain strings,
 * so a blank answer is an empty string and not null.
 */
import type { AppFile } from '../../platform/types';
import type { ComplaintModel } from '../jobs/ComplaintModel';
import type { ReciprocatingModel, ScrewReadings } from './reportLists';

/** Everything the service report PDF prints, as the form held it when Submit was pressed. */
export interface ReportInput {
  record: ComplaintModel;
  hobbyList: readonly string[];
  complainType: string;
  selectedHobby: readonly string[];
  reciprocatingList: readonly ReciprocatingModel[];
  screwList: readonly ReciprocatingModel[];
  workStatus: string;
  customerRemark: string;
  technicianRemark: string;
  companyName: string;
  customerName: string;
  customerMobile: string;
  serialNo: string;
  model: string;
  failedOn: string;
  filledBy: string;
  attendBy: string;
  /**
   * Holds a text for every screw reading key, because the rows' print functions look readings up
   * by key.
   */
  readings: ScrewReadings;
  fillPressure: string;
  fillTime: string;
  outFillPressure: string;
  outFillTime: string;
  /**
   * Neither signature may be null; submitServiceReport stops before this object is built if one is
   * missing.
   */
  engineerSignature: AppFile;
  customerSignature: AppFile;
}
