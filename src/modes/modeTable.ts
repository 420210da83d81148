/**
 * The device modes as plain data, in picker order: what each device is, and which page of the
 * web system it shows. The web release's start reads the paths too, before the app's code runs.
 */
export const modeRows = [
  {
    id: 'pos',
    label: 'POS',
    emoji: '\u{1F9FE}',
    path: '/fnb/pos',
    description: 'Take orders & payments',
  },
  { id: 'kds', label: 'KDS', emoji: '\u{1F373}', path: '/fnb/kds', description: 'Kitchen display' },
  {
    id: 'oss',
    label: 'OSS',
    emoji: '\u{1F4FA}',
    path: '/fnb/oss',
    description: 'Order status screen',
  },
] as const;

/** Where the chosen mode's id is stored; the web release's start reads it too. */
export const modeKey = 'fnb_mode';

/** The address of a mode's page on the web system at `origin`: the two joined as they are. */
export const modeUrl = (origin: string, path: string) => origin + path;
