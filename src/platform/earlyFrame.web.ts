import type * as native from './earlyFrame';
import { dropEarlyFrame } from '../station/engine/web/earlyFrame';

export { dropEarlyFrame };

({ dropEarlyFrame }) satisfies typeof native;
