/** What a question's record belongs to, as the outbox lists it: "错题：第3题". */
export const numbered = <Q>(what: string, list: readonly Q[], q: Q): string =>
  `${what}：第${list.indexOf(q) + 1}题`;
