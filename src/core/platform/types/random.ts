export interface RandomPort {
  /** A random version-4 UUID, in lower case. */
  uuid(): string;
}
