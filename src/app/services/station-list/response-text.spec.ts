import {
  AnswerTooLongError,
  MalformedTextError,
  charsetOf,
  decodeText,
  readResponseText,
} from './response-text';

describe('response text', () => {
  it.each<[string | null, string]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['application/json; charset=csUTF8', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=Latin1', 'iso-8859-1'],
    ['application/json; charset=l1', 'iso-8859-1'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('reads %j as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('maps ISO-8859-1 bytes to the code points of the same value, 0x80-0x9F included', () => {
    const bytes = new Uint8Array([0x22, 0x80, 0x93, 0x9f, 0xe9, 0xff, 0x22]);
    expect(decodeText(bytes, 'iso-8859-1')).toBe('"\u0080\u0093\u009f\u00e9\u00ff"');
  });

  it('decodes UTF-8 and refuses malformed input', () => {
    expect(decodeText(new TextEncoder().encode('"Café ☕"'), 'utf-8')).toBe('"Café ☕"');
    expect(() => decodeText(new Uint8Array([0x22, 0xc3, 0x28, 0x22]), 'utf-8')).toThrow(
      MalformedTextError,
    );
  });

  it('refuses a byte above 0x7F in US-ASCII', () => {
    expect(decodeText(new Uint8Array([0x41, 0x42]), 'us-ascii')).toBe('AB');
    expect(() => decodeText(new Uint8Array([0x41, 0xe9]), 'us-ascii')).toThrow(/0xe9 at 1/);
    expect(() => decodeText(new Uint8Array([0xe9]), 'us-ascii')).toThrow(MalformedTextError);
  });

  it('reads a body without a charset as ISO-8859-1, whatever the status', async () => {
    const response = new Response(new Uint8Array([0x5b, 0x22, 0xe9, 0x22, 0x5d]), {
      status: 500,
      headers: { 'content-type': 'application/json' },
    });
    expect(await readResponseText(response, 5)).toBe('["é"]');
  });

  it('keeps a long body whole', () => {
    const bytes = new Uint8Array(100_000).fill(0x61);
    expect(decodeText(bytes, 'iso-8859-1')).toHaveLength(100_000);
  });

  it('counts the body as it arrives and stops the download past its limit', async () => {
    let pulls = 0;
    let cancelled = false;
    const endless = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          pulls++;
          controller.enqueue(new Uint8Array(1000).fill(0x20));
        },
        cancel() {
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    await expect(readResponseText(new Response(endless), 10_000)).rejects.toThrow(
      AnswerTooLongError,
    );
    expect(cancelled).toBe(true);
    expect(pulls).toBeLessThan(15);
  });

  it.each([
    ['up to', 4, '[12]'],
    ['one byte over', 3, null],
  ])('reads a body of %s its limit in pieces', async (_case, maxBytes, expected) => {
    const pieces = ['[1', '2]'].map((piece) => new TextEncoder().encode(piece));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(piece);
        controller.close();
      },
    });
    const read = readResponseText(new Response(body), maxBytes);
    if (expected === null) await expect(read).rejects.toThrow(AnswerTooLongError);
    else expect(await read).toBe(expected);
  });
});
