// The hand-over: a second start of the program on this machine hands its
// arguments to the running one, with the token the running one left for it.
import { LIMITS, MessageError } from './messages.js';
import { sameText } from './pinGuard.js';
import type { ServerEvent } from './server.js';
import { isLoopback, readJson, remoteIp, sendStatus, type Req, type RequestTarget, type Res } from './serverHttp.js';

/** Takes a second start's arguments, from this machine and with the expected token only. */
export async function answerShow(
  req: Req,
  res: Res,
  url: RequestTarget,
  expected: string | null,
  bodyIdleMs: number,
  push: (event: ServerEvent) => void,
): Promise<void> {
  const token = url.searchParams.get('token');
  if (!isLoopback(remoteIp(req.socket)) || expected === null || token === null || !sameText(expected, token)) {
    return sendStatus(res, 403, 'Forbidden', true);
  }
  const body = await readJson(req, LIMITS.showBody, bodyIdleMs);
  const args = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).args : undefined;
  if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) throw new MessageError('args must be a list of texts');
  push({ kind: 'show', args });
  sendStatus(res, 200);
}
