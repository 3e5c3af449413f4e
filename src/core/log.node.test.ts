/*
 * Pins down how log parts become one line and which values are masked on the way. The table
 * compares whole lines, so a change in spacing, key order or redaction shows up at once. The
 * remaining tests cover a record that prints through its own text form, and the capture helper,
 * which has to stop collecting on request.
 */
import { User } from '@/data/records';

import { captureLog, formatLogLine, log } from './log';

describe('log lines', () => {
  test.each<[string, unknown[], string]>([
    [
      'parts are joined as they are',
      ['Update Profile: ', { name: 'R' }],
      'Update Profile: {"name":"R"}',
    ],
    ['absent values print as null', ['lastPage: ', undefined], 'lastPage: null'],
    ['errors print with their name', [new TypeError('bad')], 'TypeError: bad'],
    [
      'secret fields of objects, nested and in lists',
      [
        {
          email: 'a@b',
          password: 'pw',
          tokens: [{ id_token: 't1' }],
          auth: { access_token: 't2' },
        },
      ],
      '{"email":"a@b","password":"[redacted]","tokens":[{"id_token":"[redacted]"}],"auth":{"access_token":"[redacted]"}}',
    ],
    [
      'cookie headers in any spelling',
      [{ Cookie: 'sid=abc', 'Set-Cookie': ['sid=abc; Path=/'], 'content-type': 'text/html' }],
      '{"Cookie":"[redacted]","Set-Cookie":"[redacted]","content-type":"text/html"}',
    ],
    [
      'session ids inside texts',
      ['got session_id=abc123; Path=/'],
      'got session_id=[redacted]; Path=/',
    ],
    ['JSON texts', ['{"cookie":"sid=abc","uid":1}'], '{"cookie":"[redacted]","uid":1}'],
    [
      'backup codes, short password names and refresh tokens, as keys and inside texts',
      [
        { backup_code: 'B1', backupCode: 'B2', pwd: 'p1', refresh_token: 'r1', refreshToken: 'r2' },
        ' backup_code: B3, pwd=p2, "refresh_token":"r3"',
      ],
      '{"backup_code":"[redacted]","backupCode":"[redacted]","pwd":"[redacted]","refresh_token":"[redacted]","refreshToken":"[redacted]"} backup_code: [redacted], pwd=[redacted], "refresh_token":"[redacted]"',
    ],
    ['an absent secret stays visible as null', [{ cookie: null }], '{"cookie":null}'],
    ['plain words are left alone', ['login. cookie not found.'], 'login. cookie not found.'],
  ])('%s', (_name, parts, line) => {
    expect(formatLogLine(parts)).toBe(line);
  });

  test('a record printed through its text form loses its cookie', () => {
    // The record becomes text before its fields could be walked, so the cookie is caught by the
    // pattern for texts, not by the key check.
    const line = formatLogLine(['user: ', User.fromJson({ uid: 7, cookie: 'sid=abc' })]);
    expect(line).toContain('User(uid: 7, ');
    // An unquoted value ends at the comma, so the fields after the cookie stay readable.
    expect(line).toContain('cookie: [redacted], ');
    expect(line).not.toContain('sid=abc');
  });
});

test('captureLog collects lines until stopped', () => {
  const capture = captureLog();
  log.debug('one');
  // Stopping takes the sink out of the shared set; lines collected before that stay in the list.
  capture.stop();
  log.debug('two');
  expect(capture.lines).toEqual(['one']);
});
