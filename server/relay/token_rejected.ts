/** Why a request was not let through: the caller's fault (401) or the key set's (503). */
export class TokenRejected extends Error {
  constructor(
    readonly status: 401 | 503,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'TokenRejected';
  }
}
