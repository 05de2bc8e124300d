/*
 * Turns the schema validator's errors into the map of field name to readable sentence that the app
 * shows. toFieldErrors works out a dotted field path for each error and keeps the first one per
 * field. It then has messageFor choose the wording by the failed keyword, using the labels here
 * and the pattern and format texts kept beside the schemas.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { formatMessages, patternMessages } from './schema.js';

/**
 * Keyed by the last segment of a field's path, so one entry serves a name wherever it is nested.
 * Latitude reads "position" because that field carries both coordinates, as in "22.3#70.8".
 */
const labels: Record<string, string> = {
  empId: 'technician id',
  fe_id: 'technician id',
  createdBy: 'creator id',
  created_by: 'creator id',
  in_address: 'check-in address',
  out_address: 'check-out address',
  pi_no: 'P.I. number',
  model: 'model number',
  machineType: 'machine type',
  compressorMake: 'make',
  compressorHp: 'HP',
  companyName: 'company name',
  city: 'city name',
  contact: 'contact number',
  contactPerson: 'contact person',
  productDescription: 'product description',
  catype: 'complain or AMC type',
  comp_assignTechnician: 'assigned technician',
  complainDate: 'complain date',
  complainType: 'complain type',
  comp_description: 'description',
  amc_description: 'AMC description',
  report_type: 'report type',
  work_remark: 'work status',
  latitude: 'position',
  longitude: 'address',
  latitude1: 'position',
  longitude1: 'address',
  checkIn: 'check-in time',
  checkOut: 'check-out time',
  pdf: 'report PDF',
  image: 'photo',
  assign_technician: 'assigned technician',
  client_name: 'client name',
  dispatch_location: 'dispatch location',
  checked_person_name: 'checked person name',
  supervisor_sign: 'supervisor sign',
  installation_person: 'installation person',
  hp: 'HP',
  nos: 'Nos',
  brand_name: 'brand',
  from_date: 'from date',
  upto_date: 'upto date',
  after: 'page',
  technicianId: 'technician',
  fullName: 'full name',
  fatherName: 'father name',
  dob: 'date of birth',
};

/**
 * For parts.0.tick_mark the last segment is tick_mark; it has no label, so the text becomes "tick
 * mark".
 */
export function fieldLabel(field: string): string {
  const last = field.split('.').at(-1) ?? field;
  return labels[last] ?? last.replaceAll('_', ' ');
}

const typeNames: Record<string, string> = {
  string: 'text',
  array: 'a list',
  object: 'an object',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
};

/**
 * A nullable schema reports a list of types. Null is dropped from it, so ["string", "null"] reads
 * "text"; several remaining types are joined with "or".
 */
function describeType(type: unknown): string {
  const types = (Array.isArray(type) ? type : [type]).filter((name) => name !== 'null');
  return types.map((name) => typeNames[String(name)] ?? String(name)).join(' or ');
}

function messageFor(error: FastifySchemaValidationError, field: string, isFile: boolean): string {
  const label = fieldLabel(field);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `The ${label} field is required.`;
    case 'type':
      if (isFile) return `The ${label} must be an uploaded file.`;
      return `The ${label} must be ${describeType(params.type)}.`;
    case 'minLength':
      // A minimum of one means the value was sent but empty, so it gets the same sentence as a
      // missing field.
      return params.limit === 1
        ? `The ${label} field is required.`
        : `The ${label} must be at least ${String(params.limit)} characters.`;
    case 'maxLength':
      return `The ${label} may not be longer than ${String(params.limit)} characters.`;
    case 'pattern': {
      // Looked up by the pattern's exact source text, so a schema pattern without an entry in
      // patternMessages gets only the general "is not valid".
      const reason = patternMessages[String(params.pattern)];
      return reason ? `The ${label} ${reason}.` : `The ${label} is not valid.`;
    }
    case 'format': {
      const reason = formatMessages[String(params.format) as keyof typeof formatMessages];
      return reason ? `The ${label} ${reason}.` : `The ${label} is not valid.`;
    }
    case 'enum':
      return `The ${label} must be one of: ${(params.allowedValues as unknown[]).join(', ')}.`;
    case 'maxItems':
      return `The ${label} may hold at most ${String(params.limit)} entries.`;
    default:
      return `The ${label} is not valid.`;
  }
}

/** Turns schema validation errors into the app's "errors" map: one message per field. */
export function toFieldErrors(
  errors: readonly FastifySchemaValidationError[],
  context: string | undefined,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const error of errors) {
    const params = error.params as Record<string, unknown>;
    // The path starts with a slash, so splitting leaves an empty first segment that has to go:
    // "/parts/0/nos" becomes parts, 0, nos.
    const path = error.instancePath.split('/').filter(Boolean);
    // The validator reports a missing property at the object that lacks it, with the name only in
    // the params. Without this step the error would land on the parent, or on the whole body.
    if (error.keyword === 'required') path.push(String(params.missingProperty));
    const field = path.length > 0 ? path.join('.') : context === 'querystring' ? 'query' : 'body';
    // The first error reported for a field wins, as a value can break several rules at once.
    if (result[field] !== undefined) continue;
    if (path.length === 0) {
      result[field] =
        context === 'querystring'
          ? 'The query is not valid.'
          : 'The request body must be a JSON object or form.';
      continue;
    }
    // Text sent in place of a file fails the schema's object type; this flag avoids telling the
    // user that a photo must be "an object".
    const isFile = ['pdf', 'image'].includes(field) && error.keyword === 'type';
    result[field] = messageFor(error, field, isFile);
  }
  return result;
}
