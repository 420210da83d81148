import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { I18nManager } from 'react-native';

import { prompt } from '../../test/rootFixtures';

describe('the reading direction on a device', () => {
  test("React Native's mirroring is off as the app loads, before its first render", async () => {
    const events: string[] = [];
    const record = (name: string) => (value: boolean) => void events.push(`${name}(${value})`);
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(record('allowRTL'));
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation(record('forceRTL'));
    // Loaded here, not above, so that the spies see what the module does as it loads.
    const { VelmoFnbApp } = await import('./VelmoFnbApp');
    render(
      <Profiler id="app" onRender={() => events.push('render')}>
        <VelmoFnbApp />
      </Profiler>,
    );
    expect(await screen.findByText(prompt)).toBeOnTheScreen();
    expect(events.slice(0, 3)).toEqual(['allowRTL(false)', 'forceRTL(false)', 'render']);
    expect(events.filter((event) => event !== 'render')).toHaveLength(2);
  });
});
