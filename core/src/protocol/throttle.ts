/** Lets a progress value through about ten times a second; the final value always passes, once. */
export class ProgressThrottle {
  private last = -Infinity;
  private sentFinal = false;
  constructor(
    private readonly emit: (fraction: number) => void,
    private readonly intervalMs = 100,
  ) {}

  report(done: number, total: number): void {
    // A body sent again (on a new connection) counts from the start; the final value stands.
    if (this.sentFinal) return;
    if (done >= total) return this.final();
    const now = performance.now();
    if (now - this.last < this.intervalMs) return;
    this.last = now;
    this.emit(total <= 0 ? 1 : done / total);
  }

  final(): void {
    if (this.sentFinal) return;
    this.sentFinal = true;
    this.emit(1);
  }
}
