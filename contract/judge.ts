// One rule for every verdict, practice and exam alike. They differ only on letter case: the practice sheet compares
// choice letters exactly as its keys are written (a lower-case key never matches a pick), while an exam forgives
// case so that a key typed in lower case by an operator never costs a student a point.

export type LetterCase = 'exact' | 'ignored';

const letterSet = (letters: string) => [...new Set(letters)].sort().join('');

/**
 * A single choice is right when its letter is the answer; a multiple choice when its letters are the answer's,
 * in any order. A fill-in has no key to compare with: the student's own mark is its verdict. Nothing given is
 * never right.
 */
export function isRight(
  type: string,
  given: string,
  answer: string,
  mark: string,
  letterCase: LetterCase = 'ignored',
): boolean {
  if (type === '3') return mark === 'right';
  if (given === '') return false;
  const [g, a] = letterCase === 'ignored' ? [given.toUpperCase(), answer.toUpperCase()] : [given, answer];
  if (type === '1') return g === a;
  if (type === '2') return letterSet(g) === letterSet(a);
  return false;
}
