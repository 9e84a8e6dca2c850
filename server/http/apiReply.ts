/** The envelope every refusal of the service answers with. */
export interface FailureBody {
  success: false;
  msg: string;
}

export function failure(msg: string): FailureBody {
  return { success: false, msg };
}
