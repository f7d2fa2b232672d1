// Document values between the core's types and the SDK's, converted at the edge.
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp as SdkTimestamp,
  VectorValue,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
} from 'firebase/firestore/lite';
import { Timestamp } from '../../core/models/timestamp';
import {
  FirebaseServiceError,
  OpaqueValue,
  type ArrayRemove,
  type ArrayUnion,
  type DocData,
  type DocValue,
  type UpdateValue,
} from '../../core/ports';

/**
 * Works recursively: arrays come back here item by item, and maps go through toSdkData, which
 * calls this for each field. The class checks must come before the final fallback, because
 * Object.entries on a Timestamp would turn it into a plain map of its fields.
 */
export function toSdkValue(v: DocValue): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  // The wrapped SDK object goes back as the same instance fromSdkValue received, so a value of
  // these kinds passes through a load and a save unaltered.
  if (v instanceof OpaqueValue) return v.raw;
  if (Array.isArray(v)) return v.map(toSdkValue);
  return toSdkData(v);
}

export function toSdkData(data: DocData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = toSdkValue(v);
  return out;
}

/**
 * Only an object with exactly the two keys op and elements counts as an operation. A map with a
 * third key, such as { op: 'arrayUnion', elements: [], note: 'x' }, is stored as data.
 */
function isFieldOp(v: UpdateValue): v is ArrayUnion | ArrayRemove {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof Timestamp || v instanceof OpaqueValue) return false;
  const keys = Object.keys(v);
  return keys.length === 2 && (v.op === 'arrayUnion' || v.op === 'arrayRemove') && Array.isArray(v.elements);
}

export function toSdkUpdateValue(v: UpdateValue): unknown {
  if (isFieldOp(v)) {
    const elements = v.elements.map(toSdkValue);
    return v.op === 'arrayUnion' ? sdkArrayUnion(...elements) : sdkArrayRemove(...elements);
  }
  return toSdkValue(v);
}

/**
 * The path in where grows with the depth, so the third item of a field tags is reported as
 * document.tags[2].
 */
export function fromSdkValue(v: unknown, where: string): DocValue {
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  // Kinds the record never reads: kept whole, so a document holding them still loads.
  if (v instanceof GeoPoint) return new OpaqueValue('GeoPoint', v);
  if (v instanceof Bytes) return new OpaqueValue('Bytes', v);
  if (v instanceof DocumentReference) return new OpaqueValue('DocumentReference', v);
  if (v instanceof VectorValue) return new OpaqueValue('VectorValue', v);
  if (Array.isArray(v)) return v.map((e, i) => fromSdkValue(e, `${where}[${i}]`));
  // The prototype check lets only plain maps through. An instance of a class not listed above, or
  // undefined, reaches the throw instead of being flattened into a map.
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype)
    return fromSdkData(v as Record<string, unknown>, where);
  throw new FirebaseServiceError(
    'unsupported-value',
    `The stored value at ${where} is of a kind the app does not use`,
  );
}

export function fromSdkData(data: Record<string, unknown>, where = 'document'): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromSdkValue(v, `${where}.${k}`);
  return out;
}
