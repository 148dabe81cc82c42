/**
 * Built SQL of read requests, by the request's shape (path, query string and the headers that shape the
 * statement), so that a repeated read is not planned and written again. Bounded (the least recently used
 * entry goes first), only successes are kept, and the owner clears it whenever the schema reloads.
 */
export class SqlCache {
  private entries = new Map<string, unknown>();
  private generation = 0;

  constructor(
    private readonly limit = 2000,
    /** Longer keys are not kept, so the cache's size stays bounded however long the requests are. */
    private readonly maxKeyLength = 4096,
  ) {}

  async get<T>(key: string, build: () => Promise<T>): Promise<T> {
    const hit = this.entries.get(key) as T | undefined;
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const generation = this.generation;
    const value = await build();
    // a statement built against a schema that has since been dropped is used once, not kept
    if (key.length <= this.maxKeyLength && generation === this.generation) {
      this.entries.set(key, value);
      if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
    }
    return value;
  }

  clear(): void {
    this.entries.clear();
    this.generation++;
  }
}
