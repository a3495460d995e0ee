// The probing of the address dialog. Every attempt (Confirm, Enter, a tapped
// recent address) probes all its candidates at once and keeps its own error
// and its own result, so attempts that overlap never clear each other's
// outcome or busy mark: the dialog is busy while any attempt runs, and the
// error line shows the error of the attempt that ended last without a peer.

export interface AttemptView {
  /** True while at least one attempt probes. */
  readonly busy: boolean;
  /** The error of the last attempt that found nothing; nothing when it had no candidate. */
  readonly error: string | null;
}

type ProbeOutcome<D> = { readonly found: D } | { readonly error: string | null };

export class AddressAttempts<D> {
  private running = 0;
  private error: string | null = null;
  private decided = false;
  private closed = false;
  private readonly listeners = new Set<(view: AttemptView) => void>();

  constructor(private readonly probe: (address: string) => Promise<D>) {}

  get view(): AttemptView {
    return { busy: this.running > 0, error: this.error };
  }

  onDidChange(listener: (view: AttemptView) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The dialog went away: outcomes that arrive later are dropped. */
  close(): void {
    this.closed = true;
  }

  /**
   * Probes every candidate at once. Resolves with the peer when this attempt
   * decides the dialog (the first answer of any attempt), else with nothing.
   */
  async submit(candidates: readonly string[]): Promise<D | null> {
    if (this.closed || this.decided) return null;
    this.running++;
    this.changed();
    const outcome = await this.race(candidates);
    this.running--;
    if (this.closed || this.decided) return null;
    if (!('error' in outcome)) {
      this.decided = true;
      this.changed();
      return outcome.found;
    }
    this.error = outcome.error;
    this.changed();
    return null;
  }

  /** The first answer, or when every probe failed the error of the one that failed last. */
  private race(candidates: readonly string[]): Promise<ProbeOutcome<D>> {
    if (candidates.length === 0) return Promise.resolve({ error: null });
    return new Promise((resolve) => {
      let pending = candidates.length;
      let lastError: string | null = null;
      let done = false;
      for (const candidate of candidates) {
        let started: Promise<D>;
        try {
          started = this.probe(candidate);
        } catch (error) {
          started = Promise.reject(error);
        }
        started.then(
          (found) => {
            if (done) return;
            done = true;
            resolve({ found });
          },
          (error: unknown) => {
            lastError = errorText(error);
            if (--pending === 0 && !done) {
              done = true;
              resolve({ error: lastError });
            }
          },
        );
      }
    });
  }

  private changed(): void {
    const view = this.view;
    for (const listener of [...this.listeners]) listener(view);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
