import type * as native from './earlyFrame';
import { dropEarlyFrame, takeEarlyMenu } from '../station/engine/web/earlyFrame';

export type { EarlyMenu } from './earlyFrame';
export { dropEarlyFrame, takeEarlyMenu };

({ dropEarlyFrame, takeEarlyMenu }) satisfies typeof native;
