import type { CSSProperties } from 'react';

import type { WebEngineSettings } from '../../webEngineSettings';
import { parseUrl } from '../../../addresses';

/** What the frame is created with; none of it changes afterwards. */
export type FrameAttributes = {
  src: string;
  /** The page shares the app's origin, so the app can see into the frame and act there. */
  sameOrigin: boolean;
  sandbox: string;
  allow: string;
  /** Its name, for a screen reader. */
  title: string;
  style: CSSProperties;
};

/**
 * The settings record as an iframe takes it, for a frame that opens `url` in the app at
 * `appOrigin`. Without allow-top-navigation the page's own navigations of the app's window are
 * refused: across origins a page can do nothing else to the app, so it can never navigate or
 * replace it. A page of the app's own origin can still run script in the app's window, since
 * the sandbox is no wall between documents of one origin.
 */
export function frameAttributes(
  url: string,
  settings: WebEngineSettings,
  appOrigin: string,
): FrameAttributes {
  const sameOrigin = parseUrl(url)?.origin === appOrigin;
  const sandbox = [
    settings.javaScriptEnabled && 'allow-scripts',
    'allow-same-origin allow-forms allow-modals',
    // A same-origin frame's new windows go through the navigation policy instead.
    !sameOrigin && 'allow-popups allow-popups-to-escape-sandbox',
  ];
  const allow = [
    settings.geolocationEnabled && 'geolocation',
    !settings.mediaPlaybackRequiresUserGesture && 'autoplay',
    // Full screen would lay the page over the app's controls, the menu button among them.
    "fullscreen 'none'",
  ];
  return {
    src: url,
    sameOrigin,
    sandbox: sandbox.filter(Boolean).join(' '),
    allow: allow.filter(Boolean).join('; '),
    title: 'velmo F&B web system',
    style: {
      ...frameStyle,
      backgroundColor: settings.transparentBackground ? 'transparent' : '#ffffff',
    },
  };
}

const frameStyle = {
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 0,
  minHeight: 0,
  width: '100%',
  border: 'none',
  display: 'block',
} satisfies CSSProperties;
