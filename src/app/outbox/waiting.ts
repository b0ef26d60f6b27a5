// What a page shows of its own writes still waiting: a note saved offline is listed before the server has it.
import type { Auth } from '@/store/auth';
import type { OutboxItem, QueuedArg, QueuedName } from './items';

/** Whose a write is: the signed-in student's id, else their phone. */
export function ownerOf(auth: Pick<Auth, 'user'>): string {
  const user = auth.user;
  return String(user.user?.id ?? user.phone ?? user.openId ?? '');
}

/** The student's writes of one kind that wait to be sent, oldest first; refused ones are the outbox page's. */
export function waitingOf<N extends QueuedName>(
  items: readonly OutboxItem[],
  name: N,
  auth: Pick<Auth, 'user'>,
): { id: string; arg: QueuedArg<N> }[] {
  const owner = ownerOf(auth);
  return items
    .filter((item) => item.name === name && item.refused === undefined && item.owner === owner)
    .map((item) => ({ id: item.id, arg: item.arg as QueuedArg<N> }));
}
