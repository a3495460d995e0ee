// Requests parked until the device answers them, by session and file: the
// first to come is the first answered.
const key = (sessionId: string, fileId: string) => `${sessionId}\u0000${fileId}`;

export class ParkedRequests<T> {
  private readonly byFile = new Map<string, T[]>();

  has(sessionId: string, fileId: string): boolean {
    return this.byFile.has(key(sessionId, fileId));
  }

  add(sessionId: string, fileId: string, request: T): void {
    const k = key(sessionId, fileId);
    this.byFile.set(k, [...(this.byFile.get(k) ?? []), request]);
  }

  take(sessionId: string, fileId: string): T | undefined {
    const k = key(sessionId, fileId);
    const list = this.byFile.get(k);
    const r = list?.shift();
    if (list && list.length === 0) this.byFile.delete(k);
    return r;
  }

  remove(sessionId: string, fileId: string, request: T): void {
    const k = key(sessionId, fileId);
    const list = this.byFile.get(k)?.filter((r) => r !== request) ?? [];
    if (list.length > 0) this.byFile.set(k, list);
    else this.byFile.delete(k);
  }

  /** Forgets the files whose parked requests all pass `test`. */
  dropWhere(test: (request: T) => boolean): void {
    for (const [k, list] of this.byFile) if (list.every(test)) this.byFile.delete(k);
  }

  /** Every parked request, none of them kept. */
  takeAll(): T[] {
    const all = [...this.byFile.values()].flat();
    this.byFile.clear();
    return all;
  }
}
