/** The result of every state-holder operation: the decoded record, or nothing when the request failed. */
export class BaseModel<T> {
  constructor(readonly data?: T) {}
}
