/** The envelope every refusal of the service answers with. */
export interface FailureBody {
  success: false;
  msg: string;
}

export function failure(msg: string): FailureBody {
  return { success: false, msg };
}

/** A request understood but turned down (wrong password, e-mail taken): HTTP 200, `success` false. */
export interface RefusalBody extends FailureBody {
  data: null;
}

export function refused(msg: string): RefusalBody {
  return { success: false, msg, data: null };
}

export interface SuccessBody<T> {
  success: true;
  msg: string;
  data: T;
}

export function succeeded<T>(msg: string, data: T): SuccessBody<T> {
  return { success: true, msg, data };
}
