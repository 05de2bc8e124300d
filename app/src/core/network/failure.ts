/** A failed repository call as a value: the text shown to the user and its code. */
export abstract class Failure {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {}
}

/** The failure every repository produces from a transport exception. */
export class ServerFailure extends Failure {}
