/**
 * The secure key-value store (the session token). Every operation is
 * asynchronous and passes a failure of the host on to its caller.
 */
export interface SecretStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
