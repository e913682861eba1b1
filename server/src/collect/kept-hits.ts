/** The newest hits within a count and a size in bytes: older ones give way, so that no run fills the memory. */
export class KeptHits<T> {
  private entries: { hit: T; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    private readonly maxCount: number,
    private readonly maxBytes: number,
  ) {}

  add(hit: T, bytes: number): void {
    this.entries.push({ hit, bytes });
    this.bytes += bytes;
    let drop = 0;
    while (this.entries.length - drop > this.maxCount || this.bytes > this.maxBytes) {
      this.bytes -= this.entries[drop]!.bytes;
      drop += 1;
    }
    if (drop > 0) this.entries.splice(0, drop);
  }

  all(): T[] {
    return this.entries.map((entry) => entry.hit);
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}
