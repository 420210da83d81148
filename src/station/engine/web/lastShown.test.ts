/*
 * Replays short sequences of page events on a fresh `LastShown` and checks the address that one
 * final `putBack` gives. State is built only through the class's own methods.
 */
import { LastShown } from './lastShown';

describe('LastShown', () => {
  const kds = 'http://127.0.0.1:8080/fnb/kds';
  const oss = 'http://127.0.0.1:8080/fnb/oss';
  type Step = ['seen' | 'moved', string] | ['putBack'];

  test.each<[string, Step[], string | undefined]>([
    ['nothing shown yet', [], undefined],
    ['a page seen', [['seen', kds]], kds],
    [
      'a page that moved since',
      [
        ['seen', kds],
        ['moved', oss],
      ],
      oss,
    ],
    ['while a putting back has not landed', [['seen', kds], ['putBack']], undefined],
    ['once the putting back has landed', [['seen', kds], ['putBack'], ['seen', kds]], kds],
    ['a move while putting back', [['seen', kds], ['putBack'], ['moved', oss]], undefined],
  ])('the way back, with %s', (_, steps, back) => {
    const lastShown = new LastShown();
    for (const [step, url] of steps) {
      if (step === 'putBack') lastShown.putBack();
      else lastShown[step](url);
    }
    // This call is a putting back too, so a row with one still outstanding gets undefined.
    expect(lastShown.putBack()).toBe(back);
  });
});
