// How an exam scores an answer. The practice sheet judges with its own, stricter rule (src/components/xi-check/judge.ts):
// the two differ on letter case and should become one.

const letterSet = (letters: string) => [...new Set(letters.toUpperCase())].sort().join('');

/**
 * A single choice is right when its letter is the answer; a multiple choice when its letters are the answer's,
 * in any order; letters compare case-insensitively. A fill-in has no key to compare with: the student's own
 * mark is its verdict. Nothing given is never right.
 */
export function isRight(type: string, given: string, answer: string, mark: string): boolean {
  if (type === '3') return mark === 'right';
  if (given === '') return false;
  if (type === '1') return given.toUpperCase() === answer.toUpperCase();
  if (type === '2') return letterSet(given) === letterSet(answer);
  return false;
}
