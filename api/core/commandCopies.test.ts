import { copyThroughJson, hasOnlyKeys } from '@/api/core/commandCopies';

describe('command copies', () => {
  it('copies through JSON, dropping members that hold nothing', () => {
    const source = { kind: 'x', body: { a: 1, b: undefined }, c: undefined };
    const copy = copyThroughJson(source);
    expect(copy).toEqual({ kind: 'x', body: { a: 1 } });
    expect((copy as { body: object }).body).not.toBe(source.body);
  });

  it.each<[string, unknown]>([
    ['a bigint', { n: 1n }],
    ['nothing', undefined],
    [
      'a cycle',
      (() => {
        const a: Record<string, unknown> = {};
        a.self = a;
        return a;
      })(),
    ],
  ])('gives undefined for %s', (_name, value) => {
    expect(copyThroughJson(value)).toBeUndefined();
  });

  it.each<[unknown, boolean]>([
    [{ kind: 'a' }, true],
    [{ kind: 'a', extra: 1 }, false],
    [[], false],
    [null, false],
  ])('hasOnlyKeys %j', (value, expected) => {
    expect(hasOnlyKeys(value, ['kind', 'body'])).toBe(expected);
  });
});
