import type { Status } from '../enums/status';

/** What every authentication operation returns instead of failing: a status and a user-facing message. */
export class AuthResponse {
  constructor(
    readonly status: Status,
    readonly message: string,
  ) {}
}
