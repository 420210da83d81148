import { baseUrl } from '../settings';

/** One device mode: what the device is, and which page of the web system it shows. */
export class FnbMode {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly emoji: string,
    readonly path: string,
    readonly description: string,
  ) {}

  get url(): string {
    return baseUrl + this.path;
  }
}

export const fnbModes: readonly FnbMode[] = Object.freeze([
  new FnbMode('pos', 'POS', '\u{1F9FE}', '/fnb/pos', 'Take orders & payments'),
  new FnbMode('kds', 'KDS', '\u{1F373}', '/fnb/kds', 'Kitchen display'),
  new FnbMode('oss', 'OSS', '\u{1F4FA}', '/fnb/oss', 'Order status screen'),
]);

export function modeById(id: string | null | undefined): FnbMode | undefined {
  return fnbModes.find((mode) => mode.id === id);
}
