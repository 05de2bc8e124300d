/**
 * What the transport throws: a text for the user and the HTTP status or a fixed code, and the
 * service's name for the case when it gave one ("job_cancelled").
 */
export class ServerException extends Error {
  override readonly name: string = 'ServerException';

  constructor(
    message: string,
    readonly code: number,
    readonly reason?: string,
  ) {
    super(message);
  }
}

// Names are set by hand: class names do not survive minification.
export class NetworkException extends ServerException {
  override readonly name: string = 'NetworkException';
}

export class DataFormateException extends ServerException {
  override readonly name: string = 'DataFormateException';
}

export class FetchDataException extends ServerException {
  override readonly name: string = 'FetchDataException';
}

export class InvalidInputException extends ServerException {
  override readonly name: string = 'InvalidInputException';
}

export class UnauthorisedException extends ServerException {
  override readonly name: string = 'UnauthorisedException';
}

export class InternalServerException extends ServerException {
  override readonly name: string = 'InternalServerException';
}

export class UnknowException extends ServerException {
  override readonly name: string = 'UnknowException';
}
