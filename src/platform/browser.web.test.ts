import { openInBrowser } from './browser.web';

describe('openInBrowser on the web', () => {
  const open = jest.fn();
  beforeEach(() => {
    Object.assign(globalThis, { window: { open } });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'window');
  });

  test.each(['https://example.org/menu?day=1', 'mailto:kitchen@example.org', 'tel:+15550100'])(
    'hands %s to a new browsing context, never the app',
    async (url) => {
      await openInBrowser(url);
      expect(open.mock.calls).toEqual([[url, '_blank', 'noopener']]);
    },
  );

  test.each([
    'blob:https://fnb.example.com/4b6c8a60-0d9e-4d5e-9a8f-1c2b3d4e5f60',
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'about:blank',
    'data:text/html,<script>alert(1)</script>',
    '/relative/to/the/app',
  ])('refuses %s, which would run as the app or as script', async (url) => {
    await expect(openInBrowser(url)).rejects.toThrow('Not opened');
    expect(open).not.toHaveBeenCalled();
  });
});
