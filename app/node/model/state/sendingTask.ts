import { kind } from '@tavrel/isolates/kernel';

/**
 * One upload task the upload worker runs for a send session. A plain holder:
 * equal only to itself, and its text form does not show the id.
 */
export class SendingTask {
  constructor(readonly taskId: number) {
    Object.freeze(this);
  }

  toString(): string {
    return 'SendingTask';
  }
}

export const sendingTaskKind = kind.external<SendingTask>('SendingTask');
