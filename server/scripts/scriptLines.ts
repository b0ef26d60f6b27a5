/** The first line of a tool's or an error's text: the scripts end a failure with one line, never a trace. */
export const oneLine = (text: string): string =>
  text
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '') ?? '未知错误';
