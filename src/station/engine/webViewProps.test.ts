import { webEngineSettings } from '../webEngineSettings';
import { completeSettings, webViewProps } from './webViewProps';

describe('webViewProps', () => {
  test('the navigation flag is absent as built and on at creation with a handler', () => {
    const built = webEngineSettings();
    expect(built).not.toHaveProperty('useShouldOverrideUrlLoading');
    expect(completeSettings(built, true).useShouldOverrideUrlLoading).toBe(true);
    expect(completeSettings(built, false)).not.toHaveProperty('useShouldOverrideUrlLoading');
    expect(completeSettings({ ...built, useShouldOverrideUrlLoading: false }, true)).toMatchObject({
      useShouldOverrideUrlLoading: false,
    });
  });

  test('maps onto the engine for the behaviours the station relies on', () => {
    const props = webViewProps(webEngineSettings());
    // A pinch leaves the scale unchanged, and no zoom buttons appear.
    expect(props).toMatchObject({ setBuiltInZoomControls: false, setDisplayZoomControls: false });
    // Media plays without a tap, in place.
    expect(props).toMatchObject({
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
    });
    // Pages keep their own colours; scripts cannot open windows.
    expect(props).toMatchObject({
      forceDarkOn: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    // Empty texts mean the engine's own user agent.
    expect(props.userAgent).toBeUndefined();
    expect(props.applicationNameForUserAgent).toBeUndefined();
    // Cross-site cookies are Android's switch; iOS has none.
    expect(props).toMatchObject({ thirdPartyCookiesEnabled: true });
    // iOS has no back key: the back swipe goes back through the page's history.
    expect(props).toMatchObject({ allowsBackForwardNavigationGestures: true });
  });
});
