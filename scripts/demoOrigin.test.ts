import { describe, expect, it } from 'vitest';
import { demoApiOrigin } from './demoOrigin.ts';

describe('demoApiOrigin', () => {
  it.each([
    ['127.0.0.1', '8000', 'http://127.0.0.1:8000'],
    ['127.0.0.1', '29000', 'http://127.0.0.1:29000'],
    ['0.0.0.0', '29000', 'http://127.0.0.1:29000'],
    ['::1', '29000', 'http://[::1]:29000'],
    ['localhost', '8001', 'http://localhost:8001'],
  ])('%s with backend port %s builds against %s', (host, port, origin) => {
    expect(demoApiOrigin(host, port)).toBe(origin);
  });
});
