/*
 * Runs releaseOriginProblems over small environment objects and checks which variables it
 * complains about, then pins the full text of one message. Nothing touches the real environment,
 * since the variables are passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { releaseOriginProblems } from './releaseOrigins.ts';

describe('releaseOriginProblems', () => {
  // The second column lists the variables expected to fail. Hosts are compared whole, so
  // 127.0.0.1.example.com is not loopback, and neither is 10.0.2.2. An address without a scheme
  // fails to parse as a URL, and the opt-out works with exactly '1', not 'true'.
  it.each([
    [{}, []],
    [{ VITE_KUVO_API_ORIGIN: 'https://api.example.com', VITE_KUVO_WS_ORIGIN: 'wss://ws.example.com' }, []],
    [{ VITE_KUVO_API_ORIGIN: 'https://api.example.com/api/v1/' }, []],
    [{ VITE_KUVO_API_ORIGIN: 'http://127.0.0.1:8000' }, []],
    [{ VITE_KUVO_API_ORIGIN: 'http://localhost:8000', VITE_KUVO_WS_ORIGIN: 'ws://localhost:8000' }, []],
    [{ VITE_KUVO_API_ORIGIN: 'http://[::1]:8000' }, []],
    [{ VITE_KUVO_API_ORIGIN: 'http://api.example.com' }, ['VITE_KUVO_API_ORIGIN']],
    [
      { VITE_KUVO_API_ORIGIN: 'https://api.example.com', VITE_KUVO_WS_ORIGIN: 'ws://ws.example.com' },
      ['VITE_KUVO_WS_ORIGIN'],
    ],
    [{ VITE_KUVO_API_ORIGIN: 'http://127.0.0.1.example.com' }, ['VITE_KUVO_API_ORIGIN']],
    [
      { VITE_KUVO_API_ORIGIN: 'http://10.0.2.2:8000', VITE_KUVO_WS_ORIGIN: 'ws://10.0.2.2:8000' },
      ['VITE_KUVO_API_ORIGIN', 'VITE_KUVO_WS_ORIGIN'],
    ],
    [{ VITE_KUVO_API_ORIGIN: 'api.example.com' }, ['VITE_KUVO_API_ORIGIN']],
    [{ VITE_KUVO_API_ORIGIN: 'http://10.0.2.2:8000', VITE_KUVO_ALLOW_INSECURE_ORIGIN: '1' }, []],
    [
      { VITE_KUVO_API_ORIGIN: 'http://10.0.2.2:8000', VITE_KUVO_ALLOW_INSECURE_ORIGIN: 'true' },
      ['VITE_KUVO_API_ORIGIN'],
    ],
  ])('%o: problems with %j', (env, variables) => {
    const problems = releaseOriginProblems(env);
    // Each message starts with its variable's name, so the first word identifies it; the API
    // origin is reported before the socket's.
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual(variables);
  });

  it('names the variable, the scheme it needs and the way out', () => {
    expect(releaseOriginProblems({ VITE_KUVO_API_ORIGIN: 'http://api.example.com' })).toEqual([
      'VITE_KUVO_API_ORIGIN must use https ("http://api.example.com"): tokens would cross the network in clear text. ' +
        'Loopback hosts (127.0.0.1, localhost, ::1) are allowed; set VITE_KUVO_ALLOW_INSECURE_ORIGIN=1 for a test network.',
    ]);
  });
});
