export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The device's connectivity service, asked once per check. */
export interface Connectivity {
  check(): Promise<ConnectionKind>;
}
