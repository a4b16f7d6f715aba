/*
 * Checks the two lookups needed before connecting to a display: the socket path from a DISPLAY
 * value and the cookie from authority data. Both work on plain values, so no X server is needed;
 * entries are packed in memory, and each cookie repeats one byte to show which entry was picked.
 */
import { describe, expect, it } from 'vitest';
import { cookieFor, localDisplay } from './x11';

/** One Xauthority entry: family, address, display number, auth name, auth data. */
function entry(family: number, address: string, number: string, name: string, data: Buffer): Buffer {
  const field = (value: Buffer) => {
    const length = Buffer.alloc(2);
    length.writeUInt16BE(value.length);
    return Buffer.concat([length, value]);
  };
  const head = Buffer.alloc(2);
  head.writeUInt16BE(family);
  return Buffer.concat([
    head,
    field(Buffer.from(address)),
    field(Buffer.from(number)),
    field(Buffer.from(name)),
    field(data),
  ]);
}

const cookie = (byte: number) => Buffer.alloc(16, byte);

describe('reaching the local display', () => {
  it.each([
    { display: ':0', socket: '/tmp/.X11-unix/X0' },
    { display: ':12.0', socket: '/tmp/.X11-unix/X12' },
    { display: 'unix:3', socket: '/tmp/.X11-unix/X3' },
    { display: 'remote-host:0', socket: null },
    { display: '', socket: null },
  ])('finds the socket of DISPLAY=$display', ({ display, socket }) => {
    expect(localDisplay(display)?.socket ?? null).toBe(socket);
  });

  it('takes the local cookie of the display asked for', () => {
    const file = Buffer.concat([
      entry(0, '10.0.0.2', '1', 'MIT-MAGIC-COOKIE-1', cookie(1)),
      entry(256, 'host', '0', 'MIT-MAGIC-COOKIE-1', cookie(2)),
      entry(256, 'host', '1', 'XDM-AUTHORIZATION-1', cookie(3)),
      entry(256, 'host', '1', 'MIT-MAGIC-COOKIE-1', cookie(4)),
    ]);
    // The first entry fails on its family, the second on its display number and the third on its
    // auth name, leaving only the fourth.
    expect(cookieFor(file, '1')).toEqual(cookie(4));
    expect(cookieFor(file, '7')).toBeNull();
  });

  it('takes a cookie for any display, and reads a cut-off file as having none', () => {
    const wild = entry(65535, '', '', 'MIT-MAGIC-COOKIE-1', cookie(5));
    expect(cookieFor(wild, '9')).toEqual(cookie(5));
    // The data field still announces 16 bytes but only 12 remain, so the lookup gives null rather
    // than a shortened cookie.
    expect(cookieFor(wild.subarray(0, wild.length - 4), '9')).toBeNull();
  });
});
