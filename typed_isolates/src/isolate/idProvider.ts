// Task ids: one counter per side; only the UI side creates tasks, so ids are
// unique among the tasks of all workers for the life of the process.

export class IdProvider {
  private static _instance: IdProvider | undefined;
  private next = 0;

  static get instance(): IdProvider {
    return (IdProvider._instance ??= new IdProvider());
  }

  /** The current value, then one more (the first id is 0). */
  getNextId(): number {
    return this.next++;
  }
}
