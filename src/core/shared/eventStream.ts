/** One event of a Server-Sent Events stream: its name ("message" when the stream gave none) and data. */
export interface StreamEvent {
  type: string;
  data: string;
}

/**
 * Reads Server-Sent Events from text as it arrives: feed it the chunks, it gives the events that
 * the chunks complete and keeps the unfinished rest for the next one.
 */
export function eventStreamReader(): (chunk: string) => StreamEvent[] {
  let rest = '';
  return (chunk) => {
    rest += chunk.replace(/\r\n?/g, '\n');
    const events: StreamEvent[] = [];
    let end = rest.indexOf('\n\n');
    while (end >= 0) {
      const block = rest.slice(0, end);
      rest = rest.slice(end + 2);
      let type = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') type = value;
        else if (field === 'data') data.push(value);
      }
      if (data.length > 0) events.push({ type, data: data.join('\n') });
      end = rest.indexOf('\n\n');
    }
    return events;
  };
}
