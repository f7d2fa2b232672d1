/** A setting that must be a whole number above 0: undefined when unset or empty, else the number or a clear error. */
export function positiveInt(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a whole number above 0, got ${JSON.stringify(value)}`);
  return n;
}
