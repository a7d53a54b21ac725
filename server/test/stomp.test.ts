import { describe, expect, it } from 'vitest';
import {
  FrameParser,
  StompProtocolError,
  encodeFrame,
  header,
  negotiateHeartBeat,
  negotiateVersion,
  type StompVersion,
} from '../src/chat/stomp.js';

function parserAt(version: StompVersion): FrameParser {
  const parser = new FrameParser();
  parser.version = version;
  return parser;
}

describe('FrameParser', () => {
  it('reads several frames from one piece, with heart-beats and CR LF lines between them', () => {
    const parser = parserAt('1.2');
    const frames = parser.push('\n\r\nSEND\r\ndestination:/a\r\n\r\none\0\n\nSEND\ndestination:/b\n\ntwo\0\r\n');
    expect(frames.map((f) => [f.command, header(f, 'destination'), f.body.toString()])).toEqual([
      ['SEND', '/a', 'one'],
      ['SEND', '/b', 'two'],
    ]);
    expect(parser.buffered).toBe(0);
  });

  it('reads a frame delivered one octet at a time, a multi-octet character split across pieces', () => {
    const text = encodeFrame('SEND', { destination: '/app/x' }, '{"message":"مرحبا ✓"}');
    const bytes = Buffer.from(text, 'utf8');
    const parser = parserAt('1.2');
    const frames = [];
    for (let i = 0; i < bytes.length; i++) frames.push(...parser.push(bytes.subarray(i, i + 1)));
    expect(frames).toHaveLength(1);
    expect(frames[0]!.body.toString('utf8')).toBe('{"message":"مرحبا ✓"}');
  });

  it('takes exactly content-length octets, NULs included', () => {
    const body = Buffer.from('a\0b', 'utf8');
    const frame = Buffer.concat([Buffer.from('SEND\ndestination:/q\ncontent-length:3\n\n'), body, Buffer.from('\0SEND\ndestination:/r\n\nz\0')]);
    const frames = parserAt('1.2').push(frame);
    expect(frames[0]!.body).toEqual(body);
    expect(frames[1]!.body.toString()).toBe('z');
  });

  it('keeps the first of repeated headers', () => {
    const frame = parserAt('1.2').push('SEND\ndestination:/first\ndestination:/second\n\n\0')[0]!;
    expect(header(frame, 'destination')).toBe('/first');
    expect(frame.headers).toHaveLength(2);
  });

  it.each([
    ['1.2', 'SEND', 'a\\nb\\cc\\\\d\\re', 'a\nb:c\\d\re'],
    ['1.1', 'SEND', 'a\\nb\\cc\\\\d', 'a\nb:c\\d'],
    ['1.0', 'SEND', 'a\\nb', 'a\\nb'],
    ['1.2', 'CONNECT', 'a\\nb', 'a\\nb'],
  ] as const)('in %s a %s frame reads the header %j as %j', (version, command, raw, value) => {
    const frame = parserAt(version).push(`${command}\nx:${raw}\n\n\0`)[0]!;
    expect(header(frame, 'x')).toBe(value);
  });

  it.each([
    ['an undefined escape', '1.2', 'SEND\nx:a\\tb\n\n\0'],
    ['\\r before 1.2', '1.1', 'SEND\nx:a\\rb\n\n\0'],
    ['a header line without a colon', '1.2', 'SEND\nnocolon\n\n\0'],
    ['a lower-case command', '1.2', 'send\n\n\0'],
    ['a malformed content-length', '1.2', 'SEND\ncontent-length:abc\n\n\0'],
    ['a body longer than its content-length', '1.2', 'SEND\ncontent-length:1\n\nab\0'],
  ] as const)('refuses %s', (_label, version, text) => {
    expect(() => parserAt(version).push(text)).toThrow(StompProtocolError);
  });

  it('refuses a frame larger than its limit, announced or not', () => {
    const small = () => new FrameParser({ maxFrameBytes: 100, maxHeaders: 8 });
    expect(() => small().push(`SEND\ncontent-length:500\n\n`)).toThrow('frame too large');
    expect(() => small().push(`SEND\n\n${'x'.repeat(200)}`)).toThrow('frame too large');
    expect(() => small().push(`SEND\n${'h:v\n'.repeat(9)}\n\0`)).toThrow('too many headers');
  });

  it('waits for the rest of an incomplete frame', () => {
    const parser = parserAt('1.2');
    expect(parser.push('SEND\ndestination:/a\n\nhal')).toEqual([]);
    expect(parser.push('f')).toEqual([]);
    expect(parser.push('\0').map((f) => f.body.toString())).toEqual(['half']);
  });
});

describe('encodeFrame', () => {
  it('escapes headers from 1.1 on, counts the body in octets, and reads back unchanged', () => {
    const text = encodeFrame('MESSAGE', { destination: '/topic/a:b', note: 'line\nbreak\\' }, 'سلام');
    expect(text).toContain('destination:/topic/a\\cb\n');
    expect(text).toContain(`content-length:${Buffer.byteLength('سلام')}\n`);
    const frame = parserAt('1.2').push(text)[0]!;
    expect(header(frame, 'destination')).toBe('/topic/a:b');
    expect(header(frame, 'note')).toBe('line\nbreak\\');
    expect(frame.body.toString()).toBe('سلام');
  });

  it('leaves CONNECTED headers and 1.0 headers as they are, and an empty body without length', () => {
    expect(encodeFrame('CONNECTED', { version: '1.2', server: 'a:b' })).toBe('CONNECTED\nversion:1.2\nserver:a:b\n\n\0');
    expect(encodeFrame('MESSAGE', { destination: 'a:b' }, '', '1.0')).toBe('MESSAGE\ndestination:a:b\n\n\0');
  });
});

describe('negotiation', () => {
  it.each([
    [undefined, '1.0'],
    ['1.0,1.1,1.2', '1.2'],
    ['1.1, 1.0', '1.1'],
    ['2.0,1.0', '1.0'],
    ['2.0', null],
  ])('accept-version %j gives %j', (offer, agreed) => {
    expect(negotiateVersion(offer)).toBe(agreed);
  });

  it.each([
    ['5000,5000', [5000, 5000], { outgoing: 5000, incoming: 5000 }],
    ['1000,10000', [5000, 5000], { outgoing: 10000, incoming: 5000 }],
    ['0,5000', [5000, 5000], { outgoing: 5000, incoming: 0 }],
    ['5000,0', [0, 5000], { outgoing: 0, incoming: 5000 }],
    [undefined, [5000, 5000], { outgoing: 0, incoming: 0 }],
    ['x,1', [5000, 5000], null],
  ] as const)('client %j with server %j gives %j', (client, server, agreed) => {
    expect(negotiateHeartBeat(client, server)).toEqual(agreed);
  });
});
