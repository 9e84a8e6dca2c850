/** Input the service refuses; answered as 422 with this message for the user. */
export class InputError extends Error {
  readonly statusCode = 422;
}
