export interface LinksPort {
  /** False for addresses outside the allowed schemes, without asking the platform. */
  canOpen(url: string): Promise<boolean>;
  /** Rejects for addresses outside the allowed schemes. */
  open(url: string): Promise<void>;
}
