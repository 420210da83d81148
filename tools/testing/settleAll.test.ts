/*
 * Checks the order of settleAll's values, the moment it rejects and the failure it reports.
 * Deferred promises let a test settle tasks by hand, so the order of completion is set by the test
 * and not by timing.
 */
import { settleAll } from './settleAll';
import { deferred } from '../../test/deferred';

describe('settleAll', () => {
  test('resolves with every value, in the order given', async () => {
    const late = deferred<string>();
    const all = settleAll([
      ['late', late.promise],
      ['early', Promise.resolve('early value')],
    ]);
    // The other task was resolved from the start, so values gathered by completion would come out
    // reversed.
    late.resolve('late value');
    await expect(all).resolves.toEqual(['late value', 'early value']);
  });

  test('rejects only once the tasks still running have settled', async () => {
    const failing = deferred<void>();
    const running = deferred<void>();
    let rejected = false;
    // The catch makes `all` fulfil even after a failure, so awaiting it below cannot throw.
    const all = settleAll([
      ['the build that fails', failing.promise],
      ['the build still running', running.promise],
    ]).catch(() => (rejected = true));
    failing.reject(new Error('no space left'));
    // A whole turn of the event loop after the failure, while the other build holds the folder.
    await new Promise((resolve) => setImmediate(resolve));
    expect(rejected).toBe(false);
    running.resolve();
    await all;
    expect(rejected).toBe(true);
  });

  test('rejects with the first failure, named, keeping its message and the error itself', async () => {
    const first = deferred<void>();
    const second = deferred<void>();
    const original = new Error('expo export exited with 1:\nUnable to resolve module');
    const all = settleAll([
      ['the kiosk build', second.promise],
      ['the preview build', first.promise],
      ['the release build', Promise.resolve()],
    ]);
    // Listed second but rejected first: the failure named goes by time, not by position.
    first.reject(original);
    await new Promise((resolve) => setImmediate(resolve));
    // A later failure, such as one the first one's cleanup would cause, does not take its place.
    second.reject(new Error('ENOTEMPTY: directory not empty, rmdir'));
    const error: Error = await all.then(
      () => {
        // The rejection handler beside this one does not catch this throw, so an unexpected
        // success fails the test.
        throw new Error('settleAll resolved');
      },
      (reason: Error) => reason,
    );
    // Two of three tasks fail, hence 2 - 1 = 1 more.
    expect(error.message).toBe(
      'the preview build failed (and 1 more after it): expo export exited with 1:\nUnable to resolve module',
    );
    expect(error.cause).toBe(original);
  });

  test('names a failure that is not an Error', async () => {
    // A bare string has no message, so String(error) supplies the text.
    await expect(settleAll([['the icons', Promise.reject('killed')]])).rejects.toThrow(
      'the icons failed: killed',
    );
  });
});
