import { acknowledging, answerFailure, keep, readEmptySaved } from '@/api/core/answerChecks';
import { ENDPOINTS } from '@/api/core/endpoints';
import { read } from '@/api/core/read';

describe('saved answers', () => {
  it.each<[string, (value: unknown, path: string) => unknown]>([
    ['readEmptySaved', readEmptySaved],
    ['keep', keep],
  ])('%s refuses an answer that saved nothing', (_name, reader) => {
    expect(() => reader({ saved: false, id: 1 }, 'data')).toThrow('API request: data.saved is false');
  });

  it('keeps an answer unchanged, and reads any object as an empty record', () => {
    const answer = { id: 1, saved: true };
    expect(keep(answer, 'data')).toBe(answer);
    expect(readEmptySaved(answer, 'data')).toEqual({});
    expect(() => readEmptySaved([], 'data')).toThrow('API request: data is not an object');
  });

  it('acknowledging refuses an answer about something else', () => {
    const reader = acknowledging(
      read.object({ id: read.text }),
      '12',
      (answer) => answer.id,
      'does not acknowledge the submitted item',
    );
    expect(reader({ id: '12' }, 'data')).toEqual({ id: '12' });
    expect(() => reader({ id: '13' }, 'data')).toThrow('API request: data does not acknowledge the submitted item');
  });

  it('names the request in a failure the client finds', () => {
    expect(answerFailure(ENDPOINTS.approvals, 'data', 'changed public-ID ordering').message).toBe(
      'GET /approvals: data changed public-ID ordering',
    );
  });
});
