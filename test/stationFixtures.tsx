import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from './render';
import { liveWebView } from './webViewDouble';
import { modeById } from '../src/modes/modes';
import * as engine from '../src/station/engine/WebEngine';
import type { WebController, WebEngineProps } from '../src/station/engine/types';
import { FnbWebView } from '../src/station/FnbWebView';

export const kds = modeById('kds')!;
export const rows = ['Reload', 'Change device mode, Currently: KDS', 'Exit app', 'Stay'];

export const sheetOpen = () => screen.queryByTestId('actionMenuSheet') !== null;
/** The menu's code loads on first need, so the sheet opens a few ticks after the press. */
export const sheetOpens = () => screen.findByTestId('actionMenuSheet');
export const openMenu = async () => {
  fireEvent.press(screen.getByTestId('fnbMenu'));
  await sheetOpens();
};
export const menuRows = () => within(screen.getByTestId('actionMenuSheet')).getAllByRole('button');
export const pressRow = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/** A tap on the dimmed screen, which screen readers are not shown. */
export const tapOutside = () =>
  fireEvent(
    screen.getByTestId('actionMenuBackdrop', { includeHiddenElements: true }),
    'responderRelease',
  );

export function renderStation(onChangeMode = jest.fn(() => Promise.resolve())) {
  renderWithProviders(<FnbWebView mode={kds} onChangeMode={onChangeMode} />);
  return { onChangeMode, webView: liveWebView() };
}

/** Engines that hand over the given controller, or none; returns the last engine's props. */
export function engineWith(controller: Partial<WebController> | undefined) {
  let last: WebEngineProps | undefined;
  jest.replaceProperty(engine, 'WebEngine', ((props: WebEngineProps) => {
    last = props;
    if (controller) props.onCreated(controller as WebController);
    return null;
  }) as unknown as typeof engine.WebEngine);
  return () => last!;
}

export function renderStationWith(controller: Partial<WebController> | undefined) {
  engineWith(controller);
  renderWithProviders(<FnbWebView mode={kds} onChangeMode={jest.fn()} />);
}
