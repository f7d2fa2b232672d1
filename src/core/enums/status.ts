/** Outcome of an authentication operation. */
export enum Status {
  success = 'success',
  failed = 'failed',
}
