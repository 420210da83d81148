import { baseUrl } from '../settings';
import { modeRows, modeUrl } from './modeTable';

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
    return modeUrl(baseUrl, this.path);
  }
}

export const fnbModes: readonly FnbMode[] = Object.freeze(
  modeRows.map((row) => new FnbMode(row.id, row.label, row.emoji, row.path, row.description)),
);

export function modeById(id: string | null | undefined): FnbMode | undefined {
  return fnbModes.find((mode) => mode.id === id);
}
