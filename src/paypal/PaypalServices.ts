/** Placeholder until the PayPal REST caller lands. */
export class PaypalServices {
  constructor(
    readonly clientId: string,
    private readonly secret: string,
  ) {
    void this.secret;
  }
}
