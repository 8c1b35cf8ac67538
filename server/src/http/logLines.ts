// The request log under load: lines go out once per turn of the event loop, many in one write,
// instead of one write per request. What is still pending is written on exit.
export function batchedLines(stream: NodeJS.WritableStream = process.stdout): (line: string) => void {
  let pending = '';
  const flush = () => {
    if (!pending) return;
    const text = pending;
    pending = '';
    stream.write(text);
  };
  process.on('exit', flush);
  return (line) => {
    if (!pending) setImmediate(flush);
    pending += line + '\n';
  };
}
