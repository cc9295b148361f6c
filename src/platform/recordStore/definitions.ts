/** Converts one record type to and from a plain stored form. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether the value is of this adapter's type. */
  matches(value: unknown): value is T;
  write(value: T): unknown;
  read(data: unknown): T;
}

/** Where boxes keep their entries. */
export interface RecordBackend {
  open(rootPath: string): Promise<void>;
  loadBox(box: string): Promise<Array<[string, unknown]>>;
  put(box: string, key: string, value: unknown): Promise<void>;
  delete(box: string, key: string): Promise<void>;
}
